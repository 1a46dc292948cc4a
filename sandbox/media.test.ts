// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SESSION_COOKIE, startSandbox, type Sandbox } from './server';
import { mediaStore, SIGNED_LIFETIME_MS, storedPathParts, storeMediaFile } from './media';
import { fileBytes as bytesOf } from '../tests/e2e/media/bytes';
import { mediaFiles } from './fixtures/media';
import { courseDocument } from './fixtures/website';

/**
 * Spelled out here, while media.ts takes its root from mediaPath. The signed-address test expects
 * answers to start with this text, so the two must stay equal.
 */
const media = '/veltrano-videos';
const MiB = 1024 * 1024;
let sb: Sandbox;
/**
 * Collects the sandbox's log lines for the whole run and is not cleared between tests, so only its
 * last entry can be tied to the request just made.
 */
const log: string[] = [];

// One server serves all the tests below. Port 0 asks for a free port, so addresses have to be
// built from sb.url and never from a fixed number.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'sandbox-media-'));
  writeFileSync(join(dist, 'acceso.html'), '<!doctype html><title>x</title>');
  sb = await startSandbox({ port: 0, distDir: dist, testMode: true, log: (l) => log.push(l) });
});
afterAll(() => sb.close());
// The media service answers a signed-in student; what it refuses without a session is tested below.
let auth: Record<string, string> = {};
// The session is started after the reset so that it belongs to the fresh state. The request
// helpers read `auth` at the moment of the call: a test may overwrite it to act as a visitor, and
// this hook puts a live session back for the next one.
beforeEach(() => {
  sb.state.reset();
  auth = { Cookie: `${SESSION_COOKIE}=${sb.state.startSession('lucia@demo.test').token}` };
});

/**
 * Tests call this again with the same size and seed to get the expected content, so the generator
 * has to give the same bytes each time.
 */
const fileBytes = (size: number, seed?: number) => Buffer.from(bytesOf(size, seed));

interface Upload {
  folder: string;
  name: string;
  bytes: Buffer;
  chunkSize?: number;
  /**
   * When left out, it is derived from size and name, so two files that differ in content only
   * would count as the same upload. A test that needs two uploads of one name and size has to set
   * it.
   */
  identifier?: string;
}

/** The chunks as resumablejs cuts them by default: the last one runs to the end of the file. */
function chunksOf(u: Upload) {
  const chunkSize = u.chunkSize ?? MiB;
  // Rounding down is what makes the last chunk larger: 2.5 MiB in 1 MiB chunks gives floor(2.5) =
  // 2, the ranges 0 to 1 MiB and 1 to 2.5 MiB. The minimum of 1 covers files of 1000 or 0 bytes,
  // which go as a single chunk, an empty one in the latter case.
  const total = Math.max(Math.floor(u.bytes.length / chunkSize), 1);
  return Array.from({ length: total }, (_, i) => {
    const start = i * chunkSize;
    const end = i === total - 1 ? u.bytes.length : start + chunkSize;
    // The server computes the chunk's place from number, chunk size, total size and total chunks,
    // and compares the body with it. The type is always application/pdf here, whatever the file
    // name, and the server prefers it to the type of the extension.
    const query = new URLSearchParams({
      contentIdentifier: u.folder,
      resumableChunkNumber: String(i + 1),
      resumableChunkSize: String(chunkSize),
      resumableCurrentChunkSize: String(end - start),
      resumableTotalSize: String(u.bytes.length),
      resumableType: 'application/pdf',
      resumableIdentifier: u.identifier ?? `${u.bytes.length}-${u.name.replace(/\W/g, '')}`,
      resumableFilename: u.name,
      resumableRelativePath: u.name,
      resumableTotalChunks: String(total),
    });
    return { number: i + 1, query, body: u.bytes.subarray(start, end) };
  });
}

/**
 * Same address as sendChunk; the method alone decides whether the server looks a chunk up or
 * stores one.
 */
const testChunk = (query: URLSearchParams) => fetch(`${sb.url}${media}/uploadFiles?${query}`, { headers: auth });
const sendChunk = (query: URLSearchParams, body: Uint8Array, type = 'application/octet-stream') =>
  fetch(`${sb.url}${media}/uploadFiles?${query}`, { method: 'POST', body: new Uint8Array(body), headers: { 'Content-Type': type, ...auth } });
/**
 * A string is sent as it stands, which lets a test post broken JSON; other values are serialised
 * first.
 */
const presign = (body: unknown) =>
  fetch(`${sb.url}${media}/getPresignedAwsUrl`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'Content-Type': 'application/json; charset=utf-8', ...auth } });

/**
 * Checks `num` before handing out `str`, because a refusal carries its reason in `str`, and
 * fetching that text as an address would hide the real failure.
 */
async function signed(path: string): Promise<string> {
  const answer = await (await presign({ path })).json();
  expect(answer.num).toBe(0);
  return answer.str;
}

describe('chunked upload at /uploadFiles', () => {
  it.each([
    ['3 MiB in three chunks, sent out of order', 3 * MiB, [3, 1, 2]],
    ['2.5 MiB in two chunks, the last one larger', 2.5 * MiB, [2, 1]],
    ['a file smaller than one chunk', 1000, [1]],
    ['an empty file', 0, [1]],
  ])('%s comes back byte for byte from its signed address', async (_what, size, order) => {
    const upload = { folder: '12/34', name: '1700000000000-tema.pdf', bytes: fileBytes(size) };
    const chunks = chunksOf(upload);
    // Guards the table itself: a row whose order left out a chunk would never complete its upload.
    expect(chunks.map((c) => c.number).sort()).toEqual([...order].sort());
    const answers: unknown[] = [];
    for (const n of order) {
      const c = chunks[n - 1];
      expect((await testChunk(c.query)).status).toBe(204);
      const r = await sendChunk(c.query, c.body);
      expect(r.status).toBe(200);
      answers.push(await r.json());
      // After the final chunk this 200 has another source: the assembled upload has dropped its
      // chunks, and the server answers from the stored path it remembers instead.
      expect((await testChunk(c.query)).status).toBe(200);
    }
    // Completion depends on how many different chunks have arrived, not on their numbers. With the
    // order 3, 1, 2 it is chunk 2 that completes the file, which is then joined by chunk number.
    expect(answers.at(-1)).toEqual({ num: 0, complete: true, path: '12&&34&&1700000000000-tema.pdf' });
    expect(answers.slice(0, -1).every((a) => (a as { complete: boolean }).complete === false)).toBe(true);

    const address = await signed('12&&34&&1700000000000-tema.pdf');
    // Sent without the session cookie on purpose: the signature in the address is enough to open
    // it.
    const file = await fetch(address);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).equals(upload.bytes)).toBe(true);
  });

  it('records the chunk requests with their query and the size of their body', async () => {
    const [c] = chunksOf({ folder: '12', name: 'a.txt', bytes: fileBytes(10) });
    await testChunk(c.query);
    await sendChunk(c.query, c.body);
    const recorded = sb.state.requests.map((r) => ({ operation: r.operation, method: r.method, status: r.status, rawBody: r.rawBody, query: new URLSearchParams(r.query).get('resumableFilename') }));
    expect(recorded).toEqual([
      { operation: 'uploadFilesTest', method: 'GET', status: 204, rawBody: '', query: 'a.txt' },
      { operation: 'uploadFiles', method: 'POST', status: 200, rawBody: '<10 bytes>', query: 'a.txt' },
    ]);
  });

  it('tells a chunk of another upload of the same name apart, and starts that upload afresh', async () => {
    const first = chunksOf({ folder: '12', name: 'a.bin', bytes: fileBytes(2 * MiB, 1), identifier: 'one' });
    await sendChunk(first[0].query, first[0].body);
    // Folder and name are the same, so both uploads share one key in the store; only the
    // identifier differs. The server therefore reports the chunk as missing, and the first chunk
    // of "two" replaces the entry along with the chunk held for "one". Otherwise the file could be
    // assembled from halves of both.
    const second = chunksOf({ folder: '12', name: 'a.bin', bytes: fileBytes(2 * MiB, 2), identifier: 'two' });
    expect((await testChunk(second[0].query)).status).toBe(204);
    for (const c of second) await sendChunk(c.query, c.body);
    const r = await fetch(await signed('12&&a.bin'));
    expect(Buffer.from(await r.arrayBuffer()).equals(fileBytes(2 * MiB, 2))).toBe(true);
  });

  // Built while the tests are being collected, before the server exists, because the tables below
  // use it. That works only because chunksOf makes no request.
  const good = chunksOf({ folder: '12/34', name: 'a.txt', bytes: fileBytes(10) })[0];
  // Works on a copy, since `good` is shared by the tests of this group; null removes the
  // parameter.
  const withParam = (name: string, value: string | null) => {
    const q = new URLSearchParams(good.query);
    if (value === null) q.delete(name);
    else q.set(name, value);
    return q;
  };
  // Numbers must consist of digits only: "1.5" and "-1" become NaN and fail the range checks.
  // Chunk 2 is out of range because the file has one chunk, and 200 MiB is above the 100 MiB
  // limit. A missing folder reads as an empty string, whose single empty part is refused like the
  // one in "12//34".
  it.each([
    ['contentIdentifier', '../etc'],
    ['contentIdentifier', '12/../../x'],
    ['contentIdentifier', '/abs'],
    ['contentIdentifier', 'C:\\x'],
    ['contentIdentifier', '12//34'],
    ['contentIdentifier', null],
    ['resumableFilename', '..'],
    ['resumableFilename', 'a/b.txt'],
    ['resumableFilename', '..\\b.txt'],
    ['resumableFilename', null],
    ['resumableIdentifier', null],
    ['resumableChunkNumber', '0'],
    ['resumableChunkNumber', '2'],
    ['resumableChunkNumber', '1.5'],
    ['resumableTotalSize', '-1'],
    ['resumableTotalSize', String(200 * MiB)],
  ])('refuses a chunk whose %s is %j, and stores nothing', async (name, value) => {
    const q = withParam(name, value);
    expect((await testChunk(q)).status).toBe(400);
    const r = await sendChunk(q, good.body);
    expect(r.status).toBe(400);
    expect((await r.json()).num).toBe(1);
    // Only the demo files stay in the store.
    expect(mediaStore(sb.state).files.size).toBe(mediaFiles.length);
    expect(mediaStore(sb.state).uploads.size).toBe(0);
  });

  it('refuses a chunk sent as a multipart form (a permanent error for the uploader)', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(good.body)]), 'a.txt');
    // Does not go through sendChunk, which sets a content type of its own; here fetch has to write
    // the multipart header with its boundary. The server looks at that header before the query, so
    // even a valid query gets 415.
    const r = await fetch(`${sb.url}${media}/uploadFiles?${good.query}`, { method: 'POST', body: form, headers: auth });
    expect(r.status).toBe(415);
    expect(mediaStore(sb.state).uploads.size).toBe(0);
  });

  // The body is first compared with its computed place, then with the size it claims. With a total
  // of 9 the only chunk spans 0 to 9, so 10 bytes fail the first check. With a claimed size of 11
  // the 10 bytes pass the first and fail the second. All rows answer 400, so the logged reason
  // tells which check refused.
  it.each([
    ['a body shorter than its place in the file', good.query, good.body.subarray(0, 5), 'has 5 bytes, 10 expected'],
    ['a total size that the body overruns', withParam('resumableTotalSize', '9'), good.body, 'has 10 bytes, 9 expected'],
    ['a current size other than its body', withParam('resumableCurrentChunkSize', '11'), good.body, 'not its resumableCurrentChunkSize 11'],
  ])('refuses a chunk with %s', async (_what, query, body, why) => {
    const r = await sendChunk(query, body);
    expect(r.status).toBe(400);
    expect(log.at(-1)).toContain(why);
    expect(mediaStore(sb.state).uploads.size).toBe(0);
  });
});

describe('signed addresses', () => {
  // Runs after the outer hook, so the reset there does not remove this file. The space in the name
  // makes the signed address depend on correct encoding and decoding.
  beforeEach(() => storeMediaFile(sb.state, 'c1&&m2&&brief final.pdf', Buffer.from('%PDF-1.4 demo'), 'application/pdf'));
  // Restores the clock even when a test fails halfway, so a shifted date cannot reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('answers {num, str} for a stored path and records the body', async () => {
    const r = await presign({ path: 'c1&&m2&&brief final.pdf' });
    const answer = await r.json();
    expect(answer).toEqual({ num: 0, str: expect.stringMatching(new RegExp(`^${sb.url}${media}/signed/`)) });
    expect(sb.state.requests.at(-1)).toMatchObject({ operation: 'getPresignedAwsUrl', body: { path: 'c1&&m2&&brief final.pdf' } });
    const file = await fetch(answer.str);
    expect(await file.text()).toBe('%PDF-1.4 demo');
  });

  // These refusals come with status 200, so only `num` marks them. Two separators in a row
  // ("c1&&&&x") leave an empty part, which is refused, and so are values that are not strings.
  it.each(['..&&x', 'c1&&..&&x', 'c1&&../../etc/passwd', '/etc/passwd', 'c1&&/abs', 'c1&&C:\\x', 'c1&&&&x', '', 42, null])(
    'refuses the stored path %j',
    async (path) => {
      const answer = await (await presign({ path })).json();
      expect(answer.num).toBe(1);
      expect(answer.str).not.toMatch(/^http/);
    },
  );

  // The byte 0xf3 opens a four-byte UTF-8 sequence, and nothing follows it, so the strict decoder
  // throws and the type stays as it was. A type that already names a charset is returned before
  // its bytes are looked at.
  it.each([
    { name: 'a UTF-8 text named text/plain says its charset', type: 'text/plain', bytes: Buffer.from('exposición'), served: 'text/plain; charset=utf-8' },
    { name: 'a text that names its charset keeps it', type: 'text/plain; charset=iso-8859-1', bytes: Buffer.from([0x65, 0xf3]), served: 'text/plain; charset=iso-8859-1' },
    { name: 'a text that is not UTF-8 gets no charset it does not have', type: 'text/plain', bytes: Buffer.from([0x65, 0xf3]), served: 'text/plain' },
    { name: 'a PDF is served as it is', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4'), served: 'application/pdf' },
  ])('$name', async ({ type, bytes, served }) => {
    storeMediaFile(sb.state, 'c1&&notes.txt', bytes, type);
    const file = await fetch(await signed('c1&&notes.txt'));
    expect(file.headers.get('content-type')).toBe(served);
    // text() decodes as UTF-8 whatever the header says, so the content is compared only where the
    // served type promises that.
    if (served.endsWith('utf-8')) expect(await file.text()).toBe('exposición');
  });

  // The path is well formed but nothing is stored there, hence 2, while 1 stands for a refusal.
  it('answers another num for a path that holds no file, and 400 for a body that is no JSON', async () => {
    expect((await (await presign({ path: 'c1&&nothing.pdf' })).json()).num).toBe(2);
    expect((await presign('{"path": ')).status).toBe(400);
  });

  it.each([
    ['a changed signature', (u: URL) => {
      // Swaps the first character for one that is sure to differ and keeps the length, so the
      // refusal comes from comparing the bytes and not from the length check before it.
      const sig = u.searchParams.get('signature')!;
      u.searchParams.set('signature', (sig[0] === 'x' ? 'y' : 'x') + sig.slice(1));
    }],
    ['no signature', (u: URL) => u.searchParams.delete('signature')],
    ['a later expiry', (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 1000))],
    ['another path', (u: URL) => (u.pathname = u.pathname.replace('brief%20final.pdf', 'other.pdf'))],
  ])('refuses an address with %s', async (_what, change) => {
    // The other file has to exist: the 403 then comes from the signature, which covers path and
    // expiry, and not from a missing file.
    storeMediaFile(sb.state, 'c1&&m2&&other.pdf', Buffer.from('other'));
    const u = new URL(await signed('c1&&m2&&brief final.pdf'));
    change(u);
    const r = await fetch(u);
    expect(r.status).toBe(403);
    expect(await r.text()).not.toContain('PDF');
  });

  it('refuses an address after its lifetime', async () => {
    const address = await signed('c1&&m2&&brief final.pdf');
    // Only Date is replaced, so the timers that network code may use keep running. The server
    // lives in this process and sees the shifted clock too. The signature is still valid, and
    // since it is checked before the expiry, the text says "address expired".
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + SIGNED_LIFETIME_MS + 1000);
    const r = await fetch(address);
    expect([r.status, await r.text()]).toEqual([403, 'address expired']);
  });

  it('refuses a signed address whose path climbs out', async () => {
    // The path is checked before the signature, so the answer is 400 and not 403. The dots reach
    // the server unchanged, because URL parsing resolves ".." only when it is a whole segment
    // between slashes.
    const r = await fetch(`${sb.url}${media}/signed/c1&&..&&x?expires=1&signature=x`);
    expect(r.status).toBe(400);
  });

  it('keeps no uploaded file across a reset', async () => {
    sb.state.reset();
    // Without a live session the answer would be num 1 before the file is looked up, and the test
    // could not see that the file is gone.
    auth = { Cookie: `${SESSION_COOKIE}=${sb.state.startSession('lucia@demo.test').token}` };
    expect((await (await presign({ path: 'c1&&m2&&brief final.pdf' })).json()).num).toBe(2);
  });

  // A slash inside a part and a single "&" are allowed; "." and ".." are refused as segments, with
  // backslashes counting as separators too.
  it.each([['c1&&m2&&a.pdf', true], ['c1/sub&&a.pdf', true], ['c1&&a&b.pdf', true], ['c1&&./a', false], ['c1\\..\\x', false]])(
    'storedPathParts(%j) accepts: %s',
    (path, ok) => expect(storedPathParts(path) !== null).toBe(ok),
  );
});

describe('profile pictures and room resources', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNwqDiBFTEMLQkAYPNgAQLANzQAAAAASUVORK5CYII=', 'base64');
  // Sets no Content-Type: fetch adds the multipart one with the boundary that the server needs to
  // parse the form.
  const upload = (form: FormData, op = 'uploadImgProfileUser') => fetch(`${sb.url}${media}/${op}`, { method: 'POST', body: form, headers: auth });

  it('stores a profile picture in the image store and answers its file name', async () => {
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), '1.png');
    const answer = await (await upload(form)).json();
    // The client's file name gives only the extension; the rest is a time stamp and four random
    // bytes as eight hex digits.
    expect(answer).toEqual({ num: 0, fileAdded: expect.stringMatching(/^profile-\d+-[0-9a-f]{8}\.png$/) });
    expect(sb.state.requests.at(-1)).toMatchObject({ operation: 'uploadImgProfileUser', rawBody: expect.stringMatching(/^<\d+ bytes>$/), body: { file: { name: '1.png', type: 'image/png', size: png.length } } });
    const picture = await fetch(`${sb.url}/img-store/users/${answer.fileAdded}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
  });

  it('serves the demo students\u2019 photos and 404s other image-store paths', async () => {
    expect((await fetch(`${sb.url}/img-store/users/marco.png`)).status).toBe(200);
    expect((await fetch(`${sb.url}/img-store/users/nobody.png`)).status).toBe(404);
  });

  it.each([
    ['no file part', () => { const f = new FormData(); f.append('other', 'x'); return f; }],
    ['a file that is no picture', () => { const f = new FormData(); f.append('file', new Blob(['<svg onload=alert(1)>'], { type: 'text/html' }), 'x.html'); return f; }],
  ])('answers num 1 for %s', async (_what, form) => {
    expect((await (await upload(form())).json()).num).toBe(1);
  });

  it('stores a room resource under the room, readable through a signed address', async () => {
    const form = new FormData();
    form.append('file', new Blob(['apuntes'], { type: 'text/plain' }), 'apuntes.txt');
    form.append('json', JSON.stringify({ classroomId: 77, name: 'apuntes.txt' }));
    const answer = await (await upload(form, 'addResourceToRoom')).json();
    // The path is built from the `json` part, with the number 77 turned into text; the file part's
    // own name is not used for it.
    expect(answer).toEqual({ num: 0, str: 'rooms&&77&&apuntes.txt' });
    expect(sb.state.requests.at(-1)!.body).toEqual({ file: { name: 'apuntes.txt', type: 'text/plain', size: 7 }, json: '{"classroomId":77,"name":"apuntes.txt"}' });
    expect(await (await fetch(await signed('rooms&&77&&apuntes.txt'))).text()).toBe('apuntes');
  });
});

describe('what the media service answers a client without a session', () => {
  const doc = mediaFiles[0].path;

  it.each([
    ['a signed address for a stored path', () => presign({ path: doc })],
    ['a stored file at its plain download address', () => fetch(`${sb.url}${media}/downloadFile/${doc}`, { headers: auth })],
    ['a chunk that would replace a stored file', () => {
      const [chunk] = chunksOf({ folder: doc.split('&&').slice(0, -1).join('/'), name: doc.split('&&').at(-1)!, bytes: fileBytes(10) });
      return sendChunk(chunk.query, chunk.body);
    }],
    ['a chunk test', () => testChunk(chunksOf({ folder: 'c1', name: 'a.pdf', bytes: fileBytes(10) })[0].query)],
    ['a profile picture', () => fetch(`${sb.url}${media}/uploadImgProfileUser`, { method: 'POST', body: new FormData(), headers: auth })],
  ])('answers %s to a live session only, a 401 otherwise', async (_what, call) => {
    // Any status but 401 will do, since some of these requests carry too little to succeed. It
    // shows that the route is reached with a session.
    const withSession = await call();
    expect(withSession.status).not.toBe(401);
    for (const without of [{}, { Cookie: `${SESSION_COOKIE}=made-up` }, 'expired'] as (Record<string, string> | 'expired')[]) {
      if (without === 'expired') sb.state.expireSessions();
      auth = without === 'expired' ? auth : without;
      expect((await call()).status).toBe(401);
    }
    expect(mediaStore(sb.state).files.get(doc)?.bytes.equals(Buffer.from(mediaFiles[0].base64, 'base64'))).toBe(true);
  });

  it('a signed address opens without a session', async () => {
    const address = await signed(doc);
    expect((await fetch(address)).status).toBe(200);
  });
});

describe('unfinished uploads', () => {
  /** The first chunk of a file of `chunks` chunks of `size` bytes, which stays unfinished. */
  const firstChunk = (name: string, size: number, chunks = 2) => {
    const [first] = chunksOf({ folder: 'c1', name, bytes: fileBytes(size * chunks), chunkSize: size });
    return sendChunk(first.query, first.body);
  };

  it('are bounded per client: past the bound a chunk is refused, and a finished upload frees its share', async () => {
    // A chunk is refused only when the sum goes above the bound: the fourth brings it to exactly
    // 64 MiB and is kept, the fifth would make 80.
    const size = 16 * MiB;
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await firstChunk(`big-${i}.pdf`, size)).status);
    // 64 MiB per client: four 16 MiB chunks fit, the fifth does not.
    expect(answers).toEqual([200, 200, 200, 200, 413]);
    const held = () => [...mediaStore(sb.state).uploads.values()].reduce((n, u) => n + [...u.chunks.values()].reduce((m, c) => m + c.length, 0), 0);
    expect(held()).toBe(4 * size);
    // The client is at its bound, yet this chunk is accepted, because a chunk that completes its
    // upload is exempt. Same name and size give the same derived identifier, so it joins the first
    // chunk of big-0. That leaves 48 MiB held, and the next 16 MiB fit again.
    const [, second] = chunksOf({ folder: 'c1', name: 'big-0.pdf', bytes: fileBytes(2 * size), chunkSize: size });
    // The finished file moves to the store, and its chunks no longer count.
    expect((await (await sendChunk(second.query, second.body)).json()).complete).toBe(true);
    expect((await firstChunk('big-5.pdf', size)).status).toBe(200);
  });

  it('are dropped once they have waited 10 minutes for a chunk', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      expect((await firstChunk('old.pdf', MiB)).status).toBe(200);
      vi.setSystemTime(Date.now() + 9 * 60_000);
      expect((await firstChunk('newer.pdf', MiB)).status).toBe(200);
      // "old" has now waited 10 minutes and 1 ms, "newer" just over one minute. The extra
      // millisecond matters because an upload is dropped only when it has waited longer than the
      // limit.
      vi.setSystemTime(Date.now() + 60_000 + 1);
      const [, second] = chunksOf({ folder: 'c1', name: 'old.pdf', bytes: fileBytes(2 * MiB), chunkSize: MiB });
      // No timer drops uploads; the sweep runs as part of a chunk request, so this call is what
      // triggers it.
      await testChunk(second.query);
      expect([...mediaStore(sb.state).uploads.values()].map((u) => u.identifier)).toEqual([`${2 * MiB}-newerpdf`]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the catalogue\'s samples', () => {
  it('are signed for a visitor without a session; the course\'s other files are not', async () => {
    // The file has to be in the store: being a sample only lifts the need for a session, and a
    // path without a file would still get num 2.
    storeMediaFile(sb.state, courseDocument.path, Buffer.from('%PDF-1.4'));
    storeMediaFile(sb.state, 'x&&plantillas.zip', Buffer.from('zip'));
    auth = {};
    expect((await (await presign({ path: courseDocument.path })).json()).num).toBe(0);
    expect((await presign({ path: 'x&&plantillas.zip' })).status).toBe(401);
  });
});
