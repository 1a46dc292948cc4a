// One remote participant of a mesh room: its current peer connection, the offer/answer marks
// and the connection's event handlers.
import type { Token } from '../platform/types';
import type { RoomEnv } from '../platform/env';
import type { RoomProps } from '../room-state';
import { attachStream, byId } from '../dom';
import { attachLocalStream, carriesLocalStream, detachLocalStream, hasTrack } from './connection';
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

  constructor(
    private readonly mesh: MeshHost,
    readonly peerTarget: string,
    readonly roomKind: RoomKind | undefined,
    connection: RTCPeerConnection,
  ) {
    this.peerConn = connection;
  }

  /** Makes and sends an offer, with the own media when it runs. */
  createOffer(): void {
    const { env } = this.mesh;
    if (carriesLocalStream(this.peerConn)) {
      if (this.mesh.isChrome()) detachLocalStream(this.peerConn, env.log);
      else this.renewPeer(false);
    }
    const pc = this.peerConn;
    if (this.mesh.localStream) attachLocalStream(pc, this.mesh.localStream, env.log);
    pc.createOffer().then(
      (offer) => this.gotSDP(offer),
      (e: unknown) => env.log.error('offer not made for', this.peerTarget, e),
    );
  }

  /** Applies a description the connection made and sends it to the peer. */
  gotSDP(description: RTCSessionDescriptionInit): void {
    const { env } = this.mesh;
    this.peerConn.setLocalDescription(description).catch((e: unknown) => env.log.error('local description refused', e));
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

  close(): void {
    this.mesh.setPeerConnStatus(this.peerTarget, PeerConnState.Closing);
    this.peerConn.close();
  }
}

// Remote streams of each connection, in arrival order; tracks without a stream share one.
const remoteStreams = new WeakMap<RTCPeerConnection, MediaStream[]>();
const looseTracks = new WeakMap<RTCPeerConnection, MediaStream>();

export function firstRemoteStream(pc: RTCPeerConnection): MediaStream | null {
  return remoteStreams.get(pc)?.[0] ?? null;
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
    mesh.cancelOfferTimer(record);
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
  return pc;
}

