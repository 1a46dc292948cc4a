/*
 * Checks which paths roomPageFor answers with the built room page, using a stub sala.html in a
 * temporary folder as the build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { roomPageFor } from './page';

let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'room-page-'));
  writeFileSync(join(dist, 'sala.html'), '<!doctype html><html><head><script src="./assets/sala.js"></script></head></html>');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the room page', () => {
  it.each(['/sala-personalizada/clases-guitarra-7004', '/sala-grupos-10/excel-course-7002', '/sala-webinar/webinar-marketing-7003'])('is served at %s with its assets resolved from the root', async (path) => {
    expect(await roomPageFor(dist, path)).toBe('<!doctype html><html><head><base href="/"><script src="./assets/sala.js"></script></head></html>');
  });

  // Covers a kind missing from roomKinds, an empty or absent room part and a segment too many.
  it.each(['/sala-video/c1&own&7', '/sala-grupos-10/', '/sala-grupos-10/a/b', '/acceso.html', '/sala-grupos-10'])('is not served at %s', async (path) => {
    expect(await roomPageFor(dist, path)).toBeNull();
  });

  // The folder doesn't exist, so reading sala.html fails and roomPageFor turns the error into
  // null.
  it('is not served before a build', async () => {
    expect(await roomPageFor(join(dist, 'none'), '/sala-grupos-10/x')).toBeNull();
  });
});
