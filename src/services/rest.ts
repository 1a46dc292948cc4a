// The web-service client `rest`: one member per operation of the table. Each takes the request
// record, sends its JSON text unchanged (members in the order the caller wrote them) and returns
// a promise of the parsed answer. A failed call rejects with a ServiceError that says whether a
// 401 handler already took care of it, so screens neither stay stuck nor report twice. An action
// answered 401 is sent once more after the renewal, and its caller gets that answer.
import { operations, operationsByName, diagnostics, servicePath, mediaPath, type Operation, type OperationName } from './operations';
import { serviceHost, mediaHost, requestTimeoutMs } from '../settings';
import { convertProxyUrl } from '../platform/proxy';
import { handle401, useRenewal, type Handled401 } from './check401';

/** The answer record of nearly every operation. */
export interface ServiceAnswer<T = unknown> {
  num: number;
  str: T;
  [field: string]: unknown;
}

/**
 * Request and answer types per operation. Areas that fix an operation's records add them here
 * by module augmentation: `declare module '../services/rest' { interface OperationTypes { … } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationTypes {}

type ReqOf<K extends string> = K extends keyof OperationTypes
  ? OperationTypes[K] extends { req: infer R } ? R : Record<string, unknown>
  : Record<string, unknown>;
type ResOf<K extends string> = K extends keyof OperationTypes
  ? OperationTypes[K] extends { res: infer R } ? R : ServiceAnswer
  : ServiceAnswer;

export type OperationCall<K extends string> = (body?: ReqOf<K> | string, beforeSend?: (req: TransportRequest) => void) => Promise<ResOf<K>>;

export type RestClient = { [K in OperationName]: OperationCall<K> } & {
  readonly rootURL: string;
  readonly rootVideos: string;
  /**
   * Sends a read as a step of the student's own action: a 401 renews the session and the request is
   * sent once more, as for the operations that change something, whatever the read's own 401 handling.
   */
  asActionStep<K extends OperationName>(name: K, body?: ReqOf<K> | string): Promise<ResOf<K>>;
  helloworld(): Promise<string>;
  helloworld2(): Promise<string>;
  helloworld3(): Promise<string>;
};

export type FailureKind = 'status' | 'network' | 'parse';

export class ServiceError extends Error {
  constructor(
    readonly operation: string,
    readonly kind: FailureKind,
    readonly status: number,
    /** True when a 401 handler already acted (renewal, reset, leaving for the website). */
    readonly handled: boolean,
  ) {
    super(`${operation} failed: ${kind}${status ? ` ${status}` : ''}`);
    this.name = 'ServiceError';
  }
}

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Ends the request when its time limit runs out. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  contentType: string;
  text: string;
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

export const fetchTransport: Transport = async (req) => {
  const r = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
    // The session rides on the web view's cookies; no authorization header is ever sent.
    credentials: 'include',
  });
  return { status: r.status, contentType: r.headers.get('content-type') ?? '', text: await r.text() };
};

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The transport with a time limit: a request still unanswered by then is aborted and rejects. */
export function withTimeLimit(transport: Transport, timeoutMs: number = requestTimeoutMs): Transport {
  return async (req) => {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('time limit'));
      }, timeoutMs);
    });
    try {
      return await Promise.race([transport({ ...req, signal: abort.signal }), expired]);
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface ClientOptions {
  transport?: Transport;
  serviceRoot?: string;
  mediaRoot?: string;
  proxy?: (url: string) => string;
  /**
   * The 401 hook: true when it acted, false when it did nothing, 'resend' when the request is to be
   * sent once more; `again` is set for the 401 of a request already sent again.
   */
  on401?: (op: Operation, startedAt: number, again: boolean) => Promise<Handled401>;
  /** Time limit of one request in milliseconds; a request unanswered by then fails like a lost connection. */
  timeoutMs?: number;
}

export function readAnswer(op: Pick<Operation, 'answer'>, res: TransportResponse): unknown {
  if (op.answer === 'text') return res.text;
  const asJson = op.answer === 'json' || /\bjson\b/i.test(res.contentType);
  if (!asJson) return res.text;
  return JSON.parse(res.text);
}

/** The client machinery without a table: what sends one operation and reads its answer. */
export interface Caller {
  readonly rootURL: string;
  readonly rootVideos: string;
  /** The transport within the time limit. */
  send(req: TransportRequest): Promise<TransportResponse>;
  call(op: Operation, body: unknown, beforeSend?: (req: TransportRequest) => void): Promise<unknown>;
}

export function createCaller(opts: ClientOptions = {}): Caller {
  const rootURL = opts.serviceRoot ?? serviceHost + servicePath;
  const rootVideos = opts.mediaRoot ?? mediaHost + mediaPath;
  const proxy = opts.proxy ?? convertProxyUrl;
  const on401 = opts.on401 ?? handle401;
  const send = withTimeLimit(opts.transport ?? fetchTransport, opts.timeoutMs);

  async function call(op: Operation, body: unknown, beforeSend?: (req: TransportRequest) => void): Promise<unknown> {
    const direct = rootURL + op.path;
    const req: TransportRequest = { url: op.proxy ? proxy(direct) : direct, method: op.method, headers: {} };
    if (op.answer !== 'auto') req.headers['Content-Type'] = JSON_TYPE;
    if (op.method === 'POST' && op.body) {
      req.body = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
    }
    beforeSend?.(req);
    const sendOnce = () => send(req).catch(() => {
      throw new ServiceError(op.name, 'network', 0, false);
    });
    const startedAt = Date.now();
    let res = await sendOnce();
    if (res.status === 401 && op.on401 !== 'none') {
      const handled = await on401(op, startedAt, false);
      if (handled !== 'resend') throw new ServiceError(op.name, 'status', 401, handled);
      // The service refused it, so it was not done: the same request once more, now with the
      // renewed session, and its answer goes to the caller as if it had come the first time.
      res = await sendOnce();
      if (res.status === 401) throw new ServiceError(op.name, 'status', 401, (await on401(op, Date.now(), true)) !== false);
    }
    if (res.status < 200 || res.status >= 300) throw new ServiceError(op.name, 'status', res.status, false);
    try {
      return readAnswer(op, res);
    } catch {
      throw new ServiceError(op.name, 'parse', res.status, false);
    }
  }

  return { rootURL, rootVideos, send, call };
}

export function createRest(opts: ClientOptions = {}): RestClient {
  const { rootURL, rootVideos, send, call } = createCaller(opts);
  const client: Record<string, unknown> = {
    rootURL,
    rootVideos,
    asActionStep: (name: OperationName, body?: unknown) => call({ ...operationsByName.get(name)!, on401: 'common', resend: true }, body),
  };
  for (const op of operations) {
    client[op.name] = (body?: unknown, beforeSend?: (req: TransportRequest) => void) =>
      call(op, body, op.name === 'getPublicDriveUrl' ? beforeSend : undefined);
  }
  // Diagnostics: GET, text answer, no proxy conversion, no 401 handler, and never an authorization
  // header (no request of the app carries one).
  for (const d of diagnostics) {
    client[d.name] = async () => {
      const res = await send({ url: rootURL + d.path, method: 'GET', headers: { 'Content-Type': JSON_TYPE } }).catch(() => {
        throw new ServiceError(d.name, 'network', 0, false);
      });
      if (res.status < 200 || res.status >= 300) throw new ServiceError(d.name, 'status', res.status, false);
      return res.text;
    };
  }
  return client as RestClient;
}

/** The app's one client. */
export const rest: RestClient = createRest();
useRenewal((body) => rest.refreshTokenApp(body));

export function operation(name: OperationName): Operation {
  return operationsByName.get(name)!;
}

/** True for a failure that a 401 handler has already dealt with: the screen says nothing more. */
export function wasHandled(e: unknown): boolean {
  return e instanceof ServiceError && e.handled;
}
