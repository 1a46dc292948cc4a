/*
 * Exercises room creation, video rooms and the blocked-window check against a fake browser, so no
 * real window opens. windowRoom builds a test room whose openWindow records each request and hands
 * back a window chosen by the test. The tests then read the recorded requests, the room saved in
 * storage and whether the modal-popups element is visible. The user agent is set when the room is
 * built because it decides how the check waits: a 200 ms timer in Chrome, the load event
 * elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHROME, FIREFOX, testRoom } from './fakes.testing';
import type { OpenedWindow } from './platform/types';
import { STORAGE_KEY } from './room-state';

const shown = (el: Element | null) => !!el && !el.classList.contains('d-none');

/**
 * The answer is a function because a plain null already means the default, a usable fake window;
 * () => null plays a browser that refuses to open one.
 */
function windowRoom(userAgent = CHROME, answer: (() => OpenedWindow | null) | null = null) {
  const opened: [string, string, string][] = [];
  const loads: (() => void)[] = [];
  const win = { innerHeight: 700, addEventListener: (_t: 'load', fn: () => void) => void loads.push(fn) };
  const r = testRoom({
    room: null,
    userAgent,
    env: {
      screen: { width: 1280, height: 720 },
      openWindow: (url, name, features) => {
        opened.push([url, name, features]);
        return answer ? answer() : win;
      },
    },
  });
  return { ...r, opened, loads, win };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('room windows', () => {
  const FEATURES = 'toolbar=0,scrollbars=0,menubar=0,height=720,width=1280';

  // 'toString' is inherited by plain objects, so its row fails if the path lookup accepts
  // inherited keys; 'webinar' is simply not a key of the table.
  it.each([
    ['Many_to_Many', '/sala-grupos-10/ab12'],
    ['manytomany', '/sala-grupos-10/ab12'],
    ['One_to_One', '/sala-personalizada/ab12'],
    ['onetoone', '/sala-personalizada/ab12'],
    ['Broadcast', '/sala-webinar/ab12'],
    ['broadcast', '/sala-webinar/ab12'],
    ['webinar', null],
    ['toString', null],
  ])('a room of kind %s opens %s, after saving the new room', (kind, address) => {
    const r = windowRoom();
    // Starts as true so that the false expected in storage proves createRoom resets it.
    r.uiroom.vars.amIOwner = true;
    r.uiroom.createRoom('ab12', 'live', 'Álgebra', kind, 'audiovideo', 10);
    expect(r.opened).toEqual(address ? [[address, '', FEATURES]] : []);
    const saved = JSON.parse(r.storage.getItem(STORAGE_KEY)!);
    expect(saved).toEqual({
      vars: {
        myRoom: { ...r.uiroom.RoomProps(), Name: 'ab12', ClassType: 'live', Subject: 'Álgebra', SessionDirection: kind, SessionType: 'audiovideo', MaxUsers: 10 },
        amIOwner: false,
      },
    });
  });

  it('a room name stays one segment of the room path', () => {
    const r = windowRoom();
    r.uiroom.createRoom('../../zona-privada?x=1#y', 'live', '', 'Broadcast', 'audiovideo', 2);
    expect(r.opened[0][0]).toBe('/sala-webinar/..%2F..%2Fzona-privada%3Fx%3D1%23y');
  });

  it('video rooms open their address in the path, with no check and no room change', () => {
    const r = windowRoom(CHROME, () => null);
    r.uiroom.createVideoRoom(7, 'own', 'c1');
    r.uiroom.createVideoModuleRoom(7, 'own', 'c1', 3);
    expect(r.opened).toEqual([
      ['/sala-video/c1&own&7', '', FEATURES],
      ['/sala-video/c1&own&7&moduleId=3', '', FEATURES],
    ]);
    // The refused window would show modal-popups if it were checked, so the hidden dialog proves
    // that video rooms skip the check.
    expect([shown(r.el('modal-popups')), r.uiroom.vars.myRoom, r.storage.getItem(STORAGE_KEY)]).toEqual([false, null, null]);
  });

  it('a window the browser did not give is reported at once', () => {
    const r = windowRoom(CHROME, () => null);
    r.uiroom.createRoom('ab12', 'live', '', 'Broadcast', 'audiovideo', 2);
    expect(shown(r.el('modal-popups'))).toBe(true);
  });

  it.each([
    [0, true],
    [700, false],
  ])('in Chrome a window with inner height %i is reported as blocked 200 ms later: %s', (height, blocked) => {
    vi.useFakeTimers();
    const r = windowRoom();
    // The height is read when the timer fires, so setting it before the room opens is early
    // enough.
    r.win.innerHeight = height;
    r.uiroom.createRoom('ab12', 'live', '', 'Broadcast', 'audiovideo', 2);
    vi.advanceTimersByTime(199);
    expect(shown(r.el('modal-popups'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown(r.el('modal-popups'))).toBe(blocked);
  });

  it('in other browsers a window is tested once it has loaded', () => {
    const r = windowRoom(FIREFOX);
    r.win.innerHeight = 0;
    r.uiroom.popupBlockerChecker.check(r.win);
    expect(shown(r.el('modal-popups'))).toBe(false);
    // Load listeners were only collected until now, which is why a height of 0 had no effect
    // above.
    r.loads.forEach((fn) => fn());
    expect(shown(r.el('modal-popups'))).toBe(true);
  });
});
