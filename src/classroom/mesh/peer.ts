// One remote participant of a mesh room: its current peer connection, the offer/answer marks
// and the connection's event handlers.
import type { Token } from '../platform/types';
import type { RoomEnv } from '../platform/env';
import type { RoomProps } from '../room-state';
import { attachStream, byId } from '../dom';
import { carriesLocalStream, hasTrack, setLocalMedia } from './connection';
import { PeerConnState, type PeerState, type RoomKind } from './constants';

/** What a peer record uses of the mesh layer. */
export interface MeshHost {
  readonly env: RoomEnv;
  readonly peers: Map<string, RTCConnect>;
  readonly pc_config: RTCConfiguration;
  readonly localStream: MediaStream | null;
  room(): RoomProps | null;
  isChrome(): boolean;
  setPeerConnStatus(identifier: string, state: PeerState): void;
  cancelOfferTimer(record: RTCConnect): void;
  sendToken(type: string, fields: Record<string, unknown>): void;
  /** The connection has dropped after connecting, or failed. */
  connectionLost(identifier: string, state: RTCPeerConnectionState): void;
}

export class RTCConnect {
  peerConn: RTCPeerConnection;
  status: PeerState = PeerConnState.Waiting;
  hasAnswered = false;
  amIOfferer?: boolean;
  iceCandidateTokens?: Token[];
  offerTimeoutId?: ReturnType<typeof setTimeout>;
  isRenew?: boolean;
  isTurn?: boolean;
  hasRmtOfferedVideo?: boolean;
  hasRmtOfferedAudio?: boolean;
  /** An offer of this side is being made: an offer arriving now crosses it. */
  makingOffer = false;
  /** Remote candidates that arrived before their offer or answer was applied. */
  remoteCandidates: RTCIceCandidateInit[] = [];

  constructor(
    private readonly mesh: MeshHost,
    readonly peerTarget: string,
    readonly roomKind: RoomKind | undefined,
    connection: RTCPeerConnection,
  ) {
    this.peerConn = connection;
  }

  /** Makes and sends an offer, with the own media when it runs (the tracks swapped in place). */
  async createOffer(): Promise<void> {
    const { env } = this.mesh;
    // Other browsers cannot swap the tracks of a connection that sends: they offer on a new one.
    if (carriesLocalStream(this.peerConn) && !this.mesh.isChrome()) this.renewPeer(false);
    const pc = this.peerConn;
    this.makingOffer = true;
    try {
      if (this.mesh.localStream) await setLocalMedia(pc, this.mesh.localStream, env.log);
      if (pc !== this.peerConn || pc.signalingState === 'closed') return;
      const offer = await pc.createOffer();
      if (pc !== this.peerConn) return;
      await this.gotSDP(offer);
    } catch (e) {
      env.log.error('offer not made for', this.peerTarget, e);
    } finally {
      if (pc === this.peerConn) this.makingOffer = false;
    }
  }

  /** Applies a description the connection made and sends it to the peer. */
  gotSDP(description: RTCSessionDescriptionInit): Promise<void> {
    const { env } = this.mesh;
    const applied = this.peerConn.setLocalDescription(description).catch((e: unknown) => env.log.error('local description refused', e));
    const own = this.mesh.localStream;
    this.mesh.sendToken(description.type ?? 'offer', {
      targetUsername: this.peerTarget,
      sdp: description.sdp,
      isRenew: this.isRenew === true,
      isTurn: this.isTurn === true,
      hasVideo: hasTrack(own, 'video'),
      hasAudio: hasTrack(own, 'audio'),
    });
    this.isRenew = false;
    return applied;
  }

  /** Adds the remote candidates that waited for the remote description. */
  flushRemoteCandidates(): void {
    const pc = this.peerConn;
    const waiting = this.remoteCandidates;
    this.remoteCandidates = [];
    for (const c of waiting) pc.addIceCandidate(c).catch((e: unknown) => this.mesh.env.log.warn('candidate refused from', this.peerTarget, e));
  }

  /** A fresh connection in place of the current one; false when the browser refused it. */
  renewPeer(turn: boolean): boolean {
    this.isRenew = true;
    if (turn) this.isTurn = true;
    this.close();
    const pc = newConnection(this.mesh, this.peerTarget);
    if (!pc) return false;
    this.peerConn = pc;
    return true;
  }

  /** A fresh connection in place of the current one, with no renewal mark: the own offer gave way. */
  freshConnection(): boolean {
    const pc = newConnection(this.mesh, this.peerTarget);
    if (!pc) return false;
    const old = this.peerConn;
    this.peerConn = pc;
    this.makingOffer = false;
    // Candidates of the own offer belong to the old connection.
    this.iceCandidateTokens = [];
    old.close();
    return true;
  }

  close(): void {
    this.mesh.setPeerConnStatus(this.peerTarget, PeerConnState.Closing);
    this.makingOffer = false;
    this.peerConn.close();
  }
}

// Remote streams of each connection, in arrival order; tracks without a stream share one.
const remoteStreams = new WeakMap<RTCPeerConnection, MediaStream[]>();
const looseTracks = new WeakMap<RTCPeerConnection, MediaStream>();

/**
 * The remote stream that carries the connection's tracks now: the latest one that holds any (a
 * switch to the screen moves the tracks to a new stream), else the first one.
 */
export function currentRemoteStream(pc: RTCPeerConnection): MediaStream | null {
  const known = remoteStreams.get(pc) ?? [];
  for (let i = known.length - 1; i >= 0; i--) if (known[i].getTracks().length > 0) return known[i];
  return known[0] ?? null;
}

/** Shows a remote stream where the peer's room kind puts it. */
export function placeRemoteStream(mesh: MeshHost, record: RTCConnect, stream: MediaStream): void {
  const { root, log } = mesh.env;
  const tileVideo = byId<HTMLVideoElement>(root, `remotevid-${record.peerTarget}`);
  const stage = byId<HTMLVideoElement>(root, 'vidPeerBig');
  switch (record.roomKind) {
    case 'videoforo':
      if (!tileVideo) return attachStream(stage, stream, log);
      attachStream(tileVideo, stream, log);
      if (tileVideo.parentElement?.querySelector('.userDiv-2')) attachStream(stage, stream, log);
      return;
    case 'manytomany':
      if (!tileVideo) return attachStream(stage, stream, log);
      attachStream(tileVideo, stream, log);
      if (record.peerTarget === mesh.room()?.Teacher) attachStream(stage, stream, log);
      return;
    case 'onetoone':
    case 'webinar':
      return attachStream(stage, stream, log);
    default:
      return;
  }
}

/**
 * A connection with the mesh's ICE servers and its event handlers. Each handler acts on the record
 * that the mesh holds for the peer, and only while this connection is that record's current one.
 */
export function newConnection(mesh: MeshHost, identifier: string): RTCPeerConnection | null {
  let pc: RTCPeerConnection;
  try {
    pc = mesh.env.createPeerConnection(mesh.pc_config);
  } catch (e) {
    // The configuration holds the relay's credential: log the failure, never the configuration.
    mesh.env.log.error('peer connection refused for', identifier, e instanceof Error ? e.message : e);
    return null;
  }
  const current = (): RTCConnect | undefined => {
    const record = mesh.peers.get(identifier);
    return record && record.peerConn === pc ? record : undefined;
  };
  pc.onicecandidate = (event) => {
    const record = current();
    if (!record || !event.candidate) return;
    const token: Token = {
      ns: mesh.env.signal.ns,
      type: 'candidate',
      targetUsername: identifier,
      label: event.candidate.sdpMLineIndex,
      id: event.candidate.sdpMid,
      candidate: event.candidate.candidate,
    };
    if (record.hasAnswered) mesh.env.signal.send(token);
    else (record.iceCandidateTokens ??= []).push(token);
  };
  pc.ontrack = (event) => {
    const record = current();
    if (!record) return;
    let stream = event.streams?.[0];
    if (!stream) {
      stream = looseTracks.get(pc) ?? new MediaStream();
      looseTracks.set(pc, stream);
      if (!stream.getTracks().includes(event.track)) stream.addTrack(event.track);
    }
    const known = remoteStreams.get(pc) ?? [];
    remoteStreams.set(pc, known);
    if (known.includes(stream)) return;
    known.push(stream);
    // Browsers fire this as soon as the answer is applied, before ICE connects: the offer timer
    // keeps running until the connection's ICE state reports connected.
    placeRemoteStream(mesh, record, stream);
  };
  pc.oniceconnectionstatechange = () => {
    const record = current();
    if (!record || pc.iceConnectionState !== 'connected') return;
    mesh.cancelOfferTimer(record);
    mesh.setPeerConnStatus(identifier, PeerConnState.Connected);
  };
  pc.onsignalingstatechange = () => {
    const record = current();
    if (!record || pc.iceConnectionState !== 'connected') return;
    if (pc.signalingState === 'have-remote-offer') {
      mesh.setPeerConnStatus(identifier, PeerConnState.Renegotiating);
    } else if (pc.signalingState === 'stable') {
      mesh.setPeerConnStatus(identifier, PeerConnState.Connected);
      mesh.cancelOfferTimer(record);
    }
  };
  pc.onconnectionstatechange = () => {
    if (!current()) return;
    if (pc.connectionState === 'disconnected' || pc.connectionState === 'failed') mesh.connectionLost(identifier, pc.connectionState);
  };
  return pc;
}

