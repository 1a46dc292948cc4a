// The media client, the picture helpers and the real resumablejs uploader in Chromium, against
// the sandbox's media service. The page is a small harness served on the sandbox's origin.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';
import { test, expect } from './fixtures';
import { fileBytes } from './media/bytes';
import { buildInMemory } from './harness/in-memory';
import { mediaStore } from '../../sandbox/media';
import { SESSION_COOKIE } from '../../sandbox/server';

const MiB = 1024 * 1024;
const bluePng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNwqDiBFTEMLQkAYPNgAQLANzQAAAAASUVORK5CYII=';

/**
 * Filled once by `beforeAll` and served by the route that `beforeEach` sets up, so the build has
 * to come before the first test.
 */
let script = '';

// One worker builds the harness once and runs the file's tests in order.
test.describe.configure({ mode: 'default' });

// Playwright requires the first parameter to be an object pattern even when no fixture is used.
// The time limit is raised to two minutes because this hook runs a whole build.
test.beforeAll(async ({}, info) => {
  info.setTimeout(120_000);
  // The "iife" format gives one self-contained script that a plain script tag can run, and it
  // stays in memory as `chunk.code`.
  const outputs = await buildInMemory({
    lib: { entry: join(import.meta.dirname, 'media', 'harness.ts'), formats: ['iife'], name: 'mediaHarnessBundle', fileName: () => 'harness.js' },
  });
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the harness did not build');
  script = chunk.code;
});

test.beforeEach(async ({ page, sandbox }) => {
  // The page is answered at the sandbox's own origin, so the harness calls the media service
  // without crossing origins and the session cookie goes along. Its script address is relative and
  // leads to the route below; the "data:," icon spares a favicon request.
  await page.route(`${sandbox.url}/media-harness.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>media</title><link rel="icon" href="data:,"></head><body><script src="media-harness.js"></script></body></html>',
    }),
  );
  await page.route(`${sandbox.url}/media-harness.js`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }));
  // The media service serves and takes files for a signed-in user only.
  const session = sandbox.server.state.startSession('lucia@demo.test');
  await page.context().addCookies([{ name: SESSION_COOKIE, value: session.token, url: sandbox.url }]);
  await page.goto(`${sandbox.url}/media-harness.html`);
  // The tests call `window.mediaHarness` at once, so the harness has to have run by then.
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
});

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

test('a 3 MiB file sent in chunks by resumablejs comes back byte for byte from its signed address', async ({ page, sandbox }) => {
  const size = 3 * MiB;
  // The function runs in the page and cannot see variables of the test, so the size is passed in.
  // The expected hash is worked out here from the same generator, not taken from the page.
  const result = await page.evaluate(
    ([s]) => (window as unknown as { mediaHarness: { chunkedUpload: (f: string, n: string, s: number) => Promise<unknown> } }).mediaHarness.chunkedUpload('12/34', '1700000000000-tema.pdf', s),
    [size],
  );
  const expected = sha256(fileBytes(size));
  expect(result).toEqual({
    message: JSON.stringify({ num: 0, complete: true, path: '12&&34&&1700000000000-tema.pdf' }),
    sentHash: expected,
    path: '12&&34&&1700000000000-tema.pdf',
    gotHash: expected,
    gotSize: size,
  });
  // The stored bytes are compared as well, so an error in storing cannot be hidden by one in
  // serving.
  expect(Buffer.from(fileBytes(size)).equals(mediaStore(sandbox.server.state).files.get('12&&34&&1700000000000-tema.pdf')!.bytes)).toBe(true);

  // Each chunk was tested first (none there yet), then sent as the raw body with the upload's query.
  const tests = sandbox.requests('uploadFilesTest');
  const chunks = sandbox.requests('uploadFiles');
  // Chunks may arrive in any order, so the numbers are sorted before comparing. They are sorted as
  // text, which is right up to nine chunks; "10" would come before "2".
  const numbers = (rs: typeof chunks) => rs.map((r) => new URLSearchParams(r.query).get('resumableChunkNumber')).sort();
  expect(numbers(tests)).toEqual(['1', '2', '3']);
  expect(tests.map((r) => r.status)).toEqual([204, 204, 204]);
  expect(numbers(chunks)).toEqual(['1', '2', '3']);
  expect(chunks.map((r) => [r.status, r.rawBody])).toEqual([[200, `<${MiB} bytes>`], [200, `<${MiB} bytes>`], [200, `<${MiB} bytes>`]]);
  // Whichever chunk came first is taken, so only parameters that are the same for each chunk are
  // compared: 3 MiB in chunks of 1 MiB gives a total of 3.
  const q = new URLSearchParams(chunks[0].query);
  expect(Object.fromEntries(['contentIdentifier', 'resumableChunkSize', 'resumableTotalSize', 'resumableTotalChunks', 'resumableFilename'].map((k) => [k, q.get(k)]))).toEqual({
    contentIdentifier: '12/34',
    resumableChunkSize: String(MiB),
    resumableTotalSize: String(size),
    resumableTotalChunks: '3',
    resumableFilename: '1700000000000-tema.pdf',
  });
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: '12&&34&&1700000000000-tema.pdf' }]);
});

test('the profile picture goes as a multipart "file" with its name, and shows from the image store', async ({ page, sandbox }) => {
  const result = await page.evaluate(
    (png) => (window as unknown as { mediaHarness: { profilePicture: (d: string) => Promise<{ answer: { num: number; fileAdded: string }; width: number }> } }).mediaHarness.profilePicture(png),
    bluePng,
  );
  expect(result.answer).toEqual({ num: 0, fileAdded: expect.stringMatching(/^profile-\d+-[0-9a-f]{8}\.png$/) });
  // A width of 8 shows that the stored picture was fetched and decoded, not merely accepted.
  expect(result.width).toBe(8);
  const [upload] = sandbox.requests('uploadImgProfileUser');
  // The size is that of the decoded bytes after the comma of the data address, not the length of
  // its Base64 text.
  expect(upload.body).toEqual({ file: { name: '1.png', type: 'image/png', size: Buffer.from(bluePng.split(',')[1], 'base64').length } });
});

test('a room resource upload shows its progress and then the processing message', async ({ page, sandbox }) => {
  const result = await page.evaluate(
    (s) => (window as unknown as { mediaHarness: { roomResource: (n: number) => Promise<unknown> } }).mediaHarness.roomResource(s),
    3 * MiB,
  );
  expect(result).toEqual({ answer: { num: 0, str: 'rooms&&77&&tema.pdf' }, width: '100%', message: 'Archivo subido. Procesando...Un momento' });
  // The room and the name travel as JSON text in a part of their own beside the file, so the text
  // is compared as it stands, key order included.
  expect(sandbox.requests('addResourceToRoom')[0].body).toEqual({
    file: { name: 'tema.pdf', type: 'application/pdf', size: 3 * MiB },
    json: '{"classroomId":77,"name":"tema.pdf"}',
  });
});

test('a picture turns into the Base64 text of its PNG encoding', async ({ page }) => {
  const result = await page.evaluate(
    (png) => (window as unknown as { mediaHarness: { base64Of: (d: string) => Promise<{ text: string; width: number; height: number }> } }).mediaHarness.base64Of(png),
    bluePng,
  );
  // The anchor at the start also shows that the text comes without a "data:" prefix.
  expect(result.text).toMatch(/^iVBORw0KGgo/);
  expect([result.width, result.height]).toEqual([8, 8]);
});

test('SaveToDisk downloads an object address under the given name', async ({ page }) => {
  // The wait for the download starts together with the call, because an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => (window as unknown as { mediaHarness: { saveText: (t: string, n: string) => boolean } }).mediaHarness.saveText('apuntes del tema', 'notas.txt')),
  ]);
  expect(download.suggestedFilename()).toBe('notas.txt');
  expect(await readFile((await download.path())!, 'utf8')).toBe('apuntes del tema');
  // Still a single page: the download did not open a new tab.
  expect(page.context().pages()).toHaveLength(1);
});
