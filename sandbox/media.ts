// Stand-in of the media service: signed download addresses for stored paths, the files behind
// them, profile pictures for the image store and the chunked upload at /uploadFiles in the wire
// format of resumablejs (chunk test by GET, chunk by POST of the raw bytes, both with the
// `resumable…` query parameters and the target folder in `contentIdentifier`). Kept in memory.
// As the real service, it serves a stored file only at a signed address or to a live session, takes
// uploads from a live session only, and bounds what unfinished uploads may hold.
import type { IncomingMessage } from 'node:http';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mediaPath } from '../src/services/operations';
import { uploadFilesPath } from '../src/services/media-operations';
import { imageFiles, mediaFiles, type DemoFile } from './fixtures/media';
import type { SandboxState, Session } from './state';
import { reply, type HandlerResult, type Reply } from './types';
import { clientOf, contentTypeOf } from './http';
import { courseDetails } from './handlers/catalogue';

export interface MediaRequest {
  req: IncomingMessage;
  url: URL;
  /** Path below the media service's root. */
  path: string;
  raw: Buffer;
  session: Session | undefined;
  /** Records what the request carried, in readable form, with the request. */
  note(body: unknown): void;
}

/** One route of the media service's stand-in. */
export interface MediaRoute {
  name: string;
  method: 'GET' | 'POST';
  /** Binary bodies are recorded by size only. */
  binary?: boolean;
  /** Answered only for a live session (401 otherwise). */
  needsSession?: boolean;
  match(path: string): boolean;
  handle(r: MediaRequest): HandlerResult | Promise<HandlerResult>;
}

/** The image store's path on the sandbox's origin (the app's default image-store base). */
export const imageStorePath = '/img-store';
/** Where signed addresses point, below the media root. */
export const signedPrefix = '/signed/';
export const downloadPrefix = '/downloadFile/';
/** How long a signed address stays valid. */
export const SIGNED_LIFETIME_MS = 60 * 60 * 1000;
/** The largest upload the sandbox keeps in memory. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** What unfinished uploads may hold, all together and from one client (address). */
export const MAX_PENDING_BYTES = 256 * 1024 * 1024;
export const MAX_PENDING_BYTES_PER_CLIENT = 64 * 1024 * 1024;
/** An unfinished upload that got no chunk for this long is dropped. */
export const UNFINISHED_UPLOAD_MS = 10 * 60 * 1000;

interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

interface Upload {
  identifier: string;
  totalSize: number;
  totalChunks: number;
  chunkSize: number;
  chunks: Map<number, Buffer>;
  /** The stored path once every chunk has arrived and the file was assembled. */
  path?: string;
  /** Who sends it (the client's address), and when its last chunk came. */
  client: string;
  lastChunkAt: number;
}

export interface MediaStore {
  /** By stored path. */
  files: Map<string, StoredFile>;
  /** By path below the image store ("users/…"). */
  images: Map<string, StoredFile>;
  /** Uploads in progress or done, by folder and file name. */
  uploads: Map<string, Upload>;
}

const fromDemo = (f: DemoFile): [string, StoredFile] => [f.path, { bytes: Buffer.from(f.base64, 'base64'), contentType: f.contentType }];

export function mediaStore(state: SandboxState): MediaStore {
  return state.store<MediaStore>('media', () => ({
    files: new Map(mediaFiles.map(fromDemo)),
    images: new Map(imageFiles.map(fromDemo)),
    uploads: new Map(),
  }));
}

/**
 * The type a stored file is served with. An uploader names a text file's type without its
 * charset ("text/plain"), which a browser would read as Latin-1: text that is valid UTF-8 says so.
 */
export function servedType(file: StoredFile): string {
  const type = file.contentType || 'application/octet-stream';
  if (!/^text\//i.test(type) || /;\s*charset=/i.test(type)) return type;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
    return `${type}; charset=utf-8`;
  } catch {
    return type;
  }
}

/** Puts a file into the media store under a stored path (for tests and demo data). */
export function storeMediaFile(state: SandboxState, path: string, bytes: Buffer, contentType = contentTypeOf(path)): void {
  if (!storedPathParts(path)) throw new Error(`refused stored path ${path}`);
  mediaStore(state).files.set(path, { bytes, contentType });
}

/** A picture of the image store, by its path below the store as it comes in an address. */
export function imageStoreFile(state: SandboxState, rawPath: string): StoredFile | undefined {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  return mediaStore(state).images.get(path);
}

/** One part of a stored path or folder: no "." or ".." segment, nothing absolute, nothing empty. */
export function isSafePart(part: string): boolean {
  if (part === '' || part.includes('\0')) return false;
  if (/^[/\\]/.test(part) || /^[A-Za-z]:/.test(part)) return false;
  return part.split(/[/\\]/).every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/** The parts of a stored path ("&&"-joined), or null when any part is refused. */
export function storedPathParts(path: unknown): string[] | null {
  if (typeof path !== 'string' || path === '') return null;
  const parts = path.split('&&');
  return parts.every(isSafePart) ? parts : null;
}

const isFileName = (name: string) => isSafePart(name) && !/[/\\]/.test(name);

export function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$|^\[[\d:a-fA-F]+\](:\d+)?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

function json(status: number, value: unknown) {
  return reply({ status, json: value });
}

function parseJsonBody(raw: Buffer): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(raw.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

async function parseForm(r: MediaRequest): Promise<FormData | undefined> {
  const type = r.req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(type)) return undefined;
  try {
    return await new Response(new Uint8Array(r.raw), { headers: { 'content-type': type } }).formData();
  } catch {
    return undefined;
  }
}

function describeForm(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of form.entries()) {
    out[key] = typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
  }
  return out;
}

const uniqueName = (prefix: string, original: string, fallbackExt: string) => {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(original)?.[1]?.toLowerCase() ?? fallbackExt;
  return `${prefix}-${Date.now()}-${randomBytes(4).toString('hex')}.${ext}`;
};

interface ChunkParams {
  folder: string;
  fileName: string;
  number: number;
  chunkSize: number;
  totalSize: number;
  totalChunks: number;
  identifier: string;
  start: number;
  end: number;
}

/** The chunk's query parameters, checked; a text saying what is wrong otherwise. */
function chunkParams(q: URLSearchParams): ChunkParams | string {
  const int = (name: string) => {
    const v = q.get(name);
    return v !== null && /^\d+$/.test(v) ? Number(v) : NaN;
  };
  const folder = q.get('contentIdentifier') ?? '';
  const fileName = q.get('resumableFilename') ?? '';
  const identifier = q.get('resumableIdentifier') ?? '';
  const number = int('resumableChunkNumber');
  const chunkSize = int('resumableChunkSize');
  const totalSize = int('resumableTotalSize');
  const totalChunks = int('resumableTotalChunks');
  if (!folder.split('/').every(isFileName)) return 'contentIdentifier must name a folder (no "..", nothing absolute)';
  if (!isFileName(fileName)) return 'resumableFilename must be a plain file name';
  if (!identifier) return 'resumableIdentifier missing';
  if (!(chunkSize >= 1) || !(totalChunks >= 1) || !(totalSize >= 0)) return 'chunk size, total size and total chunks must be whole numbers';
  if (totalSize > MAX_UPLOAD_BYTES) return `the sandbox keeps uploads up to ${MAX_UPLOAD_BYTES} bytes`;
  if (!(number >= 1 && number <= totalChunks)) return 'resumableChunkNumber out of range';
  // The last chunk runs to the end of the file, whether or not it was cut to the chunk size.
  const start = (number - 1) * chunkSize;
  const end = number === totalChunks ? totalSize : number * chunkSize;
  if (start > totalSize || end > totalSize || (end <= start && totalSize > 0)) return 'chunks do not fit the total size';
  return { folder, fileName, number, chunkSize, totalSize, totalChunks, identifier, start, end };
}

const uploadKey = (p: ChunkParams) => `${p.folder}\n${p.fileName}`;
const sameUpload = (u: Upload | undefined, p: ChunkParams): u is Upload =>
  !!u && u.identifier === p.identifier && u.totalSize === p.totalSize && u.totalChunks === p.totalChunks && u.chunkSize === p.chunkSize;

// A fresh key per sandbox (and per reset): addresses signed by another run do not open.
const secretOf = (state: SandboxState) => state.store('media-signing-key', () => randomBytes(32));
const signatureOf = (state: SandboxState, path: string, expires: number) => createHmac('sha256', secretOf(state)).update(`${path}\n${expires}`).digest('base64url');

/** The signed download address of a stored path, on the origin the request came to. */
export function signedMediaAddress(state: SandboxState, req: IncomingMessage, path: string): string {
  const expires = Date.now() + SIGNED_LIFETIME_MS;
  const encoded = path.split('&&').map(encodeURIComponent).join('&&');
  return `${originOf(req)}${mediaPath}${signedPrefix}${encoded}?expires=${expires}&signature=${signatureOf(state, path, expires)}`;
}

/** Whether a course's public page offers this stored file as a sample (`muestra`). */
function isSamplePath(state: SandboxState, path: string): boolean {
  const seen = new Set<unknown>();
  const walk = (v: unknown): boolean => {
    if (!v || typeof v !== 'object' || seen.has(v)) return false;
    seen.add(v);
    const record = v as Record<string, unknown>;
    if (record.muestra === true && record.path === path) return true;
    return Object.values(record).some(walk);
  };
  return walk(courseDetails(state));
}

export function mediaRoutes(state: SandboxState, log: (line: string) => void): MediaRoute[] {
  const refuse = (status: number, why: string) => {
    log(`sandbox media: ${why}`);
    return json(status, { num: 1, str: why });
  };

  /** A signed address; `open` for the public pictures' operation, which the website's pages call without a session. */
  function presign(r: MediaRequest, open = false) {
    const body = parseJsonBody(r.raw);
    if (!body) return refuse(400, 'malformed JSON body');
    r.note(body);
    const path = body.path;
    if (!storedPathParts(path)) return refuse(200, `refused stored path ${JSON.stringify(path)}`);
    // A visitor of the catalogue may read the courses' sample documents; every other file is signed for a live session.
    const live = r.session && !r.session.expired;
    if (!open && !live && !isSamplePath(state, path as string)) return refuse(401, 'getPresignedAwsUrl without a live session refused');
    if (!mediaStore(state).files.has(path as string)) return json(200, { num: 2, str: 'no such file' });
    return { num: 0, str: signedMediaAddress(state, r.req, path as string) };
  }

  /** The stored path an address names below its prefix, or the refusal of a bad one. */
  function pathBelow(r: MediaRequest, prefix: string): string | Reply {
    let path: string;
    try {
      path = r.path.slice(prefix.length).split('&&').map(decodeURIComponent).join('&&');
    } catch {
      return reply({ status: 400, text: 'malformed address' });
    }
    return storedPathParts(path) ? path : reply({ status: 400, text: 'refused stored path' });
  }

  function serveFile(path: string) {
    const file = mediaStore(state).files.get(path);
    if (!file) return reply({ status: 404, text: 'no such file' });
    return reply({ status: 200, bytes: file.bytes, contentType: servedType(file) });
  }

  function serveSigned(r: MediaRequest) {
    const path = pathBelow(r, signedPrefix);
    if (typeof path !== 'string') return path;
    const expires = Number(r.url.searchParams.get('expires'));
    const given = Buffer.from(r.url.searchParams.get('signature') ?? '');
    const wanted = Buffer.from(Number.isFinite(expires) ? signatureOf(state, path, expires) : '');
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return reply({ status: 403, text: 'bad signature' });
    if (expires < Date.now()) return reply({ status: 403, text: 'address expired' });
    return serveFile(path);
  }

  // A stored file at its plain download address (private-message attachments may name it so).
  function serveDownload(r: MediaRequest) {
    const path = pathBelow(r, downloadPrefix);
    return typeof path === 'string' ? serveFile(path) : path;
  }

  async function profilePicture(r: MediaRequest) {
    const form = await parseForm(r);
    if (!form) return refuse(400, 'uploadImgProfileUser wants a multipart form');
    r.note(describeForm(form));
    const file = form.get('file');
    if (!(file instanceof File) || file.size === 0) return json(200, { num: 1, str: 'no file' });
    if (!file.type.startsWith('image/')) return json(200, { num: 1, str: 'not a picture' });
    const fileAdded = uniqueName('profile', file.name, 'png');
    mediaStore(state).images.set(`users/${fileAdded}`, { bytes: Buffer.from(await file.arrayBuffer()), contentType: file.type });
    return { num: 0, fileAdded };
  }

  async function roomResource(r: MediaRequest) {
    const form = await parseForm(r);
    if (!form) return refuse(400, 'addResourceToRoom wants a multipart form');
    r.note(describeForm(form));
    const file = form.get('file');
    const meta = parseJsonBody(Buffer.from(String(form.get('json') ?? '')));
    const room = String(meta?.classroomId ?? '');
    const name = typeof meta?.name === 'string' ? meta.name : '';
    if (!(file instanceof File) || !isFileName(room) || !isFileName(name)) return json(200, { num: 1, str: 'file, classroomId and name wanted' });
    const path = `rooms&&${room}&&${name}`;
    mediaStore(state).files.set(path, { bytes: Buffer.from(await file.arrayBuffer()), contentType: file.type || contentTypeOf(name) });
    return { num: 0, str: path };
  }

  function chunkTest(r: MediaRequest) {
    dropStale();
    const p = chunkParams(r.url.searchParams);
    if (typeof p === 'string') return refuse(400, p);
    const upload = mediaStore(state).uploads.get(uploadKey(p));
    const have = sameUpload(upload, p) && (upload.path !== undefined || upload.chunks.has(p.number));
    // 204 rather than 404 for a missing chunk: the uploader then sends it without a console notice.
    return have ? reply({ status: 200, text: 'found' }) : reply({ status: 204, text: '' });
  }

  /** Bytes that unfinished uploads hold, all together and from one client. */
  function pending(client: string): { total: number; ofClient: number } {
    let total = 0;
    let ofClient = 0;
    for (const u of mediaStore(state).uploads.values()) {
      if (u.path !== undefined) continue;
      let held = 0;
      for (const chunk of u.chunks.values()) held += chunk.length;
      total += held;
      if (u.client === client) ofClient += held;
    }
    return { total, ofClient };
  }

  /** Forgets the uploads that have waited too long for their next chunk. */
  function dropStale(): void {
    const now = Date.now();
    const { uploads } = mediaStore(state);
    for (const [key, u] of uploads) {
      if (u.path === undefined && now - u.lastChunkAt > UNFINISHED_UPLOAD_MS) {
        uploads.delete(key);
        log(`sandbox media: unfinished upload ${u.identifier} dropped after ${UNFINISHED_UPLOAD_MS / 60_000} minutes`);
      }
    }
  }

  function chunkUpload(r: MediaRequest) {
    if (/^multipart\//i.test(r.req.headers['content-type'] ?? '')) return refuse(415, 'chunks go as the raw request body');
    const p = chunkParams(r.url.searchParams);
    if (typeof p === 'string') return refuse(400, p);
    const current = r.url.searchParams.get('resumableCurrentChunkSize');
    if (r.raw.length !== p.end - p.start) return refuse(400, `chunk ${p.number} of ${p.fileName} has ${r.raw.length} bytes, ${p.end - p.start} expected`);
    if (current !== null && Number(current) !== r.raw.length) return refuse(400, `chunk ${p.number} of ${p.fileName} has ${r.raw.length} bytes, not its resumableCurrentChunkSize ${current}`);
    dropStale();
    const store = mediaStore(state);
    const key = uploadKey(p);
    const client = clientOf(r.req);
    let upload = store.uploads.get(key);
    if (upload?.path !== undefined && sameUpload(upload, p)) return { num: 0, complete: true, path: upload.path };
    const known = sameUpload(upload, p) ? upload.chunks : new Map<number, Buffer>();
    const replaced = known.get(p.number)?.length ?? 0;
    // The chunk that completes an upload leaves the unfinished ones at once.
    const completes = known.size + (known.has(p.number) ? 0 : 1) === p.totalChunks;
    const held = pending(client);
    if (!completes && (held.ofClient - replaced + r.raw.length > MAX_PENDING_BYTES_PER_CLIENT || held.total - replaced + r.raw.length > MAX_PENDING_BYTES)) {
      return refuse(413, `unfinished uploads hold too much already; chunk ${p.number} of ${p.fileName} refused`);
    }
    if (!sameUpload(upload, p)) {
      upload = { identifier: p.identifier, totalSize: p.totalSize, totalChunks: p.totalChunks, chunkSize: p.chunkSize, chunks: new Map(), client, lastChunkAt: Date.now() };
      store.uploads.set(key, upload);
    }
    upload.lastChunkAt = Date.now();
    upload.chunks.set(p.number, Buffer.from(r.raw));
    if (upload.chunks.size < p.totalChunks) return { num: 0, complete: false };

    const bytes = Buffer.concat(Array.from({ length: p.totalChunks }, (_, i) => upload.chunks.get(i + 1)!));
    const path = [...p.folder.split('/'), p.fileName].join('&&');
    const type = r.url.searchParams.get('resumableType') || contentTypeOf(p.fileName);
    store.files.set(path, { bytes, contentType: type });
    upload.path = path;
    upload.chunks.clear();
    log(`sandbox media: stored ${path} (${bytes.length} bytes)`);
    return { num: 0, complete: true, path };
  }

  const exact = (p: string) => (path: string) => path === p;
  const routes: MediaRoute[] = [
    { name: 'getPresignedAwsUrl', method: 'POST', match: exact('/getPresignedAwsUrl'), handle: (r) => presign(r) },
    { name: 'getPresignedAwsUrlPublic', method: 'POST', match: exact('/getPresignedAwsUrlPublic'), handle: (r) => presign(r, true) },
    { name: 'signedFile', method: 'GET', match: (path) => path.startsWith(signedPrefix), handle: serveSigned },
    { name: 'downloadFile', method: 'GET', needsSession: true, match: (path) => path.startsWith(downloadPrefix), handle: serveDownload },
    { name: 'uploadImgProfileUser', method: 'POST', binary: true, needsSession: true, match: exact('/uploadImgProfileUser'), handle: profilePicture },
    { name: 'addResourceToRoom', method: 'POST', binary: true, needsSession: true, match: exact('/addResourceToRoom'), handle: roomResource },
    { name: 'uploadFilesTest', method: 'GET', needsSession: true, match: exact(uploadFilesPath), handle: chunkTest },
    { name: 'uploadFiles', method: 'POST', binary: true, needsSession: true, match: exact(uploadFilesPath), handle: chunkUpload },
  ];
  return routes.map((route) =>
    route.needsSession
      ? { ...route, handle: (r: MediaRequest) => (r.session && !r.session.expired ? route.handle(r) : refuse(401, `${route.name} without a live session refused`)) }
      : route,
  );
}
