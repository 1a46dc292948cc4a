/*
 * Checks how the certificate pages' addresses are read and how user agents are told apart, by
 * calling pure functions with plain strings, so no page is set up. The two query parsers have a
 * table each, because they cut and decode differently. The browser rows run getBrowser and
 * isSafari on the same text, since the second builds on the first.
 */
import { describe, expect, it } from 'vitest';
import { decodeCertContent, getBrowser, isMobileAgent, isSafari, parseContentQuery, parseTemplateQuery, queryText } from './cert-query';

/**
 * btoa takes only characters up to U+00FF, so the text first becomes UTF-8 bytes, one character
 * per byte. decodeCertContent undoes these steps in reverse.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('certificate queries', () => {
  it('takes the text after the first "?" up to a second one', () => {
    expect(queryText('https://a.test/cert?x=1?y=2')).toBe('x=1');
    expect(queryText('https://a.test/cert')).toBeNull();
  });

  // In the first row "%26" becomes "&" before the cut, so "Taller" is a piece of its own and is
  // joined back to textTitle. The lower-case "%3d" misses that early replacement and is decoded
  // only inside its value.
  it.each([
    ['an encoded ampersand stays in its value', 'textTitle=Curso%26Taller&appName=Ana', { textTitle: 'Curso&Taller', appName: 'Ana' }],
    ['a "+" gives a blank, upper-case codes only', 'appName=Ana+Ruiz&contentName=a%3db', { appName: 'Ana Ruiz', contentName: 'a=b' }],
    ['"null" is not given', 'logo=null&signature=https%3A%2F%2Fx.test%2Fs.png', { logo: null, signature: 'https://x.test/s.png' }],
    ['a value holding "=" keeps it and its key', 'textTitle=Hola&b=c=d', { textTitle: 'Hola', b: 'c=d' }],
    [
      'a value with an address and its query stays whole, the field before keeps its own text',
      'providerName=Academia+Siete&extraText=%3Ca+href%3D%22https%3A%2F%2Fa.test%2F%3Fx%3D1%22%3EWeb%3C%2Fa%3E',
      { providerName: 'Academia Siete', extraText: '<a href="https://a.test/?x=1">Web</a>' },
    ],
    ['a piece that starts with "=" is dropped', 'appName=Ana&=x', { appName: 'Ana' }],
    ['a piece without "=" is appended to the last key', 'appName=Ana&Luis', { appName: 'Ana&Luis' }],
    ['an undecodable value stays as it stands', 'appName=100%', { appName: '100%' }],
    ['a piece before any key is dropped', 'suelto&appName=Ana', { appName: 'Ana' }],
  ])('template page: %s', (_, query, expected) => {
    expect(Object.fromEntries(parseTemplateQuery(query))).toEqual(expected);
  });

  // In the first row "certContent=ab+c==" splits at "=" into the key, "ab+c" and two empty parts;
  // joining the parts again gives "ab+c==". The "+" must survive, as it is a Base64 digit.
  it.each([
    ['a Base64 value keeps its trailing "==" and its "+"', 'certContent=ab+c==@providerName=Academia', { certContent: 'ab+c==', providerName: 'Academia' }],
    ['encoded "@", "=" and "&" count as the separators', 'certContent%3DQQ%3D%3D%40certImageAlign%3DLeft', { certContent: 'QQ==', certImageAlign: 'Left' }],
    ['a piece without "=" is ignored', 'suelto@providerName=A', { providerName: 'A' }],
    ['"null" is not given', 'imageCertFilename=null', { imageCertFilename: null }],
  ])('HTML and image pages: %s', (_, query, expected) => {
    expect(Object.fromEntries(parseContentQuery(query))).toEqual(expected);
  });

  it('decodes Base64 of UTF-8 text, with "%20" as blanks; refuses what is no Base64', () => {
    expect(decodeCertContent(b64('<p>Diploma%20de ñandú</p>'))).toBe('<p>Diploma de ñandú</p>');
    expect(decodeCertContent('***')).toBeNull();
  });
});

describe('browser test', () => {
  const safari11 = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_13_6) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/11.1.2 Safari/605.1.15';
  const safari16 = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Safari/605.1.15';
  const chrome = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
  // "Chrome/70" is matched first; the later "Edge/18" then makes getBrowser answer Opera with
  // version 18.
  const edge = 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0 Safari/537.36 Edge/18.17763';
  // The version is taken from "rv:11.0", not from the 7 after Trident.
  const ie = 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

  it.each([
    [safari11, { name: 'Safari', version: '11' }, true],
    [safari16, { name: 'Safari', version: '16' }, false],
    [chrome, { name: 'Chrome', version: '120' }, false],
    [edge, { name: 'Opera', version: '18' }, false],
    [ie, { name: 'IE', version: '11' }, false],
    ['curl/8', { name: 'Netscape', version: '5.0' }, false],
  ])('%s', (ua, browser, safari) => {
    // The last two arguments count only when no known browser name is found, as for "curl/8".
    expect(getBrowser(ua, 'Netscape', '5.0')).toEqual(browser);
    expect(isSafari(ua)).toBe(safari);
  });

  it('knows phones and tablets by their user agent', () => {
    expect([iphone, chrome, 'Mozilla/5.0 (Linux; ANDROID 14)'].map(isMobileAgent)).toEqual([true, false, true]);
  });
});
