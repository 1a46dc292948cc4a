// The room page at the paths the app's room links open: one page for every room kind, served with
// a base address so that its relative asset paths resolve from the site's root.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { roomKinds } from '../fixtures/rooms';

const ROOM_PATH = /^\/([a-z0-9-]+)\/([^/]+)$/;

/** The room page for a room path, or null for any other path (or before a build). */
export async function roomPageFor(distDir: string, pathname: string): Promise<string | null> {
  const m = ROOM_PATH.exec(pathname);
  if (!m || !Object.hasOwn(roomKinds, m[1])) return null;
  try {
    const html = await readFile(join(distDir, 'sala.html'), 'utf8');
    return html.replace(/<head>/i, '<head><base href="/">');
  } catch {
    return null;
  }
}
