// A gzip front before a local server, over HTTP/1.1 (plain) or HTTP/2 (TLS with a certificate made
// for the run), as a web host would serve the app's files and pass the services' calls on.
import { createServer as createHttp, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

/**
 * What startFront hands back. The url is a bare origin with no trailing slash, and close settles
 * once the server has given up its connections.
 */
export interface Front {
  url: string;
  close(): Promise<void>;
}

const COMPRESSIBLE = /text\/|javascript|json|css|svg|xml/;
/**
 * Headers that belong to one connection or to the body's framing, dropped in both directions.
 * Fetch hands the body over already decoded, so the upstream's length and encoding would no longer
 * fit it, and HTTP/2 refuses the connection headers.
 */
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding', 'upgrade', 'proxy-connection']);

/**
 * Both files are read into memory before the finally block removes the directory, so no key stays
 * on disk. The address is repeated in subjectAltName because clients match an IP there.
 */
function selfSigned(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function pass(upstream: string, req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const headers: Record<string, string> = {};
  // Names starting with a colon are HTTP/2 pseudo-headers, which fetch rejects. Host is left out
  // so that fetch sets the upstream's own.
  for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':') && !HOP.has(k) && k !== 'host' && typeof v === 'string') headers[k] = v;
  // Fetch throws if a GET or HEAD carries a body. Manual redirects let the browser receive the 3xx
  // and follow it itself.
  const answer = await fetch(upstream + (req.url ?? '/'), {
    method: req.method,
    headers,
    body: ['GET', 'HEAD'].includes(req.method ?? 'GET') ? undefined : Buffer.concat(chunks),
    redirect: 'manual',
  });
  let body = Buffer.from(await answer.arrayBuffer());
  const out: Record<string, string | string[]> = {};
  answer.headers.forEach((v, k) => {
    if (!HOP.has(k) && k !== 'set-cookie') out[k] = v;
  });
  // Cookies are taken apart from the rest because each must stay its own header; joined with
  // commas they could not be split reliably.
  const cookies = answer.headers.getSetCookie();
  if (cookies.length) out['set-cookie'] = cookies;
  // A body of 512 bytes goes out as it is, one of 513 is compressed if its type and the client
  // allow it.
  if (COMPRESSIBLE.test(answer.headers.get('content-type') ?? '') && /gzip/.test(String(req.headers['accept-encoding'] ?? '')) && body.length > 512) {
    body = gzipSync(body);
    out['content-encoding'] = 'gzip';
    out.vary = 'accept-encoding';
  }
  out['content-length'] = String(body.length);
  res.writeHead(answer.status, out as never);
  res.end(body);
}

/** Starts a front for `upstream` (an http://127.0.0.1:port origin). */
export async function startFront(upstream: string, protocol: 'http1' | 'http2'): Promise<Front> {
  const handler = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    // An upstream that cannot be reached becomes a 502. Once headers are out the status is fixed,
    // so the answer is only ended.
    pass(upstream, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  };
  // Refusing HTTP/1.1 keeps an http2 run from silently falling back to the other protocol.
  const h2 = protocol === 'http2' ? createSecureServer({ ...selfSigned(), allowHTTP1: false }, handler) : null;
  const h1 = h2 ? null : createHttp(handler);
  const server = h2 ?? h1!;
  // Open sessions would hold the close.
  const sessions = new Set<{ destroy(): void }>();
  h2?.on('session', (s) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${h2 ? 'https' : 'http'}://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        // The callback waits for open connections to end, and the lines after it end them: the
        // tracked sessions for HTTP/2, closeAllConnections for HTTP/1.1.
        server.close(() => r());
        for (const s of sessions) s.destroy();
        h1?.closeAllConnections();
      }),
  };
}
