// The media-service client `restVideos`: signed download addresses for stored files, the profile
// picture upload and the chunked upload's target. Addresses are used as they are (no proxy
// conversion), no request has a 401 handler, and each call returns a promise of the answer; the
// uploads that callers need before their next step are awaited, never a blocking request.
import { mediaHost, requestTimeoutMs } from '../settings';
import { isHttpUrl } from '../lib/html';
import { mediaPath } from './operations';
import { mediaOperations, uploadFilesPath, type MediaBodyOf, type MediaOperation, type MediaOperationName } from './media-operations';
import {
  fetchTransport,
  withTimeLimit,
  JSON_TYPE,
  readAnswer,
  ServiceError,
  type ServiceAnswer,
  type Transport,
  type TransportResponse,
} from './rest';

/** A stored file path: its parts joined by "&&". */
export interface StoredPathRequest {
  path: string;
}

/** With `num` 0, `str` is the signed download address. */
export interface SignedAddressAnswer extends ServiceAnswer<string> {
  num: number;
  str: string;
}

/** With `num` 0, `fileAdded` is the picture's file name in the image store's folder `users/`. */
export interface ProfilePictureAnswer {
  num: number;
  fileAdded?: string;
  [field: string]: unknown;
}

export interface UploadRequest {
  url: string;
  form: FormData;
  /** Bytes sent and total, while the total is known. */
  onProgress?: (loaded: number, total: number) => void;
}

export type UploadTransport = (req: UploadRequest) => Promise<TransportResponse>;

/** Multipart uploads go through XMLHttpRequest: fetch reports no upload progress. */
export const xhrUploadTransport: UploadTransport = (req) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    // Uploads are limited by progress, not by their total time: an upload that sends nothing and
    // gets no answer for the time limit is given up.
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = (): void => {
      clearTimeout(stall);
      stall = setTimeout(() => xhr.abort(), requestTimeoutMs);
    };
    xhr.upload.addEventListener('progress', watch);
    xhr.addEventListener('loadend', () => clearTimeout(stall));
    watch();
    // The web view's cookies ride on every request, as with the web service.
    xhr.withCredentials = true;
    const onProgress = req.onProgress;
    if (onProgress) {
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      });
    }
    xhr.addEventListener('load', () =>
      resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type') ?? '', text: xhr.responseText }),
    );
    for (const ev of ['error', 'abort', 'timeout'] as const) xhr.addEventListener(ev, () => reject(new Error(ev)));
    xhr.send(req.form);
  });

type JsonCall<Res> = (body?: Record<string, unknown> | string) => Promise<Res>;
type FileCall = (file: Blob) => Promise<unknown>;
type NamedCall<Res> = (file: Blob, fileName: string) => Promise<Res>;
type RoomCall = (file: Blob, fileName: string, classroomId: string | number) => Promise<unknown>;
type BucketCall = (file: Blob, fileName: string, contentIdentifier: string) => Promise<unknown>;

type CallOf<B, Res> = B extends 'json' ? JsonCall<Res> : B extends 'file' ? FileCall : B extends 'named' ? NamedCall<Res> : B extends 'room' ? RoomCall : BucketCall;

interface Answers {
  getPresignedAwsUrl: SignedAddressAnswer;
  getPresignedAwsUrlPublic: SignedAddressAnswer;
  uploadImgProfileUser: ProfilePictureAnswer;
}
type AnswerOf<K extends MediaOperationName> = K extends keyof Answers ? Answers[K] : MediaBodyOf<K> extends 'json' ? ServiceAnswer : unknown;

export type MediaClient = { [K in MediaOperationName]: CallOf<MediaBodyOf<K>, AnswerOf<K>> } & {
  /** The media root: the media service's host and its path. */
  readonly rootVideos: string;
  /** The chunked upload's target. */
  readonly uploadTarget: string;
};

export interface MediaClientOptions {
  transport?: Transport;
  uploadTransport?: UploadTransport;
  mediaRoot?: string;
  /** Where addResourceToRoom shows its progress; the page's elements by default. */
  onRoomProgress?: (loaded: number, total: number) => void;
}

/** The text shown once a room resource has been sent whole. */
export const ROOM_UPLOAD_DONE = 'Archivo subido. Procesando...Un momento';

function elementsNamed(name: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${name}, .${name}`));
}

/** The upload progress of a room resource: the bar's width in whole percent, rounded up. */
export function showRoomUploadProgress(loaded: number, total: number): void {
  if (!(total > 0)) return;
  const percent = Math.min(100, Math.ceil((loaded / total) * 100));
  for (const bar of elementsNamed('progress-bar-success')) bar.style.width = `${percent}%`;
  if (percent === 100) for (const el of elementsNamed('messageProcessing')) el.textContent = ROOM_UPLOAD_DONE;
}

export function createMediaClient(opts: MediaClientOptions = {}): MediaClient {
  const transport = withTimeLimit(opts.transport ?? fetchTransport);
  const upload = opts.uploadTransport ?? xhrUploadTransport;
  const rootVideos = opts.mediaRoot ?? mediaHost + mediaPath;
  const onRoomProgress = opts.onRoomProgress ?? showRoomUploadProgress;

  async function settle(op: MediaOperation, sent: Promise<TransportResponse>, answer: 'json' | 'auto'): Promise<unknown> {
    let res: TransportResponse;
    try {
      res = await sent;
    } catch {
      throw new ServiceError(op.name, 'network', 0, false);
    }
    if (res.status < 200 || res.status >= 300) throw new ServiceError(op.name, 'status', res.status, false);
    try {
      return readAnswer({ answer }, res);
    } catch {
      throw new ServiceError(op.name, 'parse', res.status, false);
    }
  }

  function sendJson(op: MediaOperation, body: unknown): Promise<unknown> {
    const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
    return settle(op, Promise.resolve().then(() => transport({ url: rootVideos + op.path, method: 'POST', headers: { 'Content-Type': JSON_TYPE }, body: text })), 'json');
  }

  function sendForm(op: MediaOperation, file: Blob, fileName?: string, json?: Record<string, unknown>): Promise<unknown> {
    const form = new FormData();
    // A named part is the file under that name, as append(name, blob, fileName) makes it.
    form.append('file', fileName === undefined ? file : new File([file], fileName, { type: file.type }));
    if (json) form.append('json', JSON.stringify(json));
    const onProgress = op.progress ? onRoomProgress : undefined;
    return settle(op, Promise.resolve().then(() => upload({ url: rootVideos + op.path, form, onProgress })), 'auto');
  }

  const client: Record<string, unknown> = { rootVideos, uploadTarget: rootVideos + uploadFilesPath };
  for (const op of mediaOperations) {
    client[op.name] = (() => {
      switch (op.body) {
        case 'json':
          return (body?: unknown) => sendJson(op, body);
        case 'file':
          return (file: Blob) => sendForm(op, file);
        case 'named':
          return (file: Blob, fileName: string) => sendForm(op, file, fileName);
        case 'room':
          return (file: Blob, fileName: string, classroomId: string | number) => sendForm(op, file, fileName, { classroomId, name: fileName });
        case 'bucket':
          return (file: Blob, fileName: string, contentIdentifier: string) => sendForm(op, file, fileName, { contentIdentifier, name: fileName });
      }
    })();
  }
  return client as MediaClient;
}

/** The app's one media-service client. */
export const restVideos: MediaClient = createMediaClient();

/**
 * The signed download address of a stored file, or null when the service answers another `num`
 * or an address that is not http(s): callers then skip the file.
 */
export async function signedAddress(path: string, client: MediaClient = restVideos): Promise<string | null> {
  const answer = await client.getPresignedAwsUrl({ path });
  return answer && answer.num === 0 && isHttpUrl(answer.str) ? answer.str : null;
}
