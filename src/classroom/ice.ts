// The ICE servers of the room's connections: the STUN server from the settings, and the TURN relay
// with the short-lived credentials that the signalling server grants each session at run time.
import { roomStunHost } from '../settings';

/** What the signalling server grants a session for the relay. A secret: never logged or shown. */
export interface RelayGrant {
  host: string;
  username: string;
  credential: string;
}

/** The public STUN server alone: what the media-server peers use. */
export function stunServers(host: string = roomStunHost): RTCIceServer[] {
  return [{ urls: `stun:${host}:19302` }];
}

/** The mesh connections' list: the STUN server, then the relay over UDP and over TCP on port 443. */
export function meshIceServers(relay: RelayGrant | null | undefined, stunHost: string = roomStunHost): RTCIceServer[] {
  const list = stunServers(stunHost);
  if (!relay?.host || !relay.username || !relay.credential) return list;
  for (const transport of ['udp', 'tcp']) {
    list.push({ urls: `turn:${relay.host}:443?transport=${transport}`, username: relay.username, credential: relay.credential });
  }
  return list;
}
