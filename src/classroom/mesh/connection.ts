// The own stream on a peer connection, through its senders: swapping tracks on the senders a
// connection already has keeps its media lines, so an offer after a switch renegotiates in place.

/** True when the connection sends at least one track of the own media. */
export function carriesLocalStream(pc: RTCPeerConnection): boolean {
  return pc.getSenders().some((s) => s.track !== null);
}

/** Stops sending the own media on the connection; its senders stay for the next stream. */
export function detachLocalStream(pc: RTCPeerConnection, log: { warn(...a: unknown[]): void }): void {
  for (const sender of pc.getSenders()) {
    if (sender.track) sender.replaceTrack(null).catch((e: unknown) => log.warn('track not removed', e));
  }
}

function senderKind(pc: RTCPeerConnection, sender: RTCRtpSender): string | undefined {
  const transceiver = pc.getTransceivers?.().find((t) => t.sender === sender);
  return transceiver?.receiver.track?.kind;
}

/** Sends the stream's tracks: on idle senders of the same kind when there are some, else new ones. */
export function attachLocalStream(pc: RTCPeerConnection, stream: MediaStream, log: { warn(...a: unknown[]): void }): void {
  const idle = pc.getSenders().filter((s) => s.track === null);
  for (const track of stream.getTracks()) {
    const at = idle.findIndex((s) => senderKind(pc, s) === track.kind);
    if (at < 0) {
      pc.addTrack(track, stream);
      continue;
    }
    const [sender] = idle.splice(at, 1);
    const transceiver = pc.getTransceivers().find((t) => t.sender === sender);
    if (transceiver && (transceiver.direction === 'recvonly' || transceiver.direction === 'inactive')) {
      transceiver.direction = transceiver.direction === 'recvonly' ? 'sendrecv' : 'sendonly';
    }
    sender.setStreams?.(stream);
    sender.replaceTrack(track).catch((e: unknown) => log.warn('track not sent', e));
  }
}

export function hasTrack(stream: MediaStream | null | undefined, kind: 'video' | 'audio'): boolean {
  return !!stream && (kind === 'video' ? stream.getVideoTracks() : stream.getAudioTracks()).length > 0;
}
