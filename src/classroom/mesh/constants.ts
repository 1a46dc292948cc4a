// Session constants of the mesh layer.

export const SessionType = Object.freeze({
  Audio: 'audio',
  Data: 'data',
  Screen: 'screen',
  AudioVideo: 'audiovideo',
  AudioData: 'audiodata',
  AudioScreen: 'audioscreen',
  AudioVideoScreen: 'audiovideoscreen',
  AudioVideoData: 'audiovideodata',
  ScreenData: 'screendata',
} as const);

export const SessionDirection = Object.freeze({
  Broadcast: 'broadcast',
  OneToOne: 'onetoone',
  OneToMany: 'onetomany',
  ManyToMany: 'manytomany',
} as const);

export const PeerConnState = Object.freeze({
  Waiting: 'waiting',
  Connecting: 'connecting',
  Connected: 'connected',
  ConnectedWithError: 'connectedWithError',
  Retrying: 'retrying',
  Renegotiating: 'renegotiating',
  Ended: 'ended',
  Failed: 'failed',
  Disconnected: 'disconnected',
  Closing: 'closing',
} as const);

export type PeerState = (typeof PeerConnState)[keyof typeof PeerConnState];

/** How long an offer may take to connect before the peer counts as failed. */
export const offerTimeoutT = 10000;

/** Where a peer's remote stream is shown. */
export type RoomKind = 'videoforo' | 'manytomany' | 'onetoone' | 'webinar';

/** The room kind of a mesh peer, from the room's direction. */
export function roomKindOf(direction: string | undefined): RoomKind | undefined {
  switch (direction?.toLowerCase()) {
    case 'broadcast':
      return 'webinar';
    case 'onetoone':
    case 'one_to_one':
      return 'onetoone';
    case 'manytomany':
    case 'many_to_many':
    case 'onetomany':
      return 'manytomany';
    default:
      return undefined;
  }
}
