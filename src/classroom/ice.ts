// The ICE servers of the room's connections, from the settings.
import { roomStunHost, roomTurnCredential, roomTurnHost, roomTurnUsername } from '../settings';

/** The public STUN server alone: what the media-server peers use. */
export function stunServers(host: string = roomStunHost): RTCIceServer[] {
  return [{ urls: `stun:${host}:19302` }];
}

/** The mesh connections' list: the STUN server, then the relay over UDP and over TCP on port 443. */
export function meshIceServers(
  relay: { host: string; username: string; credential: string } = { host: roomTurnHost, username: roomTurnUsername, credential: roomTurnCredential },
  stunHost: string = roomStunHost,
): RTCIceServer[] {
  const list = stunServers(stunHost);
  if (!relay.host) return list;
  for (const transport of ['udp', 'tcp']) {
    list.push({ urls: `turn:${relay.host}:443?transport=${transport}`, username: relay.username, credential: relay.credential });
  }
  return list;
}
