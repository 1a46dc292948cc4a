/*
 * Checks the side menu's pure rules as input and result tables: which text becomes a photo
 * address, a chat link or a visible legal entry, and which input gives none. Base addresses are
 * passed in explicitly, so the expected strings don't depend on the app's settings.
 */
import { describe, expect, it } from 'vitest';
import { legalEntryShown, userPhotoAddress, whatsappChatLink } from './panel-rules';

const store = 'https://img.example.test/store/';

describe('userPhotoAddress', () => {
  it.each([
    ['https://cdn.example.test/me.png', 'https://cdn.example.test/me.png'],
    ['http://cdn.example.test/me.png', 'http://cdn.example.test/me.png'],
    ['HTTPS://cdn.example.test/me.png', 'HTTPS://cdn.example.test/me.png'],
    // Names that merely contain "http" are stored file names.
    ['http-avatar.png', `${store}users/http-avatar.png`],
    ['myhttpphoto.jpg', `${store}users/myhttpphoto.jpg`],
    ['marco.png', `${store}users/marco.png`],
    ['../../admin/x.png', `${store}users/..%2F..%2Fadmin%2Fx.png`],
    ['javascript:alert(1)', `${store}users/javascript%3Aalert(1)`],
  ])('%s gives %s', (photo, want) => {
    // Slashes and colons are percent-encoded, so `../../admin/x.png` stays one segment below
    // `users/` and a `javascript:` text never becomes the scheme.
    expect(userPhotoAddress(photo, store)).toBe(want);
  });

  it.each([null, undefined, '', '   ', 42, {}])('%j keeps the default avatar', (photo) => {
    expect(userPhotoAddress(photo, store)).toBeNull();
  });
});

describe('whatsappChatLink', () => {
  it.each([
    ['+34 600 123 456', 'https://wa.me/34600123456'],
    ['34600123456', 'https://wa.me/34600123456'],
    [34600123456, 'https://wa.me/34600123456'],
    ['600123456"><script>', 'https://wa.me/600123456'],
    ['/../evil.test/1', 'https://wa.me/1'],
  ])('%j gives %s', (number, want) => {
    // Only digits survive: `/../evil.test/1` shrinks to `1`, so the host stays that of the base.
    expect(whatsappChatLink(number, 'https://wa.me/')).toBe(want);
  });

  it.each([null, undefined, '', 'none', {}])('%j gives no link', (number) => {
    expect(whatsappChatLink(number, 'https://wa.me/')).toBeNull();
  });
});

describe('legalEntryShown', () => {
  // Falsy values such as 0 and the empty text still show the entry; only null and undefined hide
  // it.
  it.each([
    [true, true],
    [false, true],
    [0, true],
    ['', true],
    ['yes', true],
    [null, false],
    [undefined, false],
  ])('%j shows: %s', (flag, want) => {
    expect(legalEntryShown(flag)).toBe(want);
  });
});
