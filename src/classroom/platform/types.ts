// What the live room's code is handed by the room page: the signalling client, the page's DOM,
// its globals, its layout and widget operations, the media-server peer library, and the browser
// facilities it uses (peer connections, capture, windows, storage, timers). Small interfaces of our
// own, so that the room code runs the same in the room page, in a test harness and under happy-dom.

/** A signalling message: the client's namespace, the message kind and the fields of that kind. */
export type Token = { ns: string; type: string } & Record<string, unknown>;

/** The one answer a token sent with a callback gets back. */
export type AnswerToken = Record<string, unknown>;

export interface SignalClient {
  /** Sends a token; with a callback, the callback gets the token's one answer. */
  send(token: Token, onAnswer?: (answer: AnswerToken) => void): void;
  /** The namespace every token carries in `ns`. */
  readonly ns: string;
  /** The own signalling user name (the own participant identifier). */
  readonly userName: string;
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

/** The signed-in user, as far as the room reads it. */
export interface RoomUser {
  userIdentifier: string;
}

// ---- media-server peer library ----

export interface MediaServerPeer {
  /** Set on a receive peer: the video its remote stream plays in. */
  readonly remoteVideo?: HTMLVideoElement | null;
  processAnswer(sdpAnswer: string, callback: (error?: unknown) => void): void;
  addIceCandidate(candidate: unknown, callback: (error?: unknown) => void): void;
  generateOffer(callback: (error: unknown, offerSdp?: string) => void): void;
  getRemoteStream(): MediaStream | null | undefined;
  getLocalStream(): MediaStream | null | undefined;
  dispose(): void;
}

export interface MediaServerPeerOptions {
  remoteVideo?: HTMLVideoElement | null;
  onicecandidate(candidate: unknown): void;
  configuration: { iceServers: RTCIceServer[] };
  mediaConstraints?: unknown;
}

export interface MediaServerLibrary {
  /** A receive-only peer; `ready` runs once it can generate its offer. */
  recvOnly(options: MediaServerPeerOptions, ready: (peer: MediaServerPeer, error?: unknown) => void): MediaServerPeer;
  /** A send-only peer of the own media. */
  sendOnly(options: MediaServerPeerOptions, ready: (peer: MediaServerPeer, error?: unknown) => void): MediaServerPeer;
  /** The room page's screen-sharing switch of the media-server room. */
  switchScreenSharing(flag: boolean): void;
}

/** A media-server participant of the room page. */
export interface Participant {
  readonly name: string;
  userType?: string;
  rtcPeer: MediaServerPeer | null;
  sendIceCandidate(candidate: unknown): void;
  offerToReceiveVideo(error: unknown, offerSdp?: string): void;
  offerToPrepareWidgetRecordVideo(error: unknown, offerSdp?: string): void;
}

// ---- widgets of the room page ----

export interface PdfViewOptions {
  title: string;
  swipe: boolean;
  links: boolean;
  keys: boolean;
  redrawOnResize: boolean;
  toolbar: boolean;
  loadingText: string;
}

export interface PdfView {
  nextPage(): void;
  previousPage(): void;
  hideToolbar(): void;
}

export interface PdfViewWidget {
  open(container: HTMLElement, url: string, options: PdfViewOptions): PdfView;
  /** The inline CSS transform of the widget's page container while it shows a page, else null. */
  shownPageTransform(): string | null;
}

export interface HostedPlayerConfig {
  id: string;
  autoplay: boolean;
  video: { src: string };
  forceHls?: boolean;
}

export interface HostedPlayer {
  destroy(): void;
}

export interface HostedPlayerMaker {
  make(element: HTMLElement, config: HostedPlayerConfig): HostedPlayer;
}

/** Answer of the screen-capture extension helper (Chrome). */
export interface ScreenSource {
  error?: string;
  sourceId?: string;
  constraints?: MediaStreamConstraints;
}

export interface MediaCapture {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Captures a screen: the extension helper's constraints in Chrome, screen with audio elsewhere. */
  getScreen(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The room page's layout operations, board and poll widgets, dialogs and navigation. */
export interface RoomPage {
  changeVideoToLeft(): void;
  changeVideoToLeftMobile(): void;
  changeVideoToCenter(): void;
  addTeacherPresenterToLeft(): void;
  changeTeacherPresenterToCenter(): void;
  addAudioPresenterToLeft(): void;
  changeAudioPresenterToCenter(): void;
  /** True in a phone browser. */
  detectmob(): boolean;
  shareBoard(): void;
  wipeBoard(): void;
  scaleBoard(data: unknown, factor: number, adjustment: number): unknown;
  /** The whiteboard widget applies drawing data. */
  applyBoard(data: unknown): void;
  showPoll(poll: unknown): void;
  finishPoll(answer: null): void;
  startCall(identifier: string): void;
  changeIsScreenSharing(value: boolean): void;
  showDialog(dialog: HTMLElement): void;
  hideDialog(dialog: HTMLElement): void;
  /** Moves the room page to another address of the site. */
  navigate(url: string): void;
}

/** A window the room posts to (the pop-out window) or listens on (add-on answers). */
export interface MessageWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface EventWindow extends MessageWindow {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface OpenedWindow {
  readonly innerHeight: number;
  addEventListener(type: 'load', listener: () => void): void;
}

export interface SoundLike {
  play(): Promise<void> | void;
  currentTime: number;
  addEventListener(type: 'ended', listener: () => void): void;
}
