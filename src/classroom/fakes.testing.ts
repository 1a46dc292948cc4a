// Stand-ins for the unit tests of the room: media tracks and streams, a peer connection whose
// states the test drives, a recording signalling client and a room built on the room markup.
import { vi } from 'vitest';
import { createClassroom } from './classroom';
import { plainRoomPage, type RoomEnvInput } from './platform/env';
import { roomGlobals, type RoomGlobals } from './platform/globals';
import type { AnswerToken, Logger, MediaCapture, MediaServerPeer, MediaServerPeerOptions, Participant, RoomPage, Token } from './platform/types';
import { newRoomProps, type RoomProps } from './room-state';
import { ROOM_MARKUP } from './room-markup.testing';

export const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
export const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:130.0) Gecko/20100101 Firefox/130.0';

export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}

// The page's own MediaStream (video elements accept no other), keeping its tracks in order.
class TestStream extends MediaStream {
  private readonly list: MediaStreamTrack[];
  constructor(tracks: MediaStreamTrack[]) {
    super(tracks);
    this.list = tracks.slice();
  }
  override getTracks() {
    return this.list.slice();
  }
  override getAudioTracks() {
    return this.list.filter((t) => t.kind === 'audio');
  }
  override getVideoTracks() {
    return this.list.filter((t) => t.kind === 'video');
  }
  override addTrack(t: MediaStreamTrack) {
    if (!this.list.includes(t)) this.list.push(t);
  }
}

/** A stream of fake tracks. */
export function stream(...kinds: ('audio' | 'video')[]): MediaStream {
  return new TestStream(kinds.map((k) => new FakeTrack(k)) as unknown as MediaStreamTrack[]);
}

/** Settles a few turns of the event loop later, as Chromium's media calls do. */
function later<T>(value: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    let turns = 3;
    const step = () => {
      if (--turns > 0) return void Promise.resolve().then(step);
      try {
        resolve(value());
      } catch (e) {
        reject(e);
      }
    };
    Promise.resolve().then(step);
  });
}

// Like Chromium's: replaceTrack settles later, and until it has, the sender keeps its old track.
class FakeSender {
  streams: unknown[] = [];
  constructor(public track: FakeTrack | null) {}
  replaceTrack(t: FakeTrack | null) {
    return later(() => {
      this.track = t;
    });
  }
  setStreams(...streams: unknown[]) {
    this.streams = streams;
  }
}

interface FakeTransceiver {
  sender: FakeSender;
  receiver: { track: FakeTrack };
  direction: RTCRtpTransceiverDirection;
  stopped: boolean;
}

/** The media lines of a fake description: `m=audio` / `m=video`, one per line. */
function mediaKinds(sdp: string | undefined): ('audio' | 'video')[] {
  return (sdp ?? '').split(/\r?\n/).flatMap((l) => (l === 'm=audio' ? ['audio' as const] : l === 'm=video' ? ['video' as const] : []));
}

let descriptions = 0;

/**
 * A peer connection that behaves as Chromium's where the room depends on it: the signalling states
 * follow the descriptions, a remote candidate before the remote description is refused, adding a
 * track that a sender already holds throws, and the track events fire when a remote description
 * with media is applied (for the offerer: when the answer is applied, before ICE connects).
 */
export class FakePeerConnection {
  static made: FakePeerConnection[] = [];
  static refuse = false;
  static failOffers = false;

  iceConnectionState: RTCIceConnectionState = 'new';
  connectionState: RTCPeerConnectionState = 'new';
  signalingState: RTCSignalingState = 'stable';
  remoteDescription: RTCSessionDescriptionInit | null = null;
  closed = false;
  restarts = 0;
  readonly transceivers: FakeTransceiver[] = [];
  readonly local: RTCSessionDescriptionInit[] = [];
  readonly remote: RTCSessionDescriptionInit[] = [];
  readonly candidates: RTCIceCandidateInit[] = [];
  /** The stream the remote side's tracks arrive in. */
  readonly remoteMedia = new TestStream([]);
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  ontrack: ((e: { streams: unknown[]; track: unknown }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor(readonly config: RTCConfiguration) {
    if (FakePeerConnection.refuse) throw new Error('refused');
    FakePeerConnection.made.push(this);
  }

  static reset(): void {
    FakePeerConnection.made = [];
    FakePeerConnection.refuse = false;
    FakePeerConnection.failOffers = false;
  }

  getSenders() {
    return this.transceivers.map((t) => t.sender);
  }
  getTransceivers() {
    return this.transceivers.slice() as unknown as RTCRtpTransceiver[];
  }
  addTrack(track: FakeTrack) {
    if (this.closed) throw new Error('InvalidStateError: the connection is closed');
    if (this.getSenders().some((s) => s.track === track)) throw new Error('InvalidAccessError: A sender already exists for the track.');
    const sender = new FakeSender(track);
    this.transceivers.push({ sender, receiver: { track: new FakeTrack(track.kind) }, direction: 'sendrecv', stopped: false });
    return sender;
  }
  /** The tracks this connection sends. */
  sending(): FakeTrack[] {
    return this.getSenders().flatMap((s) => (s.track ? [s.track] : []));
  }
  private describe(type: 'offer' | 'answer') {
    const lines = this.transceivers.map((t) => `m=${t.receiver.track.kind}`);
    return { type, sdp: ['v=0', `o=- ${++descriptions} ${type}`, ...lines].join('\r\n') };
  }
  private setSignalling(state: RTCSignalingState) {
    if (this.signalingState === state) return;
    this.signalingState = state;
    this.onsignalingstatechange?.();
  }
  createOffer() {
    if (FakePeerConnection.failOffers) return Promise.reject(new Error('no offer'));
    return later(() => this.describe('offer'));
  }
  createAnswer() {
    return later(() => {
      if (this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: no remote offer');
      return this.describe('answer');
    });
  }
  setLocalDescription(d: RTCSessionDescriptionInit) {
    return later(() => {
      if (this.closed) throw new Error('InvalidStateError: closed');
      if (d.type === 'answer' && this.signalingState !== 'have-remote-offer') throw new Error('InvalidStateError: no remote offer to answer');
      this.local.push(d);
      this.setSignalling(d.type === 'offer' ? 'have-local-offer' : 'stable');
    });
  }
  setRemoteDescription(d: RTCSessionDescriptionInit) {
    return later(() => {
      if (this.closed) throw new Error('InvalidStateError: closed');
      if (typeof d.sdp !== 'string' || !d.sdp.startsWith('v=0')) throw new Error('OperationError: failed to parse the session description');
      if (d.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError: no local offer');
      this.remote.push(d);
      this.remoteDescription = d;
      // An offer over an own one rolls the own one back, as Chromium does.
      this.setSignalling(d.type === 'offer' ? 'have-remote-offer' : 'stable');
      mediaKinds(d.sdp).forEach((kind, i) => {
        let t = this.transceivers[i];
        if (!t) {
          t = { sender: new FakeSender(null), receiver: { track: new FakeTrack(kind) }, direction: 'recvonly', stopped: false };
          this.transceivers.push(t);
        }
        if (this.remoteMedia.getTracks().includes(t.receiver.track as unknown as MediaStreamTrack)) return;
        this.remoteMedia.addTrack(t.receiver.track as unknown as MediaStreamTrack);
        this.ontrack?.({ streams: [this.remoteMedia], track: t.receiver.track });
      });
    });
  }
  addIceCandidate(c: RTCIceCandidateInit) {
    return later(() => {
      if (!this.remoteDescription) throw new Error('InvalidStateError: The remote description was null');
      this.candidates.push(c);
    });
  }
  restartIce() {
    this.restarts++;
  }
  close() {
    this.closed = true;
    this.iceConnectionState = 'closed';
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }
  // Driven by the tests:
  ice(state: RTCIceConnectionState) {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
  signalling(state: RTCSignalingState) {
    this.setSignalling(state);
  }
  connection(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  gather(candidate: string, label = 0) {
    this.onicecandidate?.({ candidate: { candidate, sdpMLineIndex: label, sdpMid: String(label) } });
  }
  remoteStream(s: MediaStream) {
    this.ontrack?.({ streams: [s], track: s.getTracks()[0] });
  }
}

/** A session description of a remote side, with its media lines. */
export function remoteSdp(label: string, kinds: ('audio' | 'video')[] = ['audio', 'video']): string {
  return ['v=0', `o=- ${label}`, ...kinds.map((k) => `m=${k}`)].join('\r\n');
}

/** A logger that keeps its lines as text. */
export function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  return { lines, log: keep, warn: keep, error: keep };
}

export function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: (i: number) => Array.from(map.keys())[i] ?? null,
    get length() {
      return map.size;
    },
  };
}

export interface FakeCapture extends MediaCapture {
  asked: MediaStreamConstraints[];
  /** Next answers, in order: a stream or an error to refuse with. */
  answers: (MediaStream | Error)[];
}

export function fakeCapture(): FakeCapture {
  const asked: MediaStreamConstraints[] = [];
  const answers: (MediaStream | Error)[] = [];
  const next = (c: MediaStreamConstraints, fallback: () => MediaStream) => {
    asked.push(c);
    const a = answers.length ? answers.shift()! : fallback();
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  return {
    asked,
    answers,
    getUserMedia: (c) => next(c, () => (c.video ? stream('audio', 'video') : stream('audio'))),
    getScreen: (c) => next(c, () => stream('video')),
  };
}

export interface TestRoomOptions {
  me?: string;
  room?: Partial<RoomProps> | null;
  owner?: boolean;
  globals?: Partial<RoomGlobals>;
  userAgent?: string;
  page?: Partial<RoomPage>;
  env?: Partial<RoomEnvInput>;
}

/** A room on the room markup, with fakes for everything outside it. */
export function testRoom(options: TestRoomOptions = {}) {
  document.body.replaceChildren();
  // happy-dom refuses to load frames; the video frame is a plain element whose `src` the tests read.
  document.body.insertAdjacentHTML('beforeend', ROOM_MARKUP.replace('<iframe id="youtubeIframe"></iframe>', '<div id="youtubeIframe"></div>'));
  FakePeerConnection.reset();
  const sent: Token[] = [];
  const waiting: { token: Token; reply: (a: AnswerToken) => void }[] = [];
  const me = options.me ?? 'anaID-1';
  const log = recordingLog();
  const capture = fakeCapture();
  const page = plainRoomPage({
    changeVideoToLeft: vi.fn(),
    changeVideoToLeftMobile: vi.fn(),
    changeVideoToCenter: vi.fn(),
    addTeacherPresenterToLeft: vi.fn(),
    changeTeacherPresenterToCenter: vi.fn(),
    addAudioPresenterToLeft: vi.fn(),
    changeAudioPresenterToCenter: vi.fn(),
    shareBoard: vi.fn(),
    wipeBoard: vi.fn(),
    scaleBoard: vi.fn((data: unknown, factor: number) => ({ data, factor })),
    applyBoard: vi.fn(),
    showPoll: vi.fn(),
    finishPoll: vi.fn(),
    startCall: vi.fn(),
    changeIsScreenSharing: vi.fn(),
    navigate: vi.fn(),
    ...options.page,
  });
  const storage = memoryStorage();
  const mediaServer = fakeMediaServer();
  const made: ReturnType<typeof fakeParticipant>[] = [];
  const { uiroom, rtc, env } = createClassroom({
    mediaServer,
    newParticipant: (name, userType) => {
      const p = fakeParticipant(name, userType);
      made.push(p);
      return p;
    },
    signal: {
      ns: 'room-ns',
      userName: me,
      send: (token, onAnswer) => {
        sent.push(token);
        if (onAnswer) waiting.push({ token, reply: onAnswer });
      },
    },
    logInfo: { userIdentifier: me },
    root: document,
    globals: roomGlobals(options.globals),
    page,
    capture,
    createPeerConnection: (c) => new FakePeerConnection(c) as unknown as RTCPeerConnection,
    iceServers: [{ urls: 'stun:stun.test:19302' }],
    mediaServerIceServers: [{ urls: 'stun:stun.test:19302' }],
    storage,
    userAgent: options.userAgent ?? CHROME,
    location: { origin: 'https://academia.test', href: 'https://academia.test/sala-grupos-10/c1' },
    log,
    ...options.env,
  });
  if (options.room !== null) uiroom.vars.myRoom = { ...newRoomProps(), isMediaServer: 'false', Teacher: 'anaID-1', ...options.room };
  uiroom.vars.amIOwner = options.owner ?? false;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
  return {
    uiroom,
    rtc,
    env,
    page,
    capture,
    storage,
    log,
    sent,
    el,
    /** The fields of the tokens sent of one type. */
    tokens: (type: string) => sent.filter((t) => t.type === type).map(({ ns: _ns, type: _type, ...rest }) => rest),
    /** Answers the oldest token of a type still waiting for its answer. */
    reply(type: string, answer: AnswerToken) {
      const at = waiting.findIndex((w) => w.token.type === type);
      if (at < 0) throw new Error(`no ${type} waits for an answer`);
      waiting.splice(at, 1)[0].reply(answer);
    },
    pc: (i = -1) => FakePeerConnection.made.at(i)!,
    mediaServer,
    /** The media-server participants the room made, in order. */
    made,
  };
}

/** Lets promise callbacks run. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

export interface FakeMediaServerPeer extends MediaServerPeer {
  options: MediaServerPeerOptions;
  kind: 'recv' | 'send';
  answers: string[];
  candidates: unknown[];
  disposed: boolean;
  /** The error the next answer or candidate is refused with. */
  refuse: unknown;
  remote: MediaStream | null;
  local: MediaStream | null;
}

/** A media-server peer library whose peers take every answer, unless told to refuse. */
export function fakeMediaServer() {
  const peers: FakeMediaServerPeer[] = [];
  const make = (kind: 'recv' | 'send') => (options: MediaServerPeerOptions, ready: (peer: MediaServerPeer, error?: unknown) => void) => {
    const peer: FakeMediaServerPeer = {
      kind,
      options,
      remoteVideo: options.remoteVideo ?? null,
      answers: [],
      candidates: [],
      disposed: false,
      refuse: null,
      remote: kind === 'recv' ? stream('audio', 'video') : null,
      local: kind === 'send' ? stream('audio', 'video') : null,
      processAnswer(sdp, cb) {
        this.answers.push(sdp);
        cb(this.refuse ?? undefined);
      },
      addIceCandidate(c, cb) {
        this.candidates.push(c);
        cb(this.refuse ?? undefined);
      },
      generateOffer: (cb) => cb(null, `${kind}-offer`),
      getRemoteStream() {
        return this.remote;
      },
      getLocalStream() {
        return this.local;
      },
      dispose() {
        this.disposed = true;
      },
    };
    peers.push(peer);
    ready(peer);
    return peer;
  };
  return { peers, switchScreenSharing: vi.fn(), recvOnly: make('recv'), sendOnly: make('send') };
}

/** The room page's participants, recording the offers handed to them. */
export function fakeParticipant(name: string, userType?: string) {
  const p = {
    name,
    userType,
    rtcPeer: null as MediaServerPeer | null,
    sent: [] as unknown[],
    offers: [] as [string, unknown, unknown][],
    sendIceCandidate: (c: unknown) => void p.sent.push(c),
    offerToReceiveVideo: (e: unknown, sdp?: string) => void p.offers.push(['receive', e, sdp]),
    offerToPrepareWidgetRecordVideo: (e: unknown, sdp?: string) => void p.offers.push(['record', e, sdp]),
  };
  return p;
}

/** A participant holding a given peer, as the room page keeps them. */
export function holding(name: string, peer: MediaServerPeer): Participant {
  const p = fakeParticipant(name);
  p.rtcPeer = peer;
  return p;
}
