// What every part of the room UI object shares: the room page's pieces, the room state, the mesh
// layer, and a few readings of the current room.
import type { RoomEnv } from './platform/env';
import type { AnswerToken } from './platform/types';
import type { RoomProps, RoomState } from './room-state';
import type { Rtc } from './mesh/rtc';
import { byClass, byId } from './dom';

export class RoomContext {
  constructor(
    readonly env: RoomEnv,
    readonly state: RoomState,
    readonly rtc: Rtc,
  ) {}

  get g() {
    return this.env.globals;
  }

  me(): string {
    return this.env.logInfo?.userIdentifier ?? '';
  }

  room(): RoomProps | null {
    return this.state.vars.myRoom;
  }

  direction(): string {
    return this.room()?.SessionDirection ?? '';
  }

  teacher(): string {
    return this.room()?.Teacher ?? '';
  }

  isBroadcast(): boolean {
    return this.direction() === 'broadcast';
  }

  isMediaServerRoom(): boolean {
    return this.room()?.isMediaServer === 'true';
  }

  /** Sends a token of a type with its fields, in the order given. */
  send(type: string, fields: Record<string, unknown>, onAnswer?: (answer: AnswerToken) => void): void {
    this.env.signal.send({ ns: this.env.signal.ns, type, ...fields }, onAnswer);
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return byId<T>(this.env.root, id);
  }

  cls<T extends HTMLElement = HTMLElement>(name: string): T[] {
    return byClass<T>(this.env.root, name);
  }

  dialog(id: string, open: boolean): void {
    const el = this.el(id);
    if (el) (open ? this.env.page.showDialog : this.env.page.hideDialog)(el);
  }

  /** Shared content: a document, a video or the whiteboard. */
  hasSharedContent(): boolean {
    return this.g.isDocumentSharing || this.g.isSharingYoutube || this.g.sharingBoard;
  }

  /** Posts to the pop-out window, when one is open, for the page's own origin only. */
  postToPopout(message: Record<string, unknown>): void {
    const w = this.g.w;
    if (!w || w.closed) return;
    w.postMessage(message, this.env.location.origin);
  }

  /** The media-server peer options shared by every receive and send peer. */
  peerConfiguration(): { iceServers: RTCIceServer[] } {
    return { iceServers: this.env.mediaServerIceServers };
  }
}
