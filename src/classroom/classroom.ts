// The live room's client: the room UI object `uiroom` and the mesh object `rtc`, made for one room
// page from what that page hands over. The room page dispatches every arriving message to them.
import { roomEnv, type RoomEnv, type RoomEnvInput } from './platform/env';
import type { AnswerToken } from './platform/types';
import { RoomContext } from './context';
import { meshIceServers, stunServers } from './ice';
import { Rtc } from './mesh/rtc';
import { Participants } from './participants';
import { blink, newRoomProps, restoreRoom, RoomState, saveRoom, stopBlink, type RoomProps, type RoomVars } from './room-state';
import { Sharing } from './sharing';
import { Stage } from './stage';
import { Watchdog } from './watchdog';
import { RoomWindows } from './windows';

/**
 * Runs the selector inside the room's root and copies the result into a real array, so later page
 * changes don't alter the list. querySelectorAll throws on invalid syntax: '#1a' is refused
 * because an id selector can't start with a digit. The caller then gets an empty list and a log
 * line instead of an exception.
 */
function selected(env: RoomEnv, selector: string): HTMLElement[] {
  try {
    return Array.from(env.root.querySelectorAll<HTMLElement>(selector));
  } catch (e) {
    env.log.warn('no such elements', selector, e);
    return [];
  }
}

/** A handler that takes a message record: anything else is dropped with one log line. */
function onRecord<T>(env: RoomEnv, name: string, handler: (message: T) => void): (message: T) => void {
  return (message) => {
    // The null test is needed because typeof null is 'object'. With it, null, undefined, 'x' and 5
    // are dropped, while {} and arrays pass. No field is checked here, so a handler still has to
    // cope with missing members.
    if (message === null || typeof message !== 'object') return env.log.warn(`${name}: malformed message dropped`);
    handler(message);
  };
}

/** The room UI object: room state, hand-over, and every room message's handler. */
export function createUiroom(env: RoomEnv, state: RoomState, rtc: Rtc) {
  // One context serves all five parts below, so they work on the same RoomState and the same mesh
  // object. A second context with another state would let the parts drift apart.
  const ctx = new RoomContext(env, state, rtc);
  const participants = new Participants(ctx);
  const stage = new Stage(ctx);
  const sharing = new Sharing(ctx);
  const windows = new RoomWindows(ctx);
  const watchdog = new Watchdog(ctx);
  const g = env.globals;

  return {
    // Accessors, not copied values: uiroominit replaces the whole vars object, and a plain
    // property would keep pointing at the old one. Assigning through uiroom reaches the state that
    // the parts read.
    get vars(): RoomVars {
      return state.vars;
    },
    set vars(vars: RoomVars) {
      state.vars = vars;
    },
    // The counters pass through in the same way. A number copied when this object is built would
    // stay at its first value.
    get countMe() {
      return state.countMe;
    },
    set countMe(n: number) {
      state.countMe = n;
    },
    get countOthers() {
      return state.countOthers;
    },
    set countOthers(n: number) {
      state.countOthers = n;
    },
    /** Its text is the room state alone. */
    toJSON: () => ({ vars: state.vars }),

    RoomProps: (): RoomProps => newRoomProps(),
    // Inside the arrow, saveRoom is the imported function and not this member, so the call doesn't
    // recurse. The same holds for blink and stopBlink below.
    saveRoom: () => saveRoom(env.storage, state.vars),
    uiroominit: () => {
      const saved = restoreRoom(env.storage, env.log);
      // A saved room replaces vars entirely, without merging. When nothing was restored, the
      // current vars stay as they are.
      if (saved) state.vars = saved;
    },
    // The ping's name goes back as sender: { name: 'anaID-1' } gives 'anaID-1', while null or a
    // name that isn't a string gives ''. A malformed ping is thus still answered. The three ids
    // are read from the globals at each call, so they are the current ones.
    OnSendPong: (ping: { name?: unknown } | null | undefined) =>
      ctx.send('pongUser', {
        sender: typeof ping?.name === 'string' ? ping.name : '',
        roomId: g.classroomId,
        moduleId: g.moduleId,
        particularSessionId: g.particularSessionId,
      }),
    // The selector is resolved anew on each call, so stopBlink works on what matches then, which
    // may differ from what blink found.
    blink: (selector: string) => blink(selected(env, selector)),
    stopBlink: (selector: string) => stopBlink(selected(env, selector)),

    // These arrows call through participants, so its methods keep their `this` even when the page
    // detaches a handler.
    OnRoomFound: (message: { rooms?: unknown }) => participants.OnRoomFound(message),
    OnNewParticipant: (identifier: string, isTeacher?: unknown) => participants.OnNewParticipant(identifier, isTeacher),
    OnExitRoom: (identifier: string) => participants.OnExitRoom(identifier),
    addUser: (key: string) => participants.addUser(key),
    removeUser: (identifier: string) => participants.removeUser(identifier),
    createVid: (identifier: string, templateId: string) => participants.createVid(identifier, templateId),
    createRemoteDiv: (identifier: string, templateId: string, online?: boolean) => participants.createRemoteDiv(identifier, templateId, online),
    /** The roster row of a participant from the answer about it. */
    addRosterRow: (answer: AnswerToken, key: string) => participants.addRosterRow(answer, key),

    receiveVideoResponse: onRecord(env, 'receiveVideoResponse', stage.receiveVideoResponse.bind(stage)),
    receiveAudioResponse: onRecord(env, 'receiveAudioResponse', stage.receiveAudioResponse.bind(stage)),
    receivePresenterResponse: onRecord(env, 'receivePresenterResponse', stage.receivePresenterResponse.bind(stage)),
    receivePresenterFileResponse: onRecord(env, 'receivePresenterFileResponse', stage.receivePresenterFileResponse.bind(stage)),
    receivePresenterScreenResponse: onRecord(env, 'receivePresenterScreenResponse', stage.receivePresenterScreenResponse.bind(stage)),
    receiveScreenResponse: onRecord(env, 'receiveScreenResponse', stage.receiveScreenResponse.bind(stage)),
    receiveScreenResponse2: onRecord(env, 'receiveScreenResponse2', stage.receiveScreenResponse2.bind(stage)),
    receiveScreenFileResponse: onRecord(env, 'receiveScreenFileResponse', stage.receiveScreenFileResponse.bind(stage)),
    renewIncomingPeer: stage.renewIncomingPeer.bind(stage),

    OnChatMsg: sharing.OnChatMsg.bind(sharing),
    addPreviousChat: sharing.addPreviousChat.bind(sharing),
    addChatMsg: sharing.addChatMsg.bind(sharing),
    OnShareBoard: sharing.OnShareBoard.bind(sharing),
    OnStopShareBoard: sharing.OnStopShareBoard.bind(sharing),
    OnAllowDraw: sharing.OnAllowDraw.bind(sharing),
    OnStopAllowDraw: sharing.OnStopAllowDraw.bind(sharing),
    addPreviousPizarra: sharing.addPreviousPizarra.bind(sharing),
    OnPoll: sharing.OnPoll.bind(sharing),
    OnPollAnswer: sharing.OnPollAnswer.bind(sharing),
    OnStartYoutube: sharing.OnStartYoutube.bind(sharing),
    OnStopYoutube: sharing.OnStopYoutube.bind(sharing),

    createRoom: windows.createRoom.bind(windows),
    createVideoRoom: windows.createVideoRoom.bind(windows),
    createVideoModuleRoom: windows.createVideoModuleRoom.bind(windows),
    popupBlockerChecker: windows.popupBlockerChecker,

    OnNewIceCandidate: onRecord(env, 'OnNewIceCandidate', watchdog.OnNewIceCandidate.bind(watchdog)),
    OnNewIceAudioCandidate: onRecord(env, 'OnNewIceAudioCandidate', watchdog.OnNewIceAudioCandidate.bind(watchdog)),
    OnNewIcePresenterCandidate: onRecord(env, 'OnNewIcePresenterCandidate', watchdog.OnNewIcePresenterCandidate.bind(watchdog)),
    manageStateChanged: onRecord(env, 'manageStateChanged', watchdog.manageStateChanged.bind(watchdog)),
  };
}

/**
 * Derived from the returned object, so a handler added or changed there alters this type too.
 */
export type Uiroom = ReturnType<typeof createUiroom>;

/** `uiroom` and `rtc` of one room page; the saved room, if any, is taken over at once. */
export function createClassroom(input: RoomEnvInput): { uiroom: Uiroom; rtc: Rtc; env: RoomEnv } {
  const env = roomEnv(input, { mesh: meshIceServers(null), mediaServer: stunServers() });
  // This one instance goes to both the mesh object and the room UI object; separate instances
  // would hide each side's changes from the other.
  const state = new RoomState();
  const rtc = new Rtc(env, state);
  const uiroom = createUiroom(env, state, rtc);
  // Runs before the return, so the caller never sees the state from before the restore. It swaps
  // vars within the shared RoomState, and the reference rtc already holds stays valid.
  uiroom.uiroominit();
  return { uiroom, rtc, env };
}
