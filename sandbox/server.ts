import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { operationsByPath, servicePath, mediaPath, type Operation } from '../src/services/operations';
import { catalogOperation, catalogServicePath, websiteOperationsByPath } from '../src/website/operations';
import { handlers as defaultHandlers } from './handlers/index';
import { SandboxState, type Script, type Session } from './state';
import { isReply, type HandlerContext, type HandlerTable, type Reply } from './types';
import { imageStoreFile, imageStorePath, mediaRoutes, MAX_UPLOAD_BYTES, type MediaRoute } from './media';
import { uploadFilesPath } from '../src/services/media-operations';
import { inside, websiteFile } from './website-site';
import { RoomRelay, type TurnRelay } from './room/relay';
import { roomPageFor } from './room/page';
import { BodyTooLarge, contentTypeOf, cookies, readBody } from './http';

/**
 * Read by the session lookup, written at sign-in and handed to the room relay, so all of them
 * follow this one name.
 */
export const SESSION_COOKIE = 'veltranoToken';

/**
 * The trailing slash is part of the prefix: cutting it from /img-store/a.png leaves the relative
 * name a.png.
 */
const IMAGE_STORE_PATH = '/img-store/';
const imageStoreDir = resolve(import.meta.dirname, 'img-store');

export interface SandboxOptions {
  /**
   * 8080 when left out. With 0 the system picks a free port, and the returned url carries the real
   * one.
   */
  port?: number;
  /** Folder served as the web root; `dist/` by default. */
  distDir?: string;
  /** The website's build (its `js/` at the site path /js/); `dist-website/` by default. */
  websiteDir?: string;
  /** Enables the control interface under /__sandbox/. */
  testMode?: boolean;
  log?: (line: string) => void;
  handlers?: HandlerTable;
  /** The TURN relay whose short-lived credentials the room's signalling grants; none by default. */
  turn?: TurnRelay | null;
}

export interface Sandbox {
  readonly url: string;
  /**
   * A reset swaps the collections inside this same object, so keep a reference to the state rather
   * than to its requests or sessions.
   */
  readonly state: SandboxState;
  /** The room's signalling relay. */
  readonly relay: RoomRelay;
  close(): Promise<void>;
}

/** Largest body of a service operation or a control call (JSON texts). */
const MAX_JSON_BODY = 1024 * 1024;

/** How large a body a request may send, by where it goes. */
function bodyLimit(pathname: string, url: URL): number {
  if (!pathname.startsWith(mediaPath + '/')) return MAX_JSON_BODY;
  if (pathname.endsWith(uploadFilesPath)) {
    // A chunk may run up to twice the chunk size (the last one takes the rest of the file).
    const chunk = Number(url.searchParams.get('resumableChunkSize'));
    // A chunk size of 1048576 allows 2097152 bytes, unless MAX_UPLOAD_BYTES is lower. A missing
    // parameter becomes 0 and a non-numeric one NaN; both fail the test and get the JSON limit.
    return chunk > 0 ? Math.min(2 * chunk, MAX_UPLOAD_BYTES) : MAX_JSON_BODY;
  }
  return MAX_UPLOAD_BYTES;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type: string, headers: Record<string, string | string[]> = {}) {
  // Writing the head twice throws, and the request's catch-all may call this after an answer has
  // already started.
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers?: Record<string, string | string[]>) {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const distDir = resolve(opts.distDir ?? join(import.meta.dirname, '..', 'dist'));
  const websiteDir = resolve(opts.websiteDir ?? join(import.meta.dirname, '..', 'dist-website'));
  const log = opts.log ?? ((line: string) => console.log(line));
  const handlers = opts.handlers ?? defaultHandlers;
  const state = new SandboxState();
  // Requests left open by a no-answer script; a reset or close ends them.
  const hanging = new Set<ServerResponse>();

  // Expired sessions are returned too; callers check the flag themselves. A token that is not in
  // the map, such as one from before a reset, counts as no session.
  const sessionOf = (req: IncomingMessage): Session | undefined => {
    const token = cookies(req)[SESSION_COOKIE];
    return token ? state.sessions.get(token) : undefined;
  };

  async function serveOperation(req: IncomingMessage, res: ServerResponse, op: Operation, raw: Buffer, query: string) {
    const rawBody = raw.toString('utf8');
    let body: Record<string, unknown> | undefined;
    // The record is stored before the answer is known and changed in place later. Its status stays
    // 0 until finish is called, so a call that is never answered keeps 0.
    const record = { operation: op.name, method: req.method ?? '', path: op.path, query, rawBody, body: undefined as unknown, status: 0, at: Date.now() };
    state.requests.push(record);
    const finish = (status: number) => (record.status = status);

    // A blank body is not an error: the handler then sees undefined. Text that does not parse is
    // answered here, before a queued script is used up.
    if (op.body && rawBody.trim() !== '') {
      try {
        body = JSON.parse(rawBody);
        record.body = body;
      } catch {
        log(`sandbox: malformed JSON body for ${op.name}`);
        finish(400);
        return sendJson(res, 400, { error: 'malformed JSON body' });
      }
    }

    // Scripts come before the session check, so a scripted answer is given whether or not the
    // caller is signed in.
    const script = state.takeScript(op.name);
    if (script) return applyScript(res, script, finish);

    const session = sessionOf(req);
    const live = session && !session.expired ? session : undefined;
    // Without a session the account check answers an empty text; an expired one is a 401 like the
    // rest. An operation outside `auth` that the app renews for is refused too when the cookie's
    // session has expired (a guest without one is served): a refused request is not performed.
    const noSessionIsEmpty = op.name === 'getMyUserAccount' && !session;
    const refused = op.auth ? !live && !noSessionIsEmpty : op.on401 === 'common' && session?.expired === true;
    if (refused) {
      finish(401);
      return sendJson(res, 401, { error: 'session missing or expired' });
    }

    const handler = handlers[op.name];
    if (!handler) {
      log(`sandbox: no demo answer for ${op.name}`);
      finish(501);
      return sendJson(res, 501, { num: 9, str: `sandbox has no answer for ${op.name}` });
    }

    // Cookies are gathered while the handler runs and sent with its result. If it throws, the 500
    // goes out without them.
    const setCookies: string[] = [];
    const ctx: HandlerContext = {
      op,
      state,
      body,
      rawBody,
      session: live,
      cookieSession: session,
      req,
      signIn(email: string) {
        const s = state.startSession(email);
        // Not HttpOnly: the app expires it by script at sign-out.
        setCookies.push(`${SESSION_COOKIE}=${s.token}; Path=/; SameSite=Lax`);
        return s;
      },
    };
    let result: unknown;
    try {
      result = await handler(ctx);
    } catch (e) {
      log(`sandbox: ${op.name} failed: ${(e as Error).stack ?? e}`);
      finish(500);
      return sendJson(res, 500, { error: 'sandbox handler failed' });
    }
    const headers: Record<string, string | string[]> = setCookies.length ? { 'Set-Cookie': setCookies } : {};
    writeResult(res, result, headers, finish);
  }

  // For a full reply, bytes win over text and text over JSON. Any other value is a 200: strings go
  // out as plain text, even empty ones, and the rest as JSON.
  function writeResult(res: ServerResponse, result: unknown, headers: Record<string, string | string[]>, finish: (s: number) => void) {
    if (isReply(result)) {
      const r = result as Reply;
      const status = r.status ?? 200;
      finish(status);
      // The reply's own headers are spread last, so they replace a gathered header of the same
      // name.
      const h = { ...headers, ...(r.headers ?? {}) };
      if (r.bytes !== undefined) return send(res, status, r.bytes, r.contentType ?? 'application/octet-stream', h);
      if (r.text !== undefined) return send(res, status, r.text, r.contentType ?? 'text/plain; charset=utf-8', h);
      return sendJson(res, status, r.json ?? null, h);
    }
    finish(200);
    if (typeof result === 'string') return send(res, 200, result, 'text/plain; charset=utf-8', headers);
    // JSON.stringify gives no text for undefined, so a handler that returns nothing is answered
    // with null.
    sendJson(res, 200, result ?? null, headers);
  }

  async function applyScript(res: ServerResponse, s: Script, finish: (status: number) => void) {
    // This wins over every other field of the script. The response leaves the set by itself when
    // the client gives up first.
    if (s.noAnswer) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    // The delay comes before both the cut and the normal reply, so a script can combine them.
    if (s.delayMs) await sleep(s.delayMs);
    if (s.cut) {
      finish(0);
      // Destroying the socket makes the client see a network failure rather than an HTTP status.
      res.socket?.destroy();
      return;
    }
    const status = s.status ?? 200;
    finish(status);
    if (s.text !== undefined) return send(res, status, s.text, 'text/plain; charset=utf-8');
    sendJson(res, status, s.json ?? null);
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (pathname === '/') {
      res.writeHead(302, { Location: '/acceso.html' });
      return res.end();
    }
    // The image store's demo pictures (the default image-store base is /img-store on this origin).
    const inStore = pathname.startsWith(IMAGE_STORE_PATH);
    const root = inStore ? imageStoreDir : distDir;
    // Decoding comes before the folder check, so the check sees the real path. It also stands
    // outside the try below: a broken escape must reach the outer handler, which answers 400
    // instead of 404.
    const file = inside(root, decodeURIComponent(inStore ? pathname.slice(IMAGE_STORE_PATH.length) : pathname));
    if (!file) return send(res, 403, 'forbidden', 'text/plain');
    try {
      const st = await stat(file);
      // Throwing sends a folder down the same fallback as a missing file.
      if (!st.isFile()) throw new Error('not a file');
      send(res, 200, await readFile(file), contentTypeOf(file));
    } catch {
      // Beside the app, the demo academy site and the website's scripts.
      // A fetch (not a page the browser opens) says so in its fetch-destination header.
      const dest = req.headers['sec-fetch-dest'];
      // A fetch sends "empty" and counts as a view; "document", "iframe" or no header at all
      // counts as a page. The pathname goes in still encoded because websiteFile decodes it
      // itself.
      const site = inStore ? null : await websiteFile(pathname, distDir, websiteDir, dest !== undefined && dest !== 'document' && dest !== 'iframe');
      if (site) return send(res, 200, await readFile(site.file), site.contentType ?? contentTypeOf(site.file));
      send(res, 404, 'not found', 'text/plain; charset=utf-8');
    }
  }

  async function control(req: IncomingMessage, res: ServerResponse, pathname: string, raw: Buffer) {
    const action = pathname.slice('/__sandbox/'.length);
    let body: Record<string, unknown> = {};
    try {
      if (raw.length) body = JSON.parse(raw.toString('utf8'));
    } catch {
      return sendJson(res, 400, { error: 'malformed JSON body' });
    }
    switch (action) {
      case 'reset':
        // Held responses are ended before the state is replaced. The reset also drops sessions and
        // scripts, so cookies handed out earlier no longer match anything.
        for (const r of hanging) r.destroy();
        hanging.clear();
        state.reset();
        return sendJson(res, 200, { ok: true });
      case 'requests':
        return sendJson(res, 200, state.requests);
      case 'script':
        // Scripts for one operation are used in the order they were queued. With times 2, the
        // first call leaves 1 and the second removes the script.
        state.scripts.push(body as unknown as Script);
        return sendJson(res, 200, { ok: true });
      case 'expire':
        // Without an email in the body, all sessions expire.
        state.expireSessions(typeof body.email === 'string' ? body.email : undefined);
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { error: `unknown control ${action}` });
    }
  }

  // Built once and kept across resets, which works because a reset keeps the same state object.
  const media: MediaRoute[] = mediaRoutes(state, log);

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const pathname = url.pathname;
      let raw: Buffer;
      try {
        raw = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, bodyLimit(pathname, url));
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        log(`sandbox: body too large for ${req.method} ${pathname}`);
        res.setHeader('Connection', 'close');
        send(res, 413, 'request body too large', 'text/plain; charset=utf-8');
        // The request is destroyed only once the 413 has been handed over; doing it earlier would
        // close the socket before the client got the answer.
        res.on('finish', () => req.destroy());
        return;
      }

      // Outside test mode these addresses fall through and are treated like ordinary ones.
      if (pathname.startsWith('/__sandbox/') && opts.testMode) return await control(req, res, pathname, raw);

      if (pathname.startsWith(servicePath + '/')) {
        const path = pathname.slice(servicePath.length);
        // The key is the method, a space and the path with its leading slash, as in "POST
        // /users/x". The app's operations are looked up before the website's.
        const op = operationsByPath.get(`${req.method} ${path}`) ?? websiteOperationsByPath.get(`${req.method} ${path}`);
        if (!op) {
          log(`sandbox: unknown operation ${req.method} ${pathname}`);
          state.requests.push({ operation: '', method: req.method ?? '', path, query: url.search, rawBody: raw.toString('utf8'), body: undefined, status: 404, at: Date.now() });
          return sendJson(res, 404, { error: 'unknown operation' });
        }
        // The await matters: a bare returned promise would reject outside this try and leave the
        // request unanswered.
        return await serveOperation(req, res, op, raw, url.search);
      }

      // The catalogue entry page's one call, under a root of its own.
      if (pathname === catalogServicePath + catalogOperation.path && req.method === catalogOperation.method) {
        return await serveOperation(req, res, catalogOperation, raw, url.search);
      }

      if (pathname.startsWith(mediaPath + '/')) {
        const path = pathname.slice(mediaPath.length);
        const route = media.find((r) => r.method === req.method && r.match(path));
        if (!route) {
          log(`sandbox: unknown media route ${req.method} ${pathname}`);
          return sendJson(res, 404, { error: 'unknown media route' });
        }
        // Binary uploads are recorded by size only, such as "<2048 bytes>", which keeps file
        // contents out of the request log.
        const record = { operation: route.name, method: req.method ?? '', path, query: url.search, rawBody: route.binary ? `<${raw.length} bytes>` : raw.toString('utf8'), body: undefined as unknown, status: 0, at: Date.now() };
        state.requests.push(record);
        const script = state.takeScript(route.name);
        if (script) return await applyScript(res, script, (s) => (record.status = s));
        const result = await route.handle({ req, url, path, raw, session: sessionOf(req), note: (body) => (record.body = body) });
        return writeResult(res, result, {}, (s) => (record.status = s));
      }

      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed', 'text/plain');
      const roomPage = await roomPageFor(distDir, pathname);
      if (roomPage) return send(res, 200, roomPage, 'text/html; charset=utf-8');
      if (pathname.startsWith(imageStorePath + '/')) {
        // Pictures found through the state come before the demo files on disk; a miss goes on to
        // the static files.
        const picture = imageStoreFile(state, pathname.slice(imageStorePath.length + 1));
        if (picture) return send(res, 200, picture.bytes, picture.contentType);
      }
      return await serveStatic(req, res, pathname);
    } catch (e) {
      // A broken percent-encoding in the address is the client's fault, not the sandbox's.
      if (e instanceof URIError) return send(res, 400, 'malformed address', 'text/plain; charset=utf-8');
      log(`sandbox: request failed: ${(e as Error).stack ?? e}`);
      send(res, 500, 'sandbox error', 'text/plain');
    }
  });

  const relay = new RoomRelay({ state, sessionCookie: SESSION_COOKIE, turn: opts.turn ?? null, log });
  // Attached before listening starts, so the relay is in place for the first connection.
  relay.attach(server);

  await new Promise<void>((res, rej) => {
    // Without this, a port already in use would leave the promise pending instead of rejecting the
    // start.
    server.once('error', rej);
    server.listen(opts.port ?? 8080, '127.0.0.1', () => res());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    relay,
    close: () =>
      new Promise<void>((res) => {
        for (const r of hanging) r.destroy();
        relay.close();
        // The server's close waits for open connections, so idle keep-alive ones would hold it up
        // unless they were dropped.
        server.closeAllConnections();
        server.close(() => res());
      }),
  };
}
