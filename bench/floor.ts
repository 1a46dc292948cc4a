// Builds the floor page (kit core, navigator, one page) into a temporary folder and serves it on
// loopback, so the bench can load it beside the app in the same run.
import { build } from 'vite';
import { createServer, type Server } from 'node:http';
import { cpSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * firstLoad tells JS from CSS by these content types, so a script or stylesheet missing here would
 * fall out of its byte counts. Other extensions go out as application/octet-stream.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface Floor {
  url: string;
  close(): Promise<void>;
}

export async function startFloor(): Promise<Floor> {
  const here = import.meta.dirname;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  await build({
    root: join(here, 'floor'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // Copied after the build, because emptyOutDir clears the folder when the build starts.
  cpSync(resolve(here, '..', 'node_modules/onsenui/css/onsen-css-components.min.css'), join(outDir, 'components.css'));
  const server: Server = createServer((req, res) => {
    // Turns the request path into one relative to outDir: "/assets/a.js" becomes "assets/a.js",
    // and "/" becomes an empty string, which falls back to index.html.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^\/+/, '') || 'index.html';
    try {
      const body = readFileSync(join(outDir, path));
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}
