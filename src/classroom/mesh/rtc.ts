// The mesh layer of a peer-to-peer room: the peer table, the own media, the handlers of the mesh
// tokens, and each peer's states with their offer timer, countdowns and retries.
import type { RoomEnv } from '../platform/env';
import type { RoomProps, RoomState } from '../room-state';
import { setDowncount } from '../../lib/countdown';
import { byId, ownerDocument, play } from '../dom';
import { attachLocalStream, carriesLocalStream, detachLocalStream, hasTrack } from './connection';
import {
  offerTimeoutT,
  PeerConnState,
  roomKindOf,
  SessionDirection,
  SessionType,
  type PeerState,
  type RoomKind,
} from './constants';
import { listenToAddOn, startVideo, switchVideo, type MediaHost, type StartOptions } from './media';
import { firstRemoteStream, newConnection, RTCConnect, type MeshHost } from './peer';
import { settle, type Outcome } from './settle';

/** The page's incoming-call dialog: its text, its accept button and its ring. */
export const INCOMING_CALL = { dialog: 'incomingCall-modal', accept: 'acceptCall-button' } as const;

const ICONS: Partial<Record<PeerState, string>> = {
  waiting: 'waitingIcon',
  connecting: 'connectingIcon',
  renegotiating: 'connectingIcon',
  failed: 'failedIcon',
  disconnected: 'failedIcon',
};

/** A received mesh token: the signalling server adds the sender. */
export interface MeshToken {
  sourceUsername?: unknown;
  targetUsername?: unknown;
  type?: unknown;
  sdp?: unknown;
  isRenew?: unknown;
  isTurn?: unknown;
  hasVideo?: unknown;
  hasAudio?: unknown;
  label?: unknown;
  id?: unknown;
  candidate?: unknown;
}

export class Rtc implements MeshHost, MediaHost {
  readonly SessionType = SessionType;
  readonly SessionDirection = SessionDirection;
  readonly PeerConnState = PeerConnState;
  readonly offerTimeoutT = offerTimeoutT;
  readonly SessionProtocol = { SendMediaAuto: false, ReceiveMediaAuto: false, HasCallRoutine: false, DemandOffer: true };
  readonly peers = new Map<string, RTCConnect>();
  readonly pc_config: RTCConfiguration;
  // Modern browsers always agree DTLS-SRTP keys and have no RTP data channels; kept for the record.
  readonly pc_constraints = { optional: [{ DtlsSrtpKeyAgreement: true }, { RtpDataChannels: false }] };
  localStream: MediaStream | null = null;
  readonly calledStartVideo = settle<MediaStream>();
  startedVideo = false;
  startedScreen = false;
  firefoxScreenChecked = false;

  constructor(
    readonly env: RoomEnv,
    private readonly state: RoomState,
  ) {
    this.pc_config = { iceServers: env.iceServers };
    listenToAddOn(this);
  }

  room(): RoomProps | null {
    return this.state.vars.myRoom;
  }

  me(): string {
    return this.env.logInfo?.userIdentifier ?? '';
  }

  isChrome(): boolean {
    return this.env.userAgent.includes('Chrome');
  }

  private direction(): string {
    return this.room()?.SessionDirection ?? '';
  }

  sendToken(type: string, fields: Record<string, unknown>): void {
    this.env.signal.send({ ns: this.env.signal.ns, type, ...fields });
  }

  // ---- peer records ----

  /** Makes the record of a participant, replacing any earlier one; null for no identifier. */
  RTCConnect(identifier: string, roomKind?: RoomKind): RTCConnect | null {
    if (!identifier) return null;
    const pc = newConnection(this, identifier);
    if (!pc) return null;
    // Without a kind the record shows its stream where the room's own kind puts it.
    const record = new RTCConnect(this, identifier, roomKind ?? roomKindOf(this.direction()), pc);
    this.peers.set(identifier, record);
    return record;
  }

  cancelOfferTimer(record: RTCConnect): void {
    if (record.offerTimeoutId === undefined) return;
    this.env.timers.clearTimeout(record.offerTimeoutId);
    record.offerTimeoutId = undefined;
  }

  private startOfferTimer(record: RTCConnect): void {
    this.cancelOfferTimer(record);
    record.offerTimeoutId = this.env.timers.setTimeout(() => this.offerTimeout(record.peerTarget), this.offerTimeoutT);
  }

  /** Takes a participant's record out of the table and closes its connection. */
  removePeer(identifier: string): void {
    const record = this.peers.get(identifier);
    if (!record) return;
    this.cancelOfferTimer(record);
    this.peers.delete(identifier);
    record.close();
  }

  // ---- own media ----

  startVideo(options: StartOptions, outcome?: Outcome<MediaStream>): Promise<void> {
    return startVideo(this, options, outcome);
  }

  switchVideo(): void {
    switchVideo(this);
  }

  // ---- protocol ----

  initSesProt(amIOwner: boolean, direction: string): void {
    const p = this.SessionProtocol;
    p.SendMediaAuto = false;
    p.ReceiveMediaAuto = false;
    if ((direction === SessionDirection.Broadcast || direction === SessionDirection.OneToMany) && !amIOwner) p.ReceiveMediaAuto = true;
    if (direction !== SessionDirection.Broadcast) p.HasCallRoutine = true;
  }

  /**
   * The sender of a mesh token, or null for one the room must not act on: no sender, the own
   * identifier as sender, or a token meant for someone else.
   */
  private sender(token: MeshToken): string | null {
    const source = token?.sourceUsername;
    const own = this.me() || this.env.signal.userName;
    if (typeof source !== 'string' || source === '' || source === own) {
      this.env.log.warn('mesh token without a valid sender dropped');
      return null;
    }
    if (token.targetUsername !== undefined && token.targetUsername !== own && token.targetUsername !== this.env.signal.userName) {
      this.env.log.warn('mesh token for another participant dropped');
      return null;
    }
    return source;
  }

  OnOffer(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null || typeof token.sdp !== 'string') return;
    const record = this.peers.get(source) ?? this.RTCConnect(source);
    if (!record) return;
    const p = this.SessionProtocol;
    if (p.HasCallRoutine && !p.ReceiveMediaAuto && record.peerConn.iceConnectionState !== 'connected') this.ring(source, record, token);
    else this.answerOffer(record, token);
  }

  private ring(source: string, record: RTCConnect, offer: MeshToken): void {
    // Without the page's dialog the call cannot ring: it is answered at once.
    const { root, log, page } = this.env;
    const dialog = byId(root, INCOMING_CALL.dialog);
    if (!dialog) {
      log.warn('no incoming-call dialog');
      this.answerOffer(record, offer);
      return;
    }
    const text = dialog.querySelector('span');
    if (text) text.textContent = `Call from ${source}`;
    const accept = byId<HTMLButtonElement>(root, INCOMING_CALL.accept);
    const ringTone = dialog.querySelector('audio');
    if (accept) {
      accept.title = !this.localStream && this.direction() !== SessionDirection.Broadcast ? 'Your media will be started' : '';
      // One action at a time: accepting answers the offer that rang last, once, and only while
      // its participant is still in the room.
      accept.onclick = () => {
        accept.onclick = null;
        ringTone?.pause();
        const current = this.peers.get(source);
        if (current) this.answerOffer(current, offer);
      };
    }
    page.showDialog(dialog);
    play(ringTone, log);
  }

  answerOffer(given: RTCConnect, offer: MeshToken): void {
    let record = given;
    const source = record.peerTarget;
    record.hasRmtOfferedVideo = offer.hasVideo === true;
    record.hasRmtOfferedAudio = offer.hasAudio === true;
    const isTurn = offer.isTurn === true;
    if (offer.isRenew === true) {
      record.renewPeer(isTurn);
      record = this.peers.get(source) ?? record;
    }
    this.setPeerConnStatus(source, PeerConnState.Connecting);
    if (carriesLocalStream(record.peerConn)) {
      if (this.isChrome()) detachLocalStream(record.peerConn, this.env.log);
      else record.renewPeer(isTurn);
    }
    const broadcast = this.direction() === SessionDirection.Broadcast;
    if (!this.localStream && !broadcast) {
      const started = settle<MediaStream>();
      void this.startVideo({ type: SessionType.AudioVideo }, started);
      started.promise.then(
        () => this.answerOffer(record, offer),
        () => this.applyOffer(record, offer, false),
      );
      return;
    }
    this.applyOffer(record, offer, !broadcast);
  }

  private applyOffer(record: RTCConnect, offer: MeshToken, withMedia: boolean): void {
    const { log } = this.env;
    const pc = record.peerConn;
    if (withMedia && this.localStream) attachLocalStream(pc, this.localStream, log);
    record.hasAnswered = true;
    pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp as string })
      .then(() => pc.createAnswer())
      .then((answer) => record.gotSDP(answer))
      .catch((e: unknown) => log.error('offer not answered for', record.peerTarget, e));
  }

  OnAnswer(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null || typeof token.sdp !== 'string') return;
    const record = this.peers.get(source);
    if (!record) return;
    record.hasRmtOfferedVideo = token.hasVideo === true;
    record.hasRmtOfferedAudio = token.hasAudio === true;
    record.peerConn.setRemoteDescription({ type: 'answer', sdp: token.sdp }).catch((e: unknown) => this.env.log.error('answer refused from', source, e));
    record.hasAnswered = true;
    const queued = record.iceCandidateTokens ?? [];
    record.iceCandidateTokens = [];
    for (const t of queued) this.env.signal.send(t);
  }

  OnIceCandidateReceived(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null || typeof token.candidate !== 'string') return;
    const record = this.peers.get(source);
    if (!record) return;
    const label = typeof token.label === 'number' ? token.label : Number(token.label);
    record.peerConn
      .addIceCandidate({ sdpMLineIndex: Number.isInteger(label) ? label : 0, candidate: token.candidate })
      .catch((e: unknown) => this.env.log.warn('candidate refused from', source, e));
  }

  OnDemandOffer(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null) return;
    this.calledStartVideo.promise.then(
      () => {
        if (this.localStream) this.connectToPeer(source, true);
      },
      () => {},
    );
  }

  // ---- connect and demand ----

  connectToPeer(identifier: string, offerDemanded?: boolean): void {
    const record = this.peers.get(identifier);
    if (!record) return;
    if (!this.localStream) {
      if (this.direction() !== SessionDirection.Broadcast && !offerDemanded && this.SessionProtocol.DemandOffer) this.demandOffer(identifier);
      return;
    }
    record.amIOfferer = true;
    this.setPeerConnStatus(identifier, PeerConnState.Connecting);
    record.iceCandidateTokens = [];
    record.createOffer();
  }

  connectToAllPeers(): void {
    for (const [id, record] of this.peers) if (record.peerConn.iceConnectionState !== 'connected') this.connectToPeer(id);
  }

  demandOffer(identifier: string): void {
    const record = this.peers.get(identifier);
    if (record) record.amIOfferer = false;
    this.sendToken('demandOffer', { targetUsername: identifier });
  }

  demandOfferToAllPeers(): void {
    for (const [id, record] of this.peers) if (record.peerConn.iceConnectionState !== 'connected') this.demandOffer(id);
  }

  // ---- states ----

  private tile(identifier: string): HTMLElement | null {
    return byId(this.env.root, `remoteDiv-${identifier}`);
  }

  private showIcon(tile: HTMLElement | null, icon: string): void {
    const area = tile?.querySelector<HTMLElement>('.div-statusIcon');
    const template = byId(this.env.root, icon);
    if (!area || !template) return;
    area.replaceChildren();
    const copy = template.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    copy.dataset.icon = icon;
    copy.classList.remove('d-none');
    copy.style.display = '';
    area.append(copy);
    area.classList.remove('d-none');
    area.style.display = '';
  }

  private showFilter(tile: HTMLElement | null): void {
    const filter = tile?.querySelector<HTMLElement>('.filter');
    if (filter) filter.style.display = 'block';
  }

  setPeerConnStatus(identifier: string, state: PeerState): void {
    const record = this.peers.get(identifier);
    if (!record) return;
    const tile = this.tile(identifier);
    switch (state) {
      case PeerConnState.Waiting:
      case PeerConnState.Failed:
      case PeerConnState.Disconnected:
        record.status = state;
        this.showIcon(tile, ICONS[state]!);
        if (state === PeerConnState.Waiting) this.showFilter(tile);
        return;
      case PeerConnState.Connecting:
        if (record.status !== PeerConnState.Retrying) record.status = PeerConnState.Connecting;
        this.showIcon(tile, ICONS.connecting!);
        this.showFilter(tile);
        this.startOfferTimer(record);
        return;
      case PeerConnState.Renegotiating:
        record.status = state;
        this.showIcon(tile, ICONS.renegotiating!);
        this.showFilter(tile);
        tile?.classList.add('waiting');
        this.startOfferTimer(record);
        return;
      case PeerConnState.Connected:
      case PeerConnState.ConnectedWithError: {
        const ok = this.connectedOutcome(record);
        if (tile) {
          tile.classList.remove('waiting');
          const view = ownerDocument(this.env.root).defaultView;
          tile.dispatchEvent(view ? new view.MouseEvent('mouseout') : new Event('mouseout'));
        }
        this.showIcon(tile, ok ? 'successIcon' : 'warningIcon');
        return;
      }
      case PeerConnState.Retrying:
      case PeerConnState.Closing:
        record.status = state;
        return;
      default:
        return;
    }
  }

  private connectedOutcome(record: RTCConnect): boolean {
    const before = record.status;
    const ok = this.checkRemoteStream(record.peerTarget, firstRemoteStream(record.peerConn));
    if (ok) {
      record.status = PeerConnState.Connected;
      return true;
    }
    record.status = PeerConnState.ConnectedWithError;
    if (record.amIOfferer === true && before === PeerConnState.Connecting) this.reoffer(record.peerTarget, false, 5000);
    return false;
  }

  checkRemoteStream(identifier: string, stream: MediaStream | null | undefined): boolean {
    const record = this.peers.get(identifier);
    if (!record) return false;
    let ok = true;
    if (record.hasRmtOfferedVideo && !hasTrack(stream, 'video')) {
      ok = false;
      this.missingVideoError(identifier);
    }
    if (record.hasRmtOfferedAudio && !hasTrack(stream, 'audio')) {
      ok = false;
      this.missingAudioError(identifier);
    }
    return ok;
  }

  missingVideoError(identifier: string): void {
    this.env.log.warn('missing video: ' + identifier);
  }

  missingAudioError(identifier: string): void {
    this.env.log.warn('missing audio: ' + identifier);
  }

  offerTimeout(identifier: string): void {
    const record = this.peers.get(identifier);
    if (!record) return;
    record.offerTimeoutId = undefined;
    const before = record.status;
    const ice = record.peerConn.iceConnectionState;
    if (ice === 'completed') {
      this.setPeerConnStatus(identifier, PeerConnState.Connected);
      return;
    }
    this.setPeerConnStatus(identifier, PeerConnState.Failed);
    if (record.amIOfferer !== true) return;
    if (before === PeerConnState.Connecting && ice === 'checking') {
      record.renewPeer(record.isTurn === true);
      this.reoffer(identifier, true, 2000);
    } else if (before === PeerConnState.Connecting && ice === 'new') {
      this.reoffer(identifier, false, 2000);
    } else if (before === PeerConnState.Retrying && ice === 'checking' && record.isTurn !== true) {
      this.connectWithTURN(identifier);
    }
  }

  private countdown(identifier: string, ms: number): void {
    const element = this.tile(identifier)?.querySelector<HTMLElement>('.downcount');
    setDowncount(ms, element, () => this.connectToPeer(identifier));
  }

  reoffer(identifier: string, renewed: boolean, wait?: number): void {
    const record = this.peers.get(identifier);
    if (!record) return;
    this.setPeerConnStatus(identifier, PeerConnState.Retrying);
    if (renewed) record.isRenew = true;
    if (wait) this.countdown(identifier, wait);
    else this.connectToPeer(identifier);
  }

  connectWithTURN(identifier: string): void {
    const record = this.peers.get(identifier);
    if (!record) return;
    record.renewPeer(true);
    this.countdown(identifier, 3000);
  }
}

