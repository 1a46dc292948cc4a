// Everything the room code is handed, in one record, and the browser's own pieces as defaults.
import type { RoomGlobals } from './globals';
import { roomGlobals } from './globals';
import type {
  EventWindow,
  HostedPlayerMaker,
  Logger,
  MediaCapture,
  MediaServerLibrary,
  OpenedWindow,
  Participant,
  PdfViewWidget,
  RoomPage,
  RoomUser,
  ScreenSource,
  SignalClient,
  SoundLike,
  Timers,
} from './types';

/** The room page's DOM: a document, or a shadow root holding the room's markup. */
export type RoomRoot = Document | ShadowRoot;

export interface RoomEnv {
  root: RoomRoot;
  signal: SignalClient;
  /** The signed-in user (`logInfo`), null for nobody. */
  logInfo: RoomUser | null;
  globals: RoomGlobals;
  page: RoomPage;
  /** Absent in a page that holds only mesh rooms. */
  mediaServer?: MediaServerLibrary;
  /** The room page's `Participant` maker. */
  newParticipant?: (name: string, userType?: string) => Participant;
  pdfViewer?: PdfViewWidget;
  hostedPlayer?: HostedPlayerMaker;
  /** Chrome's screen-capture extension helper. */
  screenSource(): Promise<ScreenSource>;
  /** The device-detection helper: whether the device has a camera. */
  hasWebcam(): boolean;
  capture: MediaCapture;
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  /** The ICE servers of every mesh connection. */
  iceServers: RTCIceServer[];
  /** The STUN server of the media-server peers. */
  mediaServerIceServers: RTCIceServer[];
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  openWindow(url: string, name: string, features: string): OpenedWindow | null;
  screen: { readonly width: number; readonly height: number };
  userAgent: string;
  location: { readonly origin: string; readonly href: string };
  /** The room page's window: add-on messages go out and come in here. */
  window: EventWindow;
  newSound(src: string): SoundLike;
  timers: Timers;
  now(): Date;
  log: Logger;
  /** The room's own words, in the page's language. */
  texts: RoomTexts;
  /** The name the room knows for a participant, if it knows one. */
  nameOf(identifier: string): string | undefined;
}

export interface RoomTexts {
  callFrom(name: string): string;
  /** The accept button's hint when answering will start the camera and microphone. */
  mediaWillStart: string;
}

/** The parts only the room page can give; the rest default to the browser's own. */
export type RoomEnvInput = Pick<RoomEnv, 'signal' | 'logInfo'> & Partial<RoomEnv>;

const noop = () => {};

/** Layout and widget operations that do nothing, and dialogs shown by the `d-none` class. */
export function plainRoomPage(overrides: Partial<RoomPage> = {}): RoomPage {
  return {
    changeVideoToLeft: noop,
    changeVideoToLeftMobile: noop,
    changeVideoToCenter: noop,
    addTeacherPresenterToLeft: noop,
    changeTeacherPresenterToCenter: noop,
    addAudioPresenterToLeft: noop,
    changeAudioPresenterToCenter: noop,
    detectmob: () => false,
    shareBoard: noop,
    wipeBoard: noop,
    scaleBoard: (data) => data,
    applyBoard: noop,
    showPoll: noop,
    finishPoll: noop,
    startCall: noop,
    changeIsScreenSharing: noop,
    showDialog: (d) => d.classList.remove('d-none'),
    hideDialog: (d) => d.classList.add('d-none'),
    navigate: (url) => globalThis.location.assign(url),
    ...overrides,
  };
}

function browserCapture(): MediaCapture {
  return {
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    getScreen: (c) => {
      const video = c.video as MediaTrackConstraints & { mandatory?: unknown };
      // The extension helper's constraints name a desktop source; any other asks the browser's picker.
      if (video && typeof video === 'object' && 'mandatory' in video) return navigator.mediaDevices.getUserMedia(c);
      return navigator.mediaDevices.getDisplayMedia({ video: true, audio: c.audio ?? false });
    },
  };
}

export function roomEnv(input: RoomEnvInput, iceDefaults: { mesh: RTCIceServer[]; mediaServer: RTCIceServer[] }): RoomEnv {
  const g = globalThis as typeof globalThis & { window?: Window };
  return {
    root: document,
    globals: roomGlobals(),
    page: plainRoomPage(),
    // Without the extension helper the browser's own picker gives the screen.
    screenSource: async () => ({ sourceId: 'screen', constraints: { video: true } }),
    hasWebcam: () => true,
    capture: browserCapture(),
    createPeerConnection: (config) => new RTCPeerConnection(config),
    iceServers: iceDefaults.mesh,
    mediaServerIceServers: iceDefaults.mediaServer,
    storage: g.sessionStorage,
    openWindow: (url, name, features) => g.window?.open(url, name, features) ?? null,
    screen: g.screen ?? { width: 0, height: 0 },
    userAgent: g.navigator?.userAgent ?? '',
    location: g.location,
    window: g.window as unknown as EventWindow,
    newSound: (src) => new Audio(src),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
    },
    now: () => new Date(),
    log: console,
    texts: { callFrom: (name) => `Call from ${name}`, mediaWillStart: 'Your media will be started' },
    nameOf: () => undefined,
    ...input,
  };
}
