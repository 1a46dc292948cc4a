// Interface language and translations: the language rule, the one shared i18next instance that
// loads locales/<lang>/translation.json next to the page, and key lookups.
import i18next from 'i18next';
import HttpBackend, { type HttpBackendOptions, type RequestCallback } from 'i18next-http-backend';
import { interfaceLanguages, type Lang } from './tables';

export type { Lang };

/** Local storage key of the chosen interface language; sign-out leaves it. */
export const LANGUAGE_KEY = 'languageVTN';

/** The interface language in force; nothing until the first setup. */
export let userLang: Lang | undefined;

/** Resolves once the translation file of the latest shared setup is loaded (or has failed to load). */
export let translationsReady: Promise<void> = Promise.resolve();

export function isInterfaceLanguage(value: unknown): value is Lang {
  return typeof value === 'string' && (interfaceLanguages as readonly string[]).includes(value);
}

function readStored(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

function store(lang: Lang): void {
  try {
    localStorage.setItem(LANGUAGE_KEY, lang);
  } catch {
    // Private modes may refuse storage; the choice then lasts for this run only.
  }
}

/** The device alone gives Spanish or English: the tag's first two letters when they are "es" or "en". */
export function deviceLanguage(nav: { language?: string; userLanguage?: string } = navigator): Lang {
  const tag = nav.language || nav.userLanguage;
  const primary = tag ? tag.slice(0, 2).toLowerCase() : '';
  return primary === 'en' || primary === 'es' ? primary : 'es';
}

/**
 * Settles `userLang`: the stored choice, else the device's language, which is then stored. A
 * stored value that is no interface language would end up in the file path, so it counts as none.
 */
export function settleUserLang(): Lang {
  const stored = readStored();
  let lang: Lang;
  if (isInterfaceLanguage(stored)) {
    lang = stored;
  } else {
    lang = deviceLanguage();
    store(lang);
  }
  userLang = lang;
  return lang;
}

/** Reads a translation file for the loader; a packaged file answers with status 0. */
export function requestWithXmlHttpRequest(
  options: HttpBackendOptions,
  url: string,
  payload: unknown,
  callback: RequestCallback,
): void {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url, true);
    if (!options.crossDomain) xhr.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
    xhr.withCredentials = !!options.withCredentials;
    if (typeof xhr.overrideMimeType === 'function') xhr.overrideMimeType('application/json');
    const headers = typeof options.customHeaders === 'function' ? options.customHeaders() : options.customHeaders;
    for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4) return;
      const status = xhr.status === 0 ? 200 : xhr.status;
      callback(xhr.status >= 400 ? xhr.statusText || `status ${xhr.status}` : undefined, { status, data: xhr.responseText });
    };
    xhr.send(payload === undefined ? null : JSON.stringify(payload));
  } catch (e) {
    console.error(e);
    // The library must still hear of it, or the setup would never settle.
    callback(`failed loading ${url}`, undefined);
  }
}

let started = false;
// Setups and switches run one after another, so the latest one decides the language.
let chain: Promise<unknown> = Promise.resolve();

function enqueue(step: () => Promise<unknown>): Promise<void> {
  const next = chain.then(step).then(
    () => undefined,
    () => undefined,
  );
  chain = next;
  return next;
}

function load(lang: Lang): Promise<void> {
  return enqueue(async () => {
    if (!started) {
      started = true;
      await i18next.use(HttpBackend).init<HttpBackendOptions>({
        lng: lang,
        fallbackLng: false,
        load: 'currentOnly',
        ns: ['translation'],
        defaultNS: 'translation',
        nsSeparator: false,
        saveMissing: false,
        maxRetries: 0,
        // Texts go in as text, or through the sanitiser; escaping here would show entities.
        interpolation: { escapeValue: false },
        backend: {
          loadPath: 'locales/{{lng}}/{{ns}}.json',
          addPath: 'locales/add/{{lng}}/{{ns}}',
          request: requestWithXmlHttpRequest,
        },
      });
    } else {
      // Each setup reads the file again; a file that fails now leaves no texts of an earlier read.
      i18next.removeResourceBundle(lang, 'translation');
      await i18next.reloadResources([lang], ['translation']);
      await i18next.changeLanguage(lang);
    }
  });
}

export interface SetupOptions {
  /** Settle the language first (panel, welcome and recovery pages); otherwise `userLang` as it is. */
  applyRule?: boolean;
  /** Replace the shared `translationsReady` (panel, course detail); other pages keep their promise. */
  shared?: boolean;
}

/** Sets the shared instance up for the interface language and loads its file. */
export function setupTranslations({ applyRule = true, shared = true }: SetupOptions = {}): Promise<void> {
  const lang = applyRule || !userLang ? settleUserLang() : userLang;
  const ready = load(lang);
  if (shared) translationsReady = ready;
  return ready;
}

/** Switches the interface language and stores the choice; resolves once the library has switched. */
export function changeLanguage(lang: string): Promise<void> {
  if (!isInterfaceLanguage(lang)) return Promise.resolve();
  userLang = lang;
  store(lang);
  console.log(lang);
  if (!started) return load(lang);
  return enqueue(() => i18next.changeLanguage(lang));
}

/** The text of a key in the loaded file, or nothing when the file lacks it. */
export function translation(key: string, vars?: Record<string, unknown>): string | undefined {
  if (!i18next.isInitialized || !key || !i18next.exists(key)) return undefined;
  const text: unknown = i18next.t(key, { ...vars, returnObjects: true });
  return typeof text === 'string' ? text : undefined;
}

/** The text of a translation key in the interface language; the key itself when missing. */
export function t(key: string, vars?: Record<string, unknown>): string {
  return translation(key, vars) ?? key;
}

/** Lets a page hand its own setup to the screens that wait on the shared promise. */
export function _setTranslationsReady(p: Promise<void>): void {
  translationsReady = p;
}
