// The mesh layer of a peer-to-peer room: the peer table, the own media, the handlers of the mesh
// tokens, and each peer's states with their offer timer, countdowns and retries.
import type { RoomEnv } from '../platform/env';
import type { RoomProps, RoomState } from '../room-state';
import { setDowncount } from '../../lib/countdown';
import { byId, ownerDocument, play } from '../dom';
import { carriesLocalStream, hasTrack, isSessionDescription, setLocalMedia } from './connection';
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
import { currentRemoteStream, newConnection, RTCConnect, type MeshHost } from './peer';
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
    // A participant announced again (every signalling reconnect does it) gets a fresh record: the
    // old connection and its timer end, so nothing keeps sending to the one who left.
    if (this.peers.has(identifier)) this.removePeer(identifier);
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

  /** Logs a token the room cannot act on; it changes nothing. */
  private dropped(token: MeshToken, why: string): null {
    this.env.log.warn(`mesh ${typeof token?.type === 'string' ? token.type : 'token'} dropped: ${why}`);
    return null;
  }

  /**
   * Of two participants whose offers cross, the polite one gives way and answers; the other keeps
   * its own offer. Both sides agree on who is polite from the two identifiers alone.
   */
  isPolite(identifier: string): boolean {
    return (this.me() || this.env.signal.userName) < identifier;
  }

  OnOffer(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null) return;
    if (!isSessionDescription(token.sdp)) return void this.dropped(token, 'no session description');
    const p = this.SessionProtocol;
    const known = this.peers.get(source);
    // Where only the room's teacher may switch a student's media on, an offer from anyone else
    // rings first, and one from an identifier the room never announced is not taken at all.
    const teacherOnly = p.ReceiveMediaAuto && (this.direction() === SessionDirection.Broadcast || this.direction() === SessionDirection.OneToMany);
    if (teacherOnly && !known) return void this.dropped(token, 'unknown participant');
    // A connection closed under the room code cannot take an offer: a new one does.
    const usable = known && known.peerConn.signalingState !== 'closed' ? known : undefined;
    const record = usable ?? this.RTCConnect(source);
    if (!record) return;
    const pc = record.peerConn;
    const crossing = record.makingOffer || pc.signalingState === 'have-local-offer';
    if (crossing) {
      if (!this.isPolite(source)) return void this.dropped(token, 'crosses the own offer');
      // Both want the call: the polite side takes the other's offer without ringing. A first call
      // is answered on a fresh connection (Chromium's rollback of a first offer can leave the
      // answer without candidates); a connected one rolls its own offer back and stays.
      const first = pc.iceConnectionState === 'new' || pc.iceConnectionState === 'checking';
      if (first && !record.freshConnection()) return;
      record.makingOffer = false;
      this.answerOffer(record, token);
      return;
    }
    if (teacherOnly && source !== this.room()?.Teacher) {
      this.ring(source, record, token);
      return;
    }
    if (p.HasCallRoutine && !p.ReceiveMediaAuto && pc.iceConnectionState !== 'connected') this.ring(source, record, token);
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
    if (text) text.textContent = this.env.texts.callFrom(this.env.nameOf(source) ?? source);
    const accept = byId<HTMLButtonElement>(root, INCOMING_CALL.accept);
    const ringTone = dialog.querySelector('audio');
    if (accept) {
      accept.title = !this.localStream && this.direction() !== SessionDirection.Broadcast ? this.env.texts.mediaWillStart : '';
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
    // Chrome swaps the tracks in place once the offer is applied; other browsers answer on a new connection.
    if (carriesLocalStream(record.peerConn) && !this.isChrome()) record.renewPeer(isTurn);
    const broadcast = this.direction() === SessionDirection.Broadcast;
    if (!this.localStream && !broadcast) {
      const started = settle<MediaStream>();
      void this.startVideo({ type: SessionType.AudioVideo }, started);
      started.promise.then(
        () => this.answerOffer(record, offer),
        () => void this.applyOffer(record, offer, false),
      );
      return;
    }
    void this.applyOffer(record, offer, !broadcast);
  }

  private async applyOffer(record: RTCConnect, offer: MeshToken, withMedia: boolean): Promise<void> {
    const { log } = this.env;
    const pc = record.peerConn;
    record.hasAnswered = true;
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp as string });
      record.flushRemoteCandidates();
      if (withMedia && this.localStream) await setLocalMedia(pc, this.localStream, log);
      if (pc !== record.peerConn) return;
      const answer = await pc.createAnswer();
      if (pc !== record.peerConn) return;
      await record.gotSDP(answer);
    } catch (e) {
      log.error('offer not answered for', record.peerTarget, e);
    }
  }

  OnAnswer(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null) return;
    if (!isSessionDescription(token.sdp)) return void this.dropped(token, 'no session description');
    const record = this.peers.get(source);
    if (!record) return;
    const pc = record.peerConn;
    if (pc.signalingState !== 'have-local-offer') return void this.dropped(token, 'no offer waits for it');
    record.hasRmtOfferedVideo = token.hasVideo === true;
    record.hasRmtOfferedAudio = token.hasAudio === true;
    pc.setRemoteDescription({ type: 'answer', sdp: token.sdp }).then(
      () => record.flushRemoteCandidates(),
      (e: unknown) => this.env.log.error('answer refused from', source, e),
    );
    record.hasAnswered = true;
    const queued = record.iceCandidateTokens ?? [];
    record.iceCandidateTokens = [];
    for (const t of queued) this.env.signal.send(t);
  }

  OnIceCandidateReceived(token: MeshToken): void {
    const source = this.sender(token);
    if (source === null) return;
    if (typeof token.candidate !== 'string') return void this.dropped(token, 'no candidate line');
    const record = this.peers.get(source);
    if (!record) return;
    const label = typeof token.label === 'number' ? token.label : Number(token.label);
    const candidate: RTCIceCandidateInit = { sdpMLineIndex: Number.isInteger(label) ? label : 0, candidate: token.candidate };
    if (typeof token.id === 'string') candidate.sdpMid = token.id;
    // A candidate of an offer that still rings (or of an answer not yet applied) waits for it.
    if (!record.peerConn.remoteDescription) {
      record.remoteCandidates.push(candidate);
      return;
    }
    record.peerConn.addIceCandidate(candidate).catch((e: unknown) => this.env.log.warn('candidate refused from', source, e));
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
    void record.createOffer();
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
    const ok = this.checkRemoteStream(record.peerTarget, currentRemoteStream(record.peerConn));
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

  /**
   * A connection that connected and then dropped: the tile shows it, the side that offered
   * restarts ICE with a new offer, and the offer timer takes over from there.
   */
  connectionLost(identifier: string, state: RTCPeerConnectionState): void {
    const record = this.peers.get(identifier);
    // Before it has connected, the offer timer and its retries look after the connection.
    const wasUp: string[] = [PeerConnState.Connected, PeerConnState.ConnectedWithError, PeerConnState.Renegotiating];
    if (!record || !wasUp.includes(record.status)) return;
    this.setPeerConnStatus(identifier, state === 'failed' ? PeerConnState.Failed : PeerConnState.Disconnected);
    if (record.amIOfferer !== true || !this.localStream) return;
    record.peerConn.restartIce?.();
    this.setPeerConnStatus(identifier, PeerConnState.Connecting);
    record.iceCandidateTokens = [];
    void record.createOffer();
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

