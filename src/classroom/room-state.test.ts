/*
 * Checks the room record, its one-time hand-over through session storage, the Madrid time stamp,
 * the pong and the blinking of elements. The hand-over cases build a classroom on an in-memory
 * storage, since a saved room is taken over while the classroom is created; the other cases use a
 * full test room or call the function directly. What `saveRoom` writes is what the next load
 * reads, so both sides are held to the same `{ vars }` shape.
 */
import { describe, expect, it, vi } from 'vitest';
import { createClassroom } from './classroom';
import { memoryStorage, recordingLog, testRoom } from './fakes.testing';
import { madridDate, newRoomProps, STORAGE_KEY } from './room-state';

/**
 * `null` means that the key is absent, which is a different case from a key holding unreadable
 * text: only the latter is logged.
 */
function loadWith(saved: string | null) {
  const storage = memoryStorage(saved === null ? {} : { [STORAGE_KEY]: saved });
  const log = recordingLog();
  const { uiroom } = createClassroom({ signal: { ns: 'n', userName: 'u', send: () => {} }, logInfo: null, storage, log });
  return { uiroom, storage, log };
}

describe('room state and its hand-over', () => {
  it('a new room record holds the documented defaults', () => {
    expect(testRoom({ room: null }).uiroom.RoomProps()).toEqual({
      Id: '',
      Name: '',
      CourseType: '',
      Subject: '',
      Password: '',
      SessionType: 'audiovideo',
      SessionDirection: 'manytomany',
      Teacher: '',
      CreatorId: '',
      MaxUsers: 2,
      isMediaServer: '',
      userType: '',
      participants: '',
    });
  });

  // `ClassType` and the nested `extra` are not among the defaults, so they show that fields
  // unknown to `newRoomProps` survive both loading and saving.
  const saved = { ...newRoomProps(), Name: 'c1', ClassType: 'live', Teacher: 'profeID-9', extra: { kept: [1, 2] } };
  // The columns are the stored text, the `vars` expected after loading and whether a warning is
  // logged. `{vars:` fails in `JSON.parse`, while `[1,2]` parses but has no `vars`; both leave the
  // initial state in place.
  it.each([
    ['nothing saved', null, { myRoom: null, amIOwner: false }, false],
    ['a saved room', JSON.stringify({ vars: { myRoom: saved, amIOwner: true } }), { myRoom: saved, amIOwner: true }, false],
    ['text that is not JSON', '{vars:', { myRoom: null, amIOwner: false }, true],
    ['JSON without a room state', '[1,2]', { myRoom: null, amIOwner: false }, true],
  ])('loading with %s', (_case, text, vars, warned) => {
    const { uiroom, storage, log } = loadWith(text);
    expect(uiroom.vars).toEqual(vars);
    // Taken over once: a reload of the same window starts without it.
    expect(storage.getItem(STORAGE_KEY)).toBeNull();
    expect(log.lines.some((l) => l.includes('dropped'))).toBe(warned);
  });

  it('saving writes the room state alone, every field kept, and replaces an earlier copy', () => {
    const { uiroom, storage } = loadWith(null);
    uiroom.vars = { myRoom: { ...newRoomProps(), Name: 'old' }, amIOwner: false };
    uiroom.saveRoom();
    uiroom.vars = { myRoom: saved, amIOwner: true };
    // A counter outside `vars`, set to show that it does not reach the stored text.
    uiroom.countMe = 3;
    uiroom.saveRoom();
    expect(JSON.parse(storage.getItem(STORAGE_KEY)!)).toEqual({ vars: { myRoom: saved, amIOwner: true } });
    // Stringifying the room UI object itself must give the same content, without its counters or
    // helpers.
    expect(JSON.parse(JSON.stringify(uiroom))).toEqual({ vars: { myRoom: saved, amIOwner: true } });
  });

  // Madrid is one hour ahead of UTC in winter and two in summer. The first row crosses into a new
  // year; the last two are one second apart around the start of summer time, when 01:59:59 is
  // followed by 03:00:00.
  it.each([
    ['2024-12-31T23:30:00Z', '2025-01-01_00-30-00'],
    ['2025-07-01T10:05:09Z', '2025-07-01_12-05-09'],
    ['2025-03-30T00:59:59Z', '2025-03-30_01-59-59'],
    ['2025-03-30T01:00:00Z', '2025-03-30_03-00-00'],
  ])('the date of %s in Madrid is %s', (utc, text) => {
    expect(madridDate(new Date(utc))).toBe(text);
  });

  it("a ping is answered for the ping's name, with the room fields", () => {
    const room = testRoom({ globals: { classroomId: 'room-7', moduleId: 'm3', particularSessionId: 'p1' } });
    room.uiroom.OnSendPong({ name: 'beaID-2' });
    expect(room.sent).toEqual([{ ns: 'room-ns', type: 'pongUser', sender: 'beaID-2', roomId: 'room-7', moduleId: 'm3', particularSessionId: 'p1' }]);
  });
});

describe('blinking', () => {
  it('blinks the selected elements until stopped, then leaves them fully visible', () => {
    vi.useFakeTimers();
    const room = testRoom();
    const button = document.querySelector<HTMLElement>('.btn-OpenChat')!;
    // Without `animate`, `blink` falls back to its 600 ms interval, which fake timers can drive
    // and `style.opacity` can show.
    button.animate = undefined as unknown as typeof button.animate;
    room.uiroom.blink('.btn-OpenChat');
    // The second call must be ignored. A second interval would replace the first in the map, and
    // `stopBlink` could then clear only one, leaving a timer in the count below.
    room.uiroom.blink('.btn-OpenChat');
    const seen = new Set<string>();
    // Four ticks give opacity 0, 1, 0, 1, so both values are seen.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(600);
      seen.add(button.style.opacity);
    }
    expect([...seen].sort()).toEqual(['0', '1']);
    room.uiroom.stopBlink('.btn-OpenChat');
    vi.advanceTimersByTime(600);
    expect([button.style.opacity, vi.getTimerCount()]).toEqual(['1', 0]);
    // A selector the page cannot read selects nothing.
    room.uiroom.blink('[[');
    vi.useRealTimers();
  });
});
