// Room windows: a live room in a window of its own (its room saved first, so that the window
// starts in it), a recorded video's room, and the check for a window the browser blocked.
import type { RoomContext } from './context';
import type { OpenedWindow } from './platform/types';
import { newRoomProps, saveRoom } from './room-state';

/** The room path of each room kind, as callers pass it. */
export const ROOM_PATHS: Readonly<Record<string, string>> = Object.freeze({
  One_to_One: '/sala-personalizada/',
  onetoone: '/sala-personalizada/',
  Many_to_Many: '/sala-grupos-10/',
  manytomany: '/sala-grupos-10/',
  Broadcast: '/sala-webinar/',
  broadcast: '/sala-webinar/',
});

export const VIDEO_ROOM_PATH = '/sala-video/';

// Each part stays one path segment: a name cannot lead the window elsewhere on the site.
const part = (value: unknown) => encodeURIComponent(String(value ?? ''));

export class RoomWindows {
  readonly popupBlockerChecker = { check: (win: OpenedWindow | null) => this.check(win) };

  constructor(private readonly ctx: RoomContext) {}

  private features(): string {
    const { screen } = this.ctx.env;
    return `toolbar=0,scrollbars=0,menubar=0,height=${screen.height},width=${screen.width}`;
  }

  private open(address: string): OpenedWindow | null {
    return this.ctx.env.openWindow(address, '', this.features());
  }

  createRoom(name: string, classType: string, subject: string, roomKind: string, sessionType: string, maxUsers: number): void {
    const { ctx } = this;
    const room = newRoomProps();
    room.Name = name;
    room.ClassType = classType;
    room.Subject = subject;
    room.Teacher = '';
    room.SessionDirection = roomKind;
    room.SessionType = sessionType;
    room.MaxUsers = maxUsers;
    ctx.state.vars.myRoom = room;
    ctx.state.vars.amIOwner = false;
    saveRoom(ctx.env.storage, ctx.state.vars);
    const path = Object.hasOwn(ROOM_PATHS, roomKind) ? ROOM_PATHS[roomKind] : undefined;
    if (!path) return;
    this.check(this.open(path + part(name)));
  }

  createVideoRoom(videoId: unknown, videoType: unknown, contentId: unknown): void {
    this.open(VIDEO_ROOM_PATH + [contentId, videoType, videoId].map(part).join('&'));
  }

  createVideoModuleRoom(videoId: unknown, videoType: unknown, contentId: unknown, moduleId: unknown): void {
    this.open(VIDEO_ROOM_PATH + [contentId, videoType, videoId].map(part).join('&') + '&moduleId=' + part(moduleId));
  }

  private check(win: OpenedWindow | null): void {
    const { ctx } = this;
    const blocked = () => ctx.dialog('modal-popups', true);
    if (!win) return blocked();
    const test = () => {
      if (!(win.innerHeight > 0)) blocked();
    };
    if (ctx.env.userAgent.toLowerCase().includes('chrome')) ctx.env.timers.setTimeout(test, 200);
    else win.addEventListener('load', test);
  }
}
