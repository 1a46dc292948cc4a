// The one chunked uploader of the media service, shared by the activity page, the forum editors
// and the message composer: resumablejs with the service's chunk settings, a stall limit on every
// request, few retries spaced by a growing jittered delay, client errors final, and empty files
// refused by the screen rather than by the library's own English alert.
import Resumable from 'resumablejs';
import { requestTimeoutMs } from '../settings';
import { restVideos } from './media';

export const CHUNK_BYTES = 1024 * 1024;
/** How often a failed chunk is sent again before its file fails. */
export const CHUNK_RETRIES = 3;
/** The first retry's delay; each further retry doubles it. */
export const RETRY_BASE_MS = 1000;

/**
 * Answers after which a chunk is not sent again: the client errors but 408 (time-out) and 429 (too
 * many requests), and the library's own final server errors. A cut connection, a 502 to 504, a 408
 * or a 429 is sent again.
 */
export const FINAL_STATUSES: readonly number[] = [
  ...Array.from({ length: 100 }, (_, i) => 400 + i).filter((s) => s !== 408 && s !== 429),
  500,
  501,
];

/** The delay before retry `n` (1 for the first): half of base × 2^(n-1) fixed, the other half at random. */
export function retryDelay(n: number, random: () => number = Math.random): number {
  const span = RETRY_BASE_MS * 2 ** Math.max(0, n - 1);
  return Math.round(span / 2 + random() * (span / 2));
}

export interface ChunkedUploadOptions {
  /** The media service's folder of the upload (`contentIdentifier`), read at each request. */
  folder: string | (() => string);
  target?: string;
  /** A chosen file of 0 bytes: it is left out of the upload, and the screen says so. */
  onEmptyFile(file: Resumable.ResumableFile): void;
  /** No byte going or coming for this long fails the request's file (the request time limit by default). */
  stallMs?: number;
}

/** The settings of every chunked upload to the media service. */
export function chunkedUploadSettings(folder: string | (() => string), target: string = restVideos.uploadTarget): Resumable.ConfigurationHash {
  return {
    target,
    chunkSize: CHUNK_BYTES,
    simultaneousUploads: 4,
    testChunks: true,
    // Seconds between progress reports.
    throttleProgressCallbacks: 1,
    // Each chunk's body goes raw, not as a form.
    method: 'octet',
    query: typeof folder === 'function' ? () => ({ contentIdentifier: folder() }) : { contentIdentifier: folder },
    maxChunkRetries: CHUNK_RETRIES,
    permanentErrors: [...FINAL_STATUSES],
    // Empty files reach the screen's own check instead of the library's alert.
    minFileSize: 0,
    // The library's typings call the size limit a flag.
  } as unknown as Resumable.ConfigurationHash;
}

/** What the uploader needs of the library's chunk: its request, its retries and its callbacks. */
interface Chunk {
  opts: Record<string, unknown>;
  xhr: XMLHttpRequest | null;
  retries: number;
  send(): void;
  callback(event: 'error', message: string): void;
  resumableObj: Resumable;
}

interface ChunkedFile extends Resumable.ResumableFile {
  chunks: Chunk[];
}

/**
 * Makes an uploader with the shared settings. Each of its requests fails once nothing has gone or
 * come for the stall limit; the chunk's file then fails for good, as after its last retry.
 */
export function createChunkedUploader(opts: ChunkedUploadOptions): Resumable {
  const stallMs = opts.stallMs ?? requestTimeoutMs;
  const resumable = new Resumable(chunkedUploadSettings(opts.folder, opts.target));
  if (!resumable.support) return resumable;
  const watched = new WeakSet<Chunk>();

  const watchRequest = (chunk: Chunk): void => {
    const xhr = chunk.xhr;
    if (!xhr) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = (): void => {
      if (chunk.xhr !== xhr || xhr.readyState === XMLHttpRequest.DONE) return;
      // The file stops its requests (this one too) and reports its failure; the queue goes on.
      chunk.callback('error', '');
      chunk.resumableObj.uploadNextChunk();
    };
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(stalled, stallMs);
    };
    xhr.upload.addEventListener('progress', arm);
    xhr.addEventListener('progress', arm);
    xhr.addEventListener('loadend', () => clearTimeout(timer));
    arm();
  };

  const watchChunk = (chunk: Chunk): void => {
    if (watched.has(chunk)) return;
    watched.add(chunk);
    // The library reads a chunk's own options first: its retry delay grows with its retries.
    Object.defineProperty(chunk.opts, 'chunkRetryInterval', { get: () => retryDelay(chunk.retries), enumerable: true, configurable: true });
    // Every request of the chunk (its test, its sending, each retry) goes through `send`.
    const send = chunk.send;
    chunk.send = () => {
      send();
      watchRequest(chunk);
    };
  };

  resumable.on('chunkingProgress', (file: Resumable.ResumableFile) => {
    for (const chunk of (file as ChunkedFile).chunks) watchChunk(chunk);
  });
  resumable.on('chunkingComplete', (file: Resumable.ResumableFile) => {
    for (const chunk of (file as ChunkedFile).chunks) watchChunk(chunk);
  });
  // Registered before the screens' own handlers, which then see the batch without empty files.
  resumable.on('filesAdded', (files: Resumable.ResumableFile[]) => {
    for (let i = files.length - 1; i >= 0; i--) {
      const file = files[i];
      if (file.size > 0) continue;
      files.splice(i, 1);
      resumable.removeFile(file);
      opts.onEmptyFile(file);
    }
  });
  return resumable;
}
