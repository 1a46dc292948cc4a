/*
 * Drives the address readers by setting the page address through history.replaceState, which
 * changes window.location without loading anything, and passes an address directly where a reader
 * takes one. The address and the spied navigator.language are shared by the tests, so afterEach
 * puts the address back to "/" and restores the spies; otherwise a later case would read what an
 * earlier one left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectLanguage, extractDomain, getParameterByName, getQueryVariable, getQueryVariableFromRewrite } from './query';

const at = (path: string) => history.replaceState(null, '', path);

afterEach(() => {
  at('/');
  vi.restoreAllMocks();
});

describe('extractDomain', () => {
  it.each([
    ['https://academia.es:8443/curso/x', 'academia.es'],
    ['http://www.academia.es', 'www.academia.es'],
    ['academia.es/curso/x', 'academia.es'],
    ['localhost:3000/panel', 'localhost'],
    ['', ''],
  ])('%j gives %j', (url, host) => {
    expect(extractDomain(url)).toBe(host);
  });
});

describe('getQueryVariable', () => {
  // Of two pieces with the same name the first wins. A name without "=" gives "", while false
  // means the name is absent, so callers have to compare with false rather than test for truth.
  it.each([
    ['?a=1&b=x%20y&c', 'b', 'x%20y'],
    ['?a=1&a=2', 'a', '1'],
    ['?a=1&c', 'c', ''],
    ['?a=1', 'd', false],
    ['', 'a', false],
  ])('in %j, %s is %j (undecoded)', (search, name, value) => {
    at(`/curso${search}`);
    expect(getQueryVariable(name)).toBe(value);
  });
});

describe('getParameterByName', () => {
  const URL_ = 'https://academia.es/p?q=caf%C3%A9+con+leche&flag&empty=&x=1#frag';
  it.each([
    ['q', URL_, 'café con leche'],
    ['flag', URL_, ''],
    ['empty', URL_, ''],
    ['x', URL_, '1'],
    ['missing', URL_, null],
    // The name is matched as it is written, not as a pattern.
    ['a.b', 'https://academia.es/?axb=1', null],
    ['a.b', 'https://academia.es/?a.b=2', '2'],
    // A malformed escape is kept as it stands instead of breaking the page.
    ['bad', 'https://academia.es/?bad=100%+seguro', '100% seguro'],
  ])('%s in %s is %j', (name, url, value) => {
    // In the `bad` row "+" becomes a blank before decoding, so "100%+seguro" turns into "100%
    // seguro"; decoding then throws on "% s" and that text is returned with its blank.
    expect(getParameterByName(name, url)).toBe(value);
  });

  it('reads the page address by default', () => {
    at('/curso?id=7+8');
    expect(getParameterByName('id')).toBe('7 8');
  });
});

describe('getQueryVariableFromRewrite', () => {
  // The address is decoded before it is cut, so escaped marks cut too: "/a/%3Fid" becomes "/a/?id"
  // and leaves nothing after the last slash, and "x%23y" becomes "x#y" and gives "x".
  it.each([
    ['/curso/mi-curso-123?ref=mail', 'mi-curso-123'],
    ['/blog/t%C3%ADtulo-largo#parte-2', 'título-largo'],
    ['/cursos/', ''],
    ['/a/%3Fid', ''],
    ['/a/x%23y', 'x'],
    ['/a/%E0%A4%A', '%E0%A4%A'],
  ])('%s gives %j', (path, id) => {
    at(path);
    expect(getQueryVariableFromRewrite()).toBe(id);
  });
});

describe('detectLanguage', () => {
  const device = (lang: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(lang);

  // An empty parameter counts as not given. With no supported languages even an "es-ES" device
  // gets "en", which is the fallback whether or not the page lists it.
  it.each([
    ['pt', 'es-ES', [], 'pt'],
    [undefined, 'es-ES', [], 'en'],
    [undefined, 'es-ES', ['es', 'en'], 'es'],
    [undefined, 'fr-FR', ['es', 'en'], 'en'],
    [undefined, '', ['es'], 'en'],
    ['', 'es-ES', ['es'], 'es'],
  ])('given %j with the device in %j and the page supporting %j: %j', (param, lang, supported, out) => {
    device(lang);
    expect(detectLanguage(param, supported)).toBe(out);
  });
});
