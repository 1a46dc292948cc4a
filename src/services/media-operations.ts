// The one table of media-service operations. The client and the sandbox both read it. Every
// operation is a POST to the media root, "/" and its name. Imports nothing, like operations.ts.

/** The chunked upload's target below the media root. */
export const uploadFilesPath = '/uploadFiles';

/**
 * json: the caller's JSON text; file: a multipart form with the part "file"; named: the same with
 * the file's name; room / bucket: named, plus a part "json" with the room's or the folder's record.
 */
export type MediaBody = 'json' | 'file' | 'named' | 'room' | 'bucket';

export interface MediaOperation {
  readonly name: string;
  readonly path: string;
  readonly body: MediaBody;
  /** Awaited in order by its callers; the client never blocks the thread. */
  readonly sync: boolean;
  /** Shows its upload progress in the page's progress bar. */
  readonly progress: boolean;
}

type Row = readonly [name: string, body: MediaBody, flags?: string];

// flags: s = awaited in order, p = shows upload progress
const rows = [
  ['getPresignedAwsUrl', 'json'],
  ['uploadImgProfileUser', 'named', 's'],
  ['getPresignedAwsUrlPublic', 'json'],
  ['getPresignedAwsUrlExtended', 'json'],
  ['processChunkedFile', 'json'],
  ['uploadPictureToContentDrive', 'json'],
  ['checkUploadSpeed', 'file'],
  ['addResourceToContent', 'file'],
  ['addResourceToRoom', 'room', 'p'],
  ['addResourceToRoomBucket', 'bucket', 's'],
  ['uploadImage', 'named', 's'],
  ['uploadCommunityImage', 'named', 's'],
  ['uploadImgBlogHeader', 'named', 's'],
  ['uploadHeaderOrLogoProvider', 'named', 's'],
  ['uploadRoom', 'named', 's'],
] as const satisfies readonly Row[];

export const mediaOperations: readonly MediaOperation[] = (rows as readonly Row[]).map(([name, body, flags = '']) => ({
  name,
  path: `/${name}`,
  body,
  sync: flags.includes('s'),
  progress: flags.includes('p'),
}));

type RowOf<K> = Extract<(typeof rows)[number], readonly [K, MediaBody, ...unknown[]]>;
export type MediaOperationName = (typeof rows)[number][0];
/** The body kind of one operation, as a type. */
export type MediaBodyOf<K extends MediaOperationName> = RowOf<K>[1];

export const mediaOperationsByName: ReadonlyMap<string, MediaOperation> = new Map(mediaOperations.map((op) => [op.name, op]));
