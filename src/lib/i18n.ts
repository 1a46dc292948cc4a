// Interface language and translations: the language rule, the one shared translation store that
// loads locales/<lang>/translation.json next to the page, and key lookups. The app uses one file a
// language, keys with dots and plain `{{name}}` values, so a small store of its own does the work of a
// translation library at a fraction of the first load.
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

/** The file loader's settings. */
export interface LoaderOptions {
  crossDomain?: boolean;
  withCredentials?: boolean;
  customHeaders?: Record<string, string> | (() => Record<string, string>);
}

/** How the request function answers the loader: an error text or nothing, and the answer record. */
export type RequestCallback = (error: string | undefined, answer: { status: number; data: string } | undefined) => void;

/** Reads a translation file for the loader; a packaged file answers with status 0. */
export function requestWithXmlHttpRequest(
  options: LoaderOptions,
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

type Texts = { [key: string]: string | Texts };

/** The loaded file: its language and texts (none after a file that could not be read). */
let loaded: { lang: Lang; texts: Texts } | null = null;
const languageListeners: ((lang: Lang) => void)[] = [];

/** Runs now (when a language is in force) and at every change of the language in force. */
export function onLanguageChanged(cb: (lang: Lang) => void): void {
  languageListeners.push(cb);
  if (loaded) cb(loaded.lang);
}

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

/** Reads a language's file; an unreadable one gives no texts, and the promise still settles. */
function readFile(lang: Lang): Promise<Texts> {
  return new Promise((resolve) => {
    requestWithXmlHttpRequest({}, `locales/${lang}/translation.json`, undefined, (error, answer) => {
      if (error || !answer || answer.status >= 400) return resolve({});
      try {
        const parsed: unknown = JSON.parse(answer.data);
        resolve(parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Texts) : {});
      } catch {
        resolve({});
      }
    });
  });
}

/** Each setup and switch reads the file again, so no text of an earlier read outlives it. */
function load(lang: Lang): Promise<void> {
  return enqueue(async () => {
    const texts = await readFile(lang);
    const changed = loaded?.lang !== lang;
    loaded = { lang, texts };
    if (changed) for (const cb of languageListeners) cb(lang);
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
  return load(lang);
}

/** The text of a key in the loaded file, or nothing when the file lacks it. */
export function translation(key: string, vars?: Record<string, unknown>): string | undefined {
  if (!loaded || !key) return undefined;
  let node: string | Texts | undefined = loaded.texts;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  if (typeof node !== 'string') return undefined;
  // "{{name}}" takes a value given with the lookup; texts go in as text, so nothing is escaped.
  return vars ? node.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole)) : node;
}

/** The text of a translation key in the interface language; the key itself when missing. */
export function t(key: string, vars?: Record<string, unknown>): string {
  return translation(key, vars) ?? key;
}

/** Lets a page hand its own setup to the screens that wait on the shared promise. */
export function _setTranslationsReady(p: Promise<void>): void {
  translationsReady = p;
}
