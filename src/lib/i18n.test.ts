/*
 * Runs the language rule, the request function and the setup and switch path of `./i18n` against a
 * fake XMLHttpRequest, a stubbed navigator and localStorage. Setups go through the real queue and
 * file reader, so the requests recorded by `FakeXhr` and the results of `t` show which file was
 * read and kept. The i18n module is loaded once and keeps its language and texts from test to
 * test, so tests that depend on a language store one or stub a device first. `userLang` and
 * `translationsReady` are read through the `i18n` namespace, whose bindings follow each
 * reassignment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from './fake-xhr.testing';
import { dayjs } from './dates';
import * as i18n from './i18n';
import { changeLanguage, deviceLanguage, requestWithXmlHttpRequest, settleUserLang, setupTranslations, t } from './i18n';

/**
 * The same key has a different text in each language, so one lookup tells which file is loaded.
 */
const es = { general: { mycourses: 'Cursos', toastr: { servererrorcontactwithsupport: 'Ha ocurrido un error' } } };
const en = { general: { mycourses: 'Courses' } };

/**
 * Replaces the whole navigator. `deviceLanguage` reads the global at call time, so the stub works
 * although i18n is already imported.
 */
function device(language?: string, userLanguage?: string) {
  vi.stubGlobal('navigator', { language, userLanguage });
}

// A choice left in storage would win over the stubbed device, so storage is emptied before each
// test.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  FakeXhr.reset({ 'locales/es/translation.json': es, 'locales/en/translation.json': en });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('language rule', () => {
  it.each([
    // stored, device tag, older property, language, stored after
    [null, 'es-ES', undefined, 'es', 'es'],
    [null, 'en-GB', undefined, 'en', 'en'],
    [null, 'EN-us', undefined, 'en', 'en'],
    [null, 'pt-BR', undefined, 'es', 'es'],
    [null, 'it-IT', undefined, 'es', 'es'],
    [null, 'fr-FR', undefined, 'es', 'es'],
    [null, undefined, undefined, 'es', 'es'],
    [null, '', 'en-US', 'en', 'en'],
    ['it', 'es-ES', undefined, 'it', 'it'],
    ['pt', 'en-GB', undefined, 'pt', 'pt'],
    ['en', 'es-ES', undefined, 'en', 'en'],
    // Not a language of the app: it would become part of the file path, so the device decides.
    ['../../img/x', 'en-GB', undefined, 'en', 'en'],
    ['fr', 'es-ES', undefined, 'es', 'es'],
  ])('stored %s, device %s / %s gives %s', (stored, tag, older, lang, after) => {
    // Null stands for an absent key; passing it to `setItem` would store the text "null" instead.
    if (stored !== null) localStorage.setItem('languageVTN', stored);
    device(tag, older);
    expect(settleUserLang()).toBe(lang);
    expect(i18n.userLang).toBe(lang);
    // A valid stored value stays as it was, even against the device; otherwise the device's result
    // replaces it. With "fr" stored on an es-ES device, "es" is stored afterwards.
    expect(localStorage.getItem('languageVTN')).toBe(after);
  });

  it('reads the device language from the navigator given', () => {
    expect(deviceLanguage({ language: 'en-AU' })).toBe('en');
    expect(deviceLanguage({})).toBe('es');
  });
});

describe('request function', () => {
  // Resolves with both callback arguments, so a failed load arrives as a value to compare and not
  // as a rejection.
  function request(options: object, url: string) {
    return new Promise<[unknown, unknown]>((resolve) =>
      requestWithXmlHttpRequest(options, url, undefined, (err, res) => resolve([err, res])),
    );
  }

  it('asks for the file as JSON with the loader settings', async () => {
    const [err, res] = await request({ withCredentials: true, customHeaders: { 'X-App': 'student' } }, 'locales/es/translation.json');
    const [xhr] = FakeXhr.sent;
    expect(xhr.method).toBe('GET');
    expect(xhr.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', 'X-App': 'student' });
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.mime).toBe('application/json');
    expect(xhr.body).toBeNull();
    expect(err).toBeUndefined();
    // The data is still raw text here; parsing it is left to the file reader behind
    // `setupTranslations`.
    expect(res).toEqual({ status: 200, data: JSON.stringify(es) });
  });

  it('leaves out the marker header across domains and takes headers from a function', async () => {
    await request({ crossDomain: true, customHeaders: () => ({ 'X-Lang': 'es' }) }, 'locales/es/translation.json');
    expect(FakeXhr.sent[0].headers).toEqual({ 'X-Lang': 'es' });
    expect(FakeXhr.sent[0].withCredentials).toBe(false);
  });

  // Status 0 is answered as 200, and only 400 and above count as errors, so 304 passes with its
  // own status.
  it.each([
    [0, undefined, 200],
    [200, undefined, 200],
    [304, undefined, 304],
    [404, 'Not Found', 404],
    [500, 'Server Error', 500],
  ])('status %i gives error %s and status %i', async (status, error, answered) => {
    FakeXhr.reset({ 'f.json': { status, body: '{}', statusText: error } });
    const [err, res] = await request({}, 'f.json');
    expect(err).toBe(error);
    expect(res).toEqual({ status: answered, data: '{}' });
  });

  it('hands a request that cannot be opened to the library as an error', async () => {
    FakeXhr.failOpen = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [err, res] = await request({}, 'locales/es/translation.json');
    expect(logged).toHaveBeenCalledOnce();
    // The text comes from the catch branch, which calls back with "failed loading" and the address
    // but no answer record.
    expect(err).toMatch(/locales\/es\/translation\.json/);
    expect(res).toBeUndefined();
  });
});

describe('setup and language change', () => {
  it('loads the Spanish file on a Spanish device and looks keys up in it', async () => {
    device('es-ES');
    const ready = setupTranslations();
    // The shared promise is replaced before `setupTranslations` returns, so it can be compared
    // before the load ends.
    expect(i18n.translationsReady).toBe(ready);
    await ready;
    expect(FakeXhr.urls()).toEqual(['locales/es/translation.json']);
    expect(t('general.mycourses')).toBe('Cursos');
    expect(t('general.toastr.servererrorcontactwithsupport')).toBe('Ha ocurrido un error');
    expect(t('general.nothing')).toBe('general.nothing');
    // A namespace is no text.
    expect(t('general')).toBe('general');
    expect(dayjs.locale()).toBe('es');
    // 10:00 UTC on this Monday is still Monday in local time for offsets from -10 to +13 hours.
    expect(dayjs('2024-03-04T10:00:00Z').format('dddd')).toBe('lunes');
  });

  it('reads the file again at each setup; a page of its own keeps the shared promise', async () => {
    device('es-ES');
    const shared = setupTranslations();
    const own = setupTranslations({ shared: false });
    expect(i18n.translationsReady).toBe(shared);
    // Loads are queued, so waiting for the second setup also waits for the first, and both
    // requests are recorded by then.
    await own;
    expect(FakeXhr.urls()).toEqual(['locales/es/translation.json', 'locales/es/translation.json']);
  });

  it('keeps the language in force where the page does not apply the rule', async () => {
    localStorage.setItem('languageVTN', 'es');
    device('es-ES');
    await setupTranslations();
    // Changes storage behind the module's back. Without the rule, and with `userLang` already set,
    // the next setup doesn't read it.
    localStorage.setItem('languageVTN', 'en');
    await setupTranslations({ applyRule: false, shared: false });
    expect(i18n.userLang).toBe('es');
    expect(FakeXhr.urls().at(-1)).toBe('locales/es/translation.json');
  });

  it('switches language without a new setup and stores the choice', async () => {
    device('es-ES');
    await setupTranslations();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await changeLanguage('en');
    expect(logged).toHaveBeenCalledWith('en');
    expect(localStorage.getItem('languageVTN')).toBe('en');
    expect(i18n.userLang).toBe('en');
    expect(FakeXhr.urls().at(-1)).toBe('locales/en/translation.json');
    expect(t('general.mycourses')).toBe('Courses');
    expect(dayjs.locale()).toBe('en');
    // The next setup reads the stored choice.
    await setupTranslations();
    // The device still says es-ES, so "en" can only come from storage.
    expect(i18n.userLang).toBe('en');
    expect(t('general.mycourses')).toBe('Courses');
  });

  it('ignores a language the app does not speak', async () => {
    localStorage.setItem('languageVTN', 'es');
    // Returns before anything is stored or queued.
    await changeLanguage('fr');
    expect(localStorage.getItem('languageVTN')).toBe('es');
  });

  it('loads a file answered with status 0', async () => {
    localStorage.setItem('languageVTN', 'es');
    // A packaged file answers like this; the request function turns the 0 into 200, so the body is
    // parsed as usual.
    FakeXhr.reset({ 'locales/es/translation.json': { status: 0, body: JSON.stringify(es) } });
    await setupTranslations();
    expect(t('general.mycourses')).toBe('Cursos');
  });

  it.each([
    ['missing', { status: 404, body: 'not found', statusText: 'Not Found' }],
    ['failing', { status: 500, body: 'oops', statusText: 'Server Error' }],
    ['not JSON', { status: 200, body: '{"general": ' }],
  ])('a %s file still settles the setup, with keys for texts', async (_label, file) => {
    // The first setup loads real texts, so the last check proves that a failed read replaces them
    // with none instead of leaving the old ones.
    localStorage.setItem('languageVTN', 'es');
    await setupTranslations();
    expect(t('general.mycourses')).toBe('Cursos');
    FakeXhr.reset({ 'locales/es/translation.json': file });
    await setupTranslations();
    // The reset also emptied the list of sent requests, so this counts the second setup alone and
    // shows there is no retry.
    expect(FakeXhr.sent).toHaveLength(1);
    expect(t('general.mycourses')).toBe('general.mycourses');
  });
});
