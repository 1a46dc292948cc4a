/*
 * Checks the origin trail and the handing over of session storage between pages, against the
 * storages of the test environment. The trail tests pass address and query by hand and read back
 * one stored string, so successive calls within a test build on each other. The sharing tests feed
 * the handler bare key and value pairs instead of real events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { extendOriginTrail, ORIGIN_TRAIL_KEY, sessionStorage_transfer } from './load-wiring';

const trail = () => localStorage.getItem(ORIGIN_TRAIL_KEY);

// Both storages outlive a single test, so without this a trail or an adopted session entry would
// leak into the next one.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('origin trail', () => {
  it('stores the full address on a first load without a query', () => {
    extendOriginTrail('https://a.test/acceso.html', '');
    expect(trail()).toBe('https://a.test/acceso.html');
  });

  it('stores campaign and term, and appends to an existing trail', () => {
    extendOriginTrail('https://a.test/?utm_campaign=verano&utm_term=foto', '?utm_campaign=verano&utm_term=foto');
    expect(trail()).toBe('verano-foto');
    extendOriginTrail('https://a.test/?utm_campaign=otono', '?utm_campaign=otono');
    expect(trail()).toBe('verano-foto--->otono-null');
  });

  it('adds nothing for a query of plain pairs, and keeps values undecoded', () => {
    extendOriginTrail('https://a.test/?platform=ios', '?platform=ios');
    expect(trail()).toBeNull();
    extendOriginTrail('https://a.test/?utm_campaign=a%20b', '?utm_campaign=a%20b');
    expect(trail()).toBe('a%20b-null');
  });

  it('grows from 999 characters and never from 1000', () => {
    // The length is tested before appending, so a trail of 999 characters still takes a whole
    // entry and ends past 1000.
    localStorage.setItem(ORIGIN_TRAIL_KEY, 'x'.repeat(999));
    extendOriginTrail('https://a.test/', '');
    expect(trail()).toBe('x'.repeat(999) + '--->https://a.test/');
    localStorage.setItem(ORIGIN_TRAIL_KEY, 'x'.repeat(1000));
    extendOriginTrail('https://a.test/', '');
    expect(trail()).toBe('x'.repeat(1000));
  });
});

describe('session storage sharing', () => {
  const ev = (key: string, newValue: string | null) => ({ key, newValue });

  it('answers a request with this page\'s whole session storage', () => {
    sessionStorage.setItem('lastUrl', '/zona-privada/x');
    // The answer is written and removed at once, so only a mock can show that it was ever there.
    const local = { setItem: vi.fn(), removeItem: vi.fn() } as unknown as Storage;
    sessionStorage_transfer(ev('getSessionStorage', 'foobar'), local, sessionStorage);
    expect(local.setItem).toHaveBeenCalledWith('sessionStorage', '{"lastUrl":"/zona-privada/x"}');
    expect(local.removeItem).toHaveBeenCalledWith('sessionStorage');
    expect(localStorage.getItem('sessionStorage')).toBeNull();
  });

  it('takes the first answer while empty and ignores later ones and malformed ones', () => {
    sessionStorage_transfer(ev('sessionStorage', '{oops'));
    expect(sessionStorage.length).toBe(0);
    sessionStorage_transfer(ev('sessionStorage', '{"a":"1"}'));
    // One entry is already held from the answer before, so the length is not 0 and neither a nor b
    // is taken.
    sessionStorage_transfer(ev('sessionStorage', '{"a":"2","b":"3"}'));
    expect([sessionStorage.length, sessionStorage.getItem('a')]).toEqual([1, '1']);
    sessionStorage_transfer(ev('sessionStorage', null));
    expect(sessionStorage.getItem('a')).toBe('1');
  });
});
