/*
 * Runs sample user-agent texts through the four browser tests and compares each answer with a
 * table row. The samples are passed as arguments, so the table does not depend on the browser
 * running it. The two later cases do read the navigator of the test environment: one for the
 * fallback name and version, one for the default argument.
 */
import { describe, expect, it } from 'vitest';
import { detectIE, get_browser, isEdge, isSafari } from './user-agent';

/**
 * Word order matters in these texts, because get_browser takes the first engine word it meets: the
 * chrome sample also ends in Safari/537.36, but Chrome/120 stands before it.
 */
const UA = {
  chrome: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  edgeChromium: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
  edgeLegacy: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.102 Safari/537.36 Edge/18.19582',
  opera: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0',
  operaPresto: 'Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16',
  safari10: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_12_6) AppleWebKit/603.3.8 (KHTML, like Gecko) Version/10.1.2 Safari/603.3.8',
  safari11: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_13) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Safari/604.1.38',
  safariIphone17: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
  ie11: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
  ie10: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)',
  tridentNoRv: 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0)',
};

describe('browser tests by user-agent text', () => {
  // Columns after the key: get_browser, isSafari, isEdge, detectIE. For safari10 the engine match
  // gives 603, then Version/10 replaces it, and 10 is below the limit of 11, so isSafari is false.
  it.each([
    ['chrome', { name: 'Chrome', version: '120' }, false, false, false],
    ['edgeChromium', { name: 'Chrome', version: '120' }, false, true, false],
    ['edgeLegacy', { name: 'Opera', version: '18' }, false, false, 18],
    ['opera', { name: 'Opera', version: undefined }, false, false, false],
    ['operaPresto', { name: 'Opera', version: '12' }, false, false, false],
    ['safari10', { name: 'Safari', version: '10' }, false, false, false],
    ['safari11', { name: 'Safari', version: '11' }, true, false, false],
    ['safariIphone17', { name: 'Safari', version: '17' }, true, false, false],
    ['firefox', { name: 'Firefox', version: '121' }, false, false, false],
    ['ie11', { name: 'IE', version: '11' }, false, false, 11],
    ['ie10', { name: 'MSIE', version: '10' }, false, false, 10],
    ['tridentNoRv', { name: 'IE', version: '' }, false, false, false],
  ] as const)('%s', (key, browser, safari, edge, ie) => {
    const ua = UA[key];
    expect(get_browser(ua)).toEqual(browser);
    expect(isSafari(ua)).toBe(safari);
    expect(isEdge(ua)).toBe(edge);
    // A number or exactly false: ie11 has no MSIE, so detectIE goes from Trident/ to rv:11.0 and
    // gives 11, while tridentNoRv has no rv: and gives false.
    expect(detectIE(ua)).toBe(ie);
  });

  it('falls back on the application name and version for a text with no known engine word', () => {
    expect(get_browser('curl/8.4.0')).toEqual({ name: navigator.appName, version: navigator.appVersion });
    // Version/ is read even when no engine word matched, so 3 replaces appVersion while the name
    // stays the fallback.
    expect(get_browser('SomeBot Version/3')).toEqual({ name: navigator.appName, version: '3' });
  });

  it('reads the page’s own user-agent text by default', () => {
    expect(get_browser()).toEqual(get_browser(navigator.userAgent));
    expect(detectIE()).toBe(false);
  });
});
