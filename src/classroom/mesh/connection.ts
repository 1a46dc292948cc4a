// The own stream on a peer connection, through its transceivers: swapping tracks on the senders a
// connection already has keeps its media lines, so an offer after a switch renegotiates in place.
// Chromium settles replaceTrack later, and until then the sender still holds its old track, so
// every swap is awaited before the connection makes its next description.

/** True when the connection sends at least one track of the own media. */
export function carriesLocalStream(pc: RTCPeerConnection): boolean {
  return pc.getSenders().some((s) => s.track !== null);
}

type Log = { warn(...a: unknown[]): void };

function liveTransceivers(pc: RTCPeerConnection): RTCRtpTransceiver[] {
  return (pc.getTransceivers?.() ?? []).filter((t) => !(t as { stopped?: boolean }).stopped && t.direction !== 'stopped');
}

function kindOf(t: RTCRtpTransceiver): string | undefined {
  return t.sender.track?.kind ?? t.receiver.track?.kind;
}

function sendOn(t: RTCRtpTransceiver): void {
  if (t.direction === 'recvonly') t.direction = 'sendrecv';
  else if (t.direction === 'inactive') t.direction = 'sendonly';
}

/**
 * Sends the stream's tracks on the connection (nothing for no stream): each kind goes on the
 * connection's transceiver of that kind, swapped in place; a kind the stream lacks stops sending;
 * a kind without a transceiver gets a new one. Resolves once every swap has settled.
 */
export async function setLocalMedia(pc: RTCPeerConnection, stream: MediaStream | null, log: Log): Promise<void> {
  const pending: Promise<unknown>[] = [];
  const used = new Set<RTCRtpTransceiver>();
  const tracks = stream?.getTracks() ?? [];
  for (const track of tracks) {
    const t = liveTransceivers(pc).find((x) => !used.has(x) && kindOf(x) === track.kind);
    if (!t) {
      try {
        const sender = pc.addTrack(track, stream!);
        const added = pc.getTransceivers?.().find((x) => x.sender === sender);
        if (added) used.add(added);
      } catch (e) {
        log.warn('track not added', e);
      }
      continue;
    }
    used.add(t);
    sendOn(t);
    if (stream) t.sender.setStreams?.(stream);
    if (t.sender.track !== track) pending.push(t.sender.replaceTrack(track).catch((e: unknown) => log.warn('track not sent', e)));
  }
  for (const t of liveTransceivers(pc)) {
    if (used.has(t) || !t.sender.track) continue;
    pending.push(t.sender.replaceTrack(null).catch((e: unknown) => log.warn('track not removed', e)));
  }
  await Promise.all(pending);
}

export function hasTrack(stream: MediaStream | null | undefined, kind: 'video' | 'audio'): boolean {
  return !!stream && (kind === 'video' ? stream.getVideoTracks() : stream.getAudioTracks()).length > 0;
}

/** A session description text: what every description line starts with. */
export function isSessionDescription(sdp: unknown): sdp is string {
  return typeof sdp === 'string' && sdp.startsWith('v=0');
}
