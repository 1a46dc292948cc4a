// The user's own media: camera and microphone, microphone alone, or the screen with the
// microphone; shown in the own video (and on the stage for the teacher), switched between camera
// and screen, and offered again to every peer after a switch.
import type { RoomEnv } from '../platform/env';
import type { RoomProps } from '../room-state';
import { roomWebsiteHost } from '../../settings';
import { attachStream, byClass, byId, hide, show } from '../dom';
import type { RTCConnect } from './peer';
import { SessionType } from './constants';
import { settle, type Outcome, type Settle } from './settle';

export interface MediaHost {
  readonly env: RoomEnv;
  readonly peers: Map<string, RTCConnect>;
  localStream: MediaStream | null;
  readonly calledStartVideo: Settle<MediaStream>;
  startedVideo: boolean;
  startedScreen: boolean;
  /** The screen-capture add-on has answered that capture is enabled. */
  firefoxScreenChecked: boolean;
  room(): RoomProps | null;
  me(): string;
  isChrome(): boolean;
}

export interface StartOptions {
  type: string;
}

/** The capture of each session type a start accepts. */
export const captureConstraints: Readonly<Record<string, MediaStreamConstraints>> = Object.freeze({
  [SessionType.AudioVideo]: { audio: true, video: { frameRate: { max: 15 } } },
  [SessionType.Audio]: { audio: true, video: false },
});

/** Listens for the add-on's answers on the room page's window. */
export function listenToAddOn(host: MediaHost): void {
  const { env } = host;
  env.window?.addEventListener('message', (event) => {
    if (event.origin !== env.location.origin) return;
    const data = event.data as { enabledScreenCapturing?: unknown } | null;
    if (data && typeof data === 'object' && 'enabledScreenCapturing' in data) {
      host.firefoxScreenChecked = data.enabledScreenCapturing === true;
    }
  });
}

function dialog(env: RoomEnv, id: string, open: boolean): void {
  const el = byId(env.root, id);
  if (el) (open ? env.page.showDialog : env.page.hideDialog)(el);
}

function showExtensionModal(host: MediaHost, chrome: boolean): void {
  const { root } = host.env;
  show(byClass(root, chrome ? 'installExtensionChromeButton' : 'installExtensionFirefoxButton'));
  hide(byClass(root, chrome ? 'installExtensionFirefoxButton' : 'installExtensionChromeButton'));
  dialog(host.env, 'extensionModal', true);
}

function clearScreenButtons(host: MediaHost): void {
  for (const b of byClass(host.env.root, 'screenSharingButton')) b.style.background = '';
}

/** Camera, or audio alone on a device without one. */
function cameraType(host: MediaHost): string {
  return !host.env.hasWebcam() || host.env.globals.nVideos === 0 ? SessionType.Audio : SessionType.AudioVideo;
}

const WAITING_DIALOGS = ['connectingModal', 'getScreenModal', 'getWebcamModal'];

/** Ends the capture of every track of the old stream that the new one does not carry on. */
function stopReplaced(old: MediaStream | null, next: MediaStream): void {
  if (!old || old === next) return;
  const kept = new Set(next.getTracks());
  for (const track of old.getTracks()) if (!kept.has(track)) track.stop?.();
}

function finish(host: MediaHost, type: string, stream: MediaStream, outcome?: Outcome<MediaStream>): void {
  const { env } = host;
  // The notice that capture was refused stays until a capture succeeds.
  hide(byId(env.root, 'alertStartVid'));
  stopReplaced(host.localStream, stream);
  host.localStream = stream;
  const room = host.room();
  if (room?.Teacher && room.Teacher === host.me() && room.SessionDirection !== 'onetoone') {
    attachStream(byId<HTMLVideoElement>(env.root, 'vidPeerBig'), stream, env.log);
  }
  attachStream(byId<HTMLVideoElement>(env.root, 'sourcevid'), stream, env.log);
  outcome?.resolve(stream);
  host.calledStartVideo.resolve(stream);
  host.startedScreen = type === SessionType.AudioScreen;
  host.startedVideo = !host.startedScreen;
  const switchButton = byId<HTMLButtonElement>(env.root, 'butSwitchVid');
  const startButton = byId<HTMLButtonElement>(env.root, 'butStartVid');
  if (switchButton) switchButton.disabled = false;
  if (startButton) startButton.disabled = true;
  for (const id of WAITING_DIALOGS) dialog(env, id, false);
}

function refused(host: MediaHost, error: unknown, outcome?: Outcome<MediaStream>): void {
  host.env.log.error('media capture refused', error);
  // Nothing is coming any more: the dialogs that wait for the capture go.
  for (const id of WAITING_DIALOGS) dialog(host.env, id, false);
  outcome?.reject(error);
  host.calledStartVideo.reject(error);
}

/** After a failed screen capture: the install notice, and the camera back in a mesh room. */
function screenFailed(host: MediaHost, error: unknown): void {
  const { env } = host;
  env.log.warn('screen capture failed', error);
  showExtensionModal(host, host.isChrome());
  clearScreenButtons(host);
  if (host.room()?.isMediaServer === 'true') {
    env.globals.participants.get(host.me())?.rtcPeer?.dispose();
    env.mediaServer?.switchScreenSharing(true);
    return;
  }
  startAndOffer(host, cameraType(host));
}

async function startScreen(host: MediaHost, outcome?: Outcome<MediaStream>): Promise<void> {
  const { env } = host;
  if (host.isChrome()) {
    let source;
    try {
      source = await env.screenSource();
    } catch (e) {
      source = { error: e instanceof Error ? e.message : 'no-extension' };
    }
    if (source.error === 'permission-denied') {
      env.page.changeIsScreenSharing(true);
      clearScreenButtons(host);
      return;
    }
    if (source.error || !source.sourceId) {
      showExtensionModal(host, true);
      return;
    }
    let screen: MediaStream;
    try {
      screen = await env.capture.getScreen(source.constraints ?? { video: true });
    } catch (e) {
      screenFailed(host, e);
      return;
    }
    try {
      const mic = await env.capture.getUserMedia({ audio: true, video: false });
      const [track] = mic.getAudioTracks();
      if (track) screen.addTrack(track);
    } catch (e) {
      env.log.warn('no microphone with the screen', e);
    }
    finish(host, SessionType.AudioScreen, screen, outcome);
    return;
  }
  if (!host.firefoxScreenChecked) {
    env.window?.postMessage({ enableScreenCapturing: true, domains: [roomWebsiteHost] }, '*');
  }
  let screen: MediaStream;
  try {
    screen = await env.capture.getScreen({ audio: true, video: true });
  } catch (e) {
    screenFailed(host, e);
    return;
  }
  finish(host, SessionType.AudioScreen, screen, outcome);
}

/** Captures the media of a session type and makes it the own stream. */
export async function startVideo(host: MediaHost, options: StartOptions, outcome?: Outcome<MediaStream>): Promise<void> {
  const type = options?.type;
  if (type === SessionType.AudioScreen) return startScreen(host, outcome);
  const constraints = captureConstraints[type];
  if (!constraints) return refused(host, new TypeError(`no capture for the session type ${String(type)}`), outcome);
  let stream: MediaStream;
  try {
    stream = await host.env.capture.getUserMedia(constraints);
  } catch (e) {
    return refused(host, e, outcome);
  }
  finish(host, type, stream, outcome);
}

/** Starts media of a type and, once it runs, offers it to every peer. */
function startAndOffer(host: MediaHost, type: string): void {
  const started = settle<MediaStream>();
  void startVideo(host, { type }, started);
  started.promise.then(
    (stream) => {
      if (!stream) return;
      for (const record of host.peers.values()) {
        record.iceCandidateTokens = [];
        void record.createOffer();
      }
    },
    () => {},
  );
}

/** Camera to screen, or screen (or nothing) to camera, then a new offer to every peer. */
export function switchVideo(host: MediaHost): void {
  startAndOffer(host, host.startedVideo ? SessionType.AudioScreen : cameraType(host));
}
