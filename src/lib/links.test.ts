/*
 * Runs the link helpers over tables of inputs and exact expected results, first the recognisers
 * and address builders, then the functions that open something. The openers take the platform from
 * `shell.platform` and the academy domain from `design.domain`, both set by the tests, and their
 * only visible effect is a call on one of two mocked functions. That state is shared by the cases
 * of the last block, so it is set before each case and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so an object their factories refer to has to be
 * hoisted as well.
 */
const shell = vi.hoisted(() => ({ platform: 'browser' as 'ios' | 'android' | 'browser' }));

// The page-controls kit does not load outside a real browser; the platform is this test's input.
vi.mock('../platform/platform', () => ({
  // These read `shell.platform` at each call, so a case can switch the platform long after the
  // links module was imported.
  platformName: () => shell.platform,
  isIOSDevice: () => shell.platform === 'ios',
  isAndroidDevice: () => shell.platform === 'android',
}));
vi.mock('../platform/browser', () => ({ openInAppBrowser: vi.fn(), launchApp: vi.fn() }));

import { launchApp, openInAppBrowser } from '../platform/browser';
import { design } from './globals';
import {
  academyAddress,
  getVimeoUrl,
  isIOS,
  isMeetingLink,
  matchVimeoUrl,
  matchYoutubeUrl,
  openOutsideApp,
  openVTNRoomInBrowser,
  roomAddress,
} from './links';

/**
 * Eleven characters long; the table below also tries it with one character more and one fewer.
 */
const ID = 'dQw4w9WgXcQ';

describe('matchYoutubeUrl', () => {
  // The scheme may be missing and text may follow the id directly, but a space after it, words
  // before the link or capitals in scheme or host give `false`.
  it.each([
    [`https://youtu.be/${ID}?t=42`, ID],
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`youtube.com/embed/${ID}`, ID],
    [`http://m.youtube.com/v/${ID}&list=abc`, ID],
    [`www.youtube.com/watch?v=${ID}`, ID],
    [`https://youtu.be/${ID}X`, ID], // twelve characters: the twelfth is the rest of the link
    [`HTTPS://youtu.be/${ID}`, false],
    [`https://YouTube.com/watch?v=${ID}`, false],
    [`https://youtu.be/${ID} mira`, false],
    [`https://www.youtube.com/shorts/${ID}`, false],
    [`https://youtuXbe/${ID}`, false],
    [`https://youtu.be/${ID.slice(0, 10)}`, false],
    [`https://vimeo.com/76979871`, false],
    [`Mira https://youtu.be/${ID}`, false],
    ['', false],
    [null, false],
  ])('%s gives %s', (url, expected) => {
    expect(matchYoutubeUrl(url)).toBe(expected);
  });
});

describe('matchVimeoUrl and getVimeoUrl', () => {
  // Only the first slash after the number becomes `?h=`: `76979871/a1b2c3/extra` gives
  // `76979871?h=a1b2c3/extra`.
  it.each([
    ['https://vimeo.com/76979871', true, '76979871'],
    ['https://vimeo.com/76979871/a1b2c3', true, '76979871?h=a1b2c3'],
    ['https://vimeo.com/76979871/a1b2c3/extra', true, '76979871?h=a1b2c3/extra'],
    // Text before the link: the reference is read from where the prefix stands.
    ['Clase 3: https://vimeo.com/76979871/a1b2c3', true, '76979871?h=a1b2c3'],
    ['https://vimeo.com/76979871 (versión corta)', true, '76979871'],
    ['http://vimeo.com/76979871', false, ''],
    ['https://player.vimeo.com/video/76979871', false, ''],
    ['https://www.vimeo.com/76979871', false, ''],
    [`https://youtu.be/${ID}`, false, ''],
    [undefined, false, ''],
  ])('%s', (url, isPage, reference) => {
    expect(matchVimeoUrl(url)).toBe(isPage);
    // Both functions get the same link, so a link that is no Vimeo page must also give an empty
    // reference.
    expect(getVimeoUrl(url)).toBe(reference);
  });
});

describe('isIOS', () => {
  it.each([
    ['iPhone', true],
    ['iPad', true],
    ['iPod', true],
    ['iPhone Simulator', true],
    ['iPad Simulator', true],
    ['iPod Simulator', true],
    ['iphone', false],
    ['MacIntel', false],
    ['Linux armv8l', false],
    ['', false],
  ])('platform %j gives %s', (platform, expected) => {
    expect(isIOS(platform)).toBe(expected);
  });

  it('gives false when there is no platform string', () => {
    // An explicit `undefined` triggers the default parameter, so the answer comes from the test
    // environment's own `navigator.platform`.
    expect(isIOS(undefined)).toBe(false);
  });
});

describe('isMeetingLink', () => {
  // The parsed host name decides: `evilzoom.us` lacks the dot before `zoom.us`, and a query that
  // mentions the host counts for nothing. A bare path does not parse as an address, which also
  // gives false.
  it.each([
    ['https://zoom.us/j/123456789', true],
    ['https://us02web.zoom.us/j/123?pwd=abc', true],
    ['  https://zoom.us/s/99  ', true],
    ['http://zoom.us/j/1', false],
    ['https://zoom.us.evil.test/j/1', false],
    ['https://evilzoom.us/j/1', false],
    ['https://evil.test/?next=zoom.us', false],
    ['/sala-webinar/abc?from=zoom.us', false],
    ['javascript:alert(1)//zoom.us', false],
    ['', false],
  ])('%j gives %s', (link, expected) => {
    expect(isMeetingLink(link, 'zoom.us')).toBe(expected);
  });

  it('reads the meeting host from the settings by default', () => {
    expect(isMeetingLink('https://zoom.us/j/1')).toBe(true);
  });
});

describe('roomAddress', () => {
  const domain = 'academia.veltrano.test';
  const room = '/sala-webinar/curso-9?moduleId=4&code=tok-1';
  const meeting = 'https://us02web.zoom.us/j/123?pwd=abc';

  it.each([
    [room, true, `googlechrome://navigate?url=https://${domain}${room}`],
    [room, false, `https://${domain}${room}`],
    [meeting, true, meeting],
    [meeting, false, meeting],
    ['', false, `https://${domain}`],
    ['', true, `googlechrome://navigate?url=https://${domain}`],
    ['/sala-personalizada/x?ref=zoom.us', false, `https://${domain}/sala-personalizada/x?ref=zoom.us`],
    // Anything that would change the host is refused.
    ['@evil.test/x', false, null],
    ['.evil.test/x', false, null],
    ['evil.test', false, null],
    [':8443/x', false, null],
    ['javascript:alert(1)', false, null],
    ['https://evil.test/sala-webinar/x', false, null],
    [42, false, `https://${domain}`],
  ])('%j on android=%s gives %s', (link, android, expected) => {
    expect(roomAddress(link, android, domain)).toBe(expected);
  });

  it('makes no room address before the academy domain is known, but a meeting link still opens', () => {
    // `null` does not trigger the default parameter, so `design.domain` is not consulted here.
    expect(roomAddress(room, false, null)).toBeNull();
    expect(roomAddress(meeting, true, null)).toBe(meeting);
  });

  it('refuses a domain that carries a path or credentials', () => {
    // The host is the same with and without the path in these two cases, so the host comparison
    // alone would accept them; the domain's own path and user name are what refuse them.
    expect(academyAddress('/x', 'academia.test/otra')).toBeNull();
    expect(academyAddress('/x', 'user@academia.test')).toBeNull();
    expect(academyAddress('/x', 'academia.test')).toBe('https://academia.test/x');
  });
});

describe('openVTNRoomInBrowser and openOutsideApp', () => {
  // `openVTNRoomInBrowser` takes no domain argument and reads `design.domain` when called. The
  // mocks are cleared because the cases count calls exactly.
  beforeEach(() => {
    design.domain = 'academia.veltrano.test';
    vi.mocked(launchApp).mockClear();
    vi.mocked(openInAppBrowser).mockClear();
  });
  afterEach(() => {
    design.domain = null;
    shell.platform = 'browser';
  });

  it.each([
    ['android', '/sala-grupos-10/c1?code=t', 'launcher', 'googlechrome://navigate?url=https://academia.veltrano.test/sala-grupos-10/c1?code=t'],
    ['ios', '/sala-grupos-10/c1?code=t', 'browser', 'https://academia.veltrano.test/sala-grupos-10/c1?code=t'],
    ['browser', '/sala-grupos-10/c1?code=t', 'browser', 'https://academia.veltrano.test/sala-grupos-10/c1?code=t'],
    ['android', 'https://zoom.us/j/77', 'launcher', 'https://zoom.us/j/77'],
    ['ios', 'https://zoom.us/j/77', 'browser', 'https://zoom.us/j/77'],
  ] as const)('on %s opens %s through the %s', (platform, link, via, address) => {
    shell.platform = platform;
    openVTNRoomInBrowser(link);
    // Checking that the other opener stayed silent catches an address handed to both.
    if (via === 'launcher') {
      expect(launchApp).toHaveBeenCalledExactlyOnceWith(address);
      expect(openInAppBrowser).not.toHaveBeenCalled();
    } else {
      expect(openInAppBrowser).toHaveBeenCalledExactlyOnceWith(address, '_system');
      expect(launchApp).not.toHaveBeenCalled();
    }
  });

  it.each(['android', 'ios'] as const)('on %s opens nothing for a link that leaves the academy', (platform) => {
    shell.platform = platform;
    openVTNRoomInBrowser('javascript:alert(1)');
    openVTNRoomInBrowser('@evil.test/');
    expect(launchApp).not.toHaveBeenCalled();
    expect(openInAppBrowser).not.toHaveBeenCalled();
  });

  // A plain browser goes to the launcher here, unlike room links, because only iOS takes the
  // in-app browser.
  it.each([
    ['ios', 'browser'],
    ['android', 'launcher'],
    ['browser', 'launcher'],
  ] as const)('openOutsideApp on %s uses the %s', (platform, via) => {
    shell.platform = platform;
    // The spaces around the address must be gone by the time an opener receives it.
    expect(openOutsideApp(' https://academia.veltrano.test/doc.pdf ')).toBe(true);
    const address = 'https://academia.veltrano.test/doc.pdf';
    if (via === 'browser') expect(openInAppBrowser).toHaveBeenCalledExactlyOnceWith(address, '_system');
    else expect(launchApp).toHaveBeenCalledExactlyOnceWith(address);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', null])('openOutsideApp refuses %j', (url) => {
    // On Android an accepted address would reach `launchApp`, so that is the mock to watch.
    shell.platform = 'android';
    expect(openOutsideApp(url)).toBe(false);
    expect(launchApp).not.toHaveBeenCalled();
  });
});
