// The current room, whether the user owns it, its hand-over to a room window through session
// storage, and the fields that several room messages share.
import { dayjs } from '../lib/dates';
import type { Logger } from './platform/types';

export interface RoomProps {
  Id: string;
  Name: string;
  CourseType: string;
  Subject: string;
  Password: string;
  SessionType: string;
  SessionDirection: string;
  Teacher: string;
  CreatorId: string;
  MaxUsers: number;
  isMediaServer: string;
  userType: string;
  participants: string;
  ClassType?: string;
  [other: string]: unknown;
}

export function newRoomProps(): RoomProps {
  return {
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
  };
}

export interface RoomVars {
  myRoom: RoomProps | null;
  amIOwner: boolean;
}

/** The room state shared by the room UI object and the mesh layer; a restore replaces `vars`. */
export class RoomState {
  vars: RoomVars = { myRoom: null, amIOwner: false };
  /** Consecutive "DISCONNECTED" reports about the user. */
  countMe = 0;
  countOthers = 0;
}

export const STORAGE_KEY = 'uiroom';

type RoomStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Writes the room UI object's text, which amounts to its `vars`. */
export function saveRoom(storage: RoomStorage, vars: RoomVars): void {
  storage.setItem(STORAGE_KEY, JSON.stringify({ vars }));
}

function savedVars(text: string): RoomVars | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const vars = (parsed as { vars?: unknown } | null)?.vars as Partial<RoomVars> | undefined;
  if (!vars || typeof vars !== 'object') return null;
  const room = vars.myRoom;
  if (room !== null && (typeof room !== 'object' || Array.isArray(room))) return null;
  return { myRoom: (room as RoomProps | null) ?? null, amIOwner: vars.amIOwner === true };
}

/**
 * Takes over a saved room once: the saved `vars` when there are any, and the key is removed
 * either way. A copy that is not the text of a room state is dropped and the state kept.
 */
export function restoreRoom(storage: RoomStorage, log: Logger): RoomVars | null {
  const text = storage.getItem(STORAGE_KEY);
  if (text === null) return null;
  storage.removeItem(STORAGE_KEY);
  const vars = savedVars(text);
  if (!vars) log.warn('saved room state dropped: not a room state');
  return vars;
}

/** The current time in Madrid, whatever the browser's zone, as the room messages write it. */
export function madridDate(now: Date): string {
  return dayjs(now).tz('Europe/Madrid').format('YYYY-MM-DD_HH-mm-ss');
}

/** Identifiers of recording bots carry this. */
export function isRecorder(identifier: unknown): boolean {
  return typeof identifier === 'string' && identifier.includes('recorder=');
}

const blinking = new WeakMap<Element, Animation | ReturnType<typeof setInterval>>();

/** Fades the elements out and back in, slowly, again and again until `stopBlink`. */
export function blink(elements: Iterable<HTMLElement>): void {
  for (const el of elements) {
    if (blinking.has(el)) continue;
    if (typeof el.animate === 'function') {
      blinking.set(el, el.animate([{ opacity: 1 }, { opacity: 0 }, { opacity: 1 }], { duration: 1200, iterations: Infinity }));
    } else {
      let out = false;
      blinking.set(
        el,
        setInterval(() => {
          out = !out;
          el.style.opacity = out ? '0' : '1';
        }, 600),
      );
    }
  }
}

export function stopBlink(elements: Iterable<HTMLElement>): void {
  for (const el of elements) {
    const running = blinking.get(el);
    if (running === undefined) continue;
    blinking.delete(el);
    if (typeof (running as Animation).cancel === 'function') (running as Animation).cancel();
    else clearInterval(running as ReturnType<typeof setInterval>);
    el.style.opacity = '1';
  }
}
