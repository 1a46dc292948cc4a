/*
 * Runs the media-service client without a network and checks what it would send, how it reads
 * answers and which failures it reports. The transports are passed in through createMediaClient's
 * options, so a call goes through the real request building and answer handling and stops only at
 * the transport. JSON and multipart calls have separate transports. The progress tests write to
 * real page elements, which have to be cleared between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The page-controls kit does not load outside a real browser (the client reaches it through the shell).
vi.mock('../platform/platform', () => ({ platformName: () => 'browser', isIOSDevice: () => false, isAndroidDevice: () => false }));

import { createMediaClient, restVideos, ROOM_UPLOAD_DONE, showRoomUploadProgress, signedAddress, type UploadRequest } from './media';
import { mediaOperations } from './media-operations';
import { JSON_TYPE, ServiceError, type TransportRequest, type TransportResponse } from './rest';
import { mediaHost } from '../settings';

const ROOT = 'https://media.example.test/veltrano-videos';
const jsonAnswer = (value: unknown): TransportResponse => ({ status: 200, contentType: 'application/json', text: JSON.stringify(value) });

/**
 * Both transports store the request and give the same fixed answer. Each call makes new arrays, so
 * a test sees only its own requests.
 */
function recording(answer: TransportResponse = jsonAnswer({ num: 0, str: 'ok' })) {
  const sent: TransportRequest[] = [];
  const uploads: UploadRequest[] = [];
  const client = createMediaClient({
    mediaRoot: ROOT,
    // The signal is taken out before storing, so toEqual can compare the plain request; the comma
    // expression pushes first and then yields the answer.
    transport: async ({ signal: _signal, ...req }) => (sent.push(req), answer),
    uploadTransport: async (req) => (uploads.push(req), answer),
    onRoomProgress: () => {},
  });
  return { client, sent, uploads };
}

/**
 * Turns a form into pairs that toEqual can compare: text parts stay as they are, a file shrinks to
 * its name and size. The bytes and the MIME type are not compared.
 */
const fileParts = (form: FormData) =>
  Array.from(form.entries()).map(([k, v]) => [k, typeof v === 'string' ? v : { name: (v as File).name, size: v.size }]);

describe('media-service client', () => {
  it('has the media root and the chunked upload target', () => {
    expect(restVideos.rootVideos).toBe(`${mediaHost}/veltrano-videos`);
    expect(restVideos.uploadTarget).toBe(`${mediaHost}/veltrano-videos/uploadFiles`);
    expect(createMediaClient({ mediaRoot: ROOT }).uploadTarget).toBe(`${ROOT}/uploadFiles`);
  });

  it.each(mediaOperations.filter((op) => op.body === 'json').map((op) => op.name))(
    '%s posts the JSON text to the media root and its name, without proxy or authorization',
    async (name) => {
      const { client, sent } = recording();
      const call = client[name as 'getPresignedAwsUrl'];
      await call({ path: 'c12&&m3&&1700000000000-tema.pdf', extra: 1 });
      // A string is sent untouched; stringifying it again would wrap it in quotes and escape the
      // ones inside.
      await call('{"path":"as is"}');
      expect(sent).toEqual([
        { url: `${ROOT}/${name}`, method: 'POST', headers: { 'Content-Type': JSON_TYPE }, body: '{"path":"c12&&m3&&1700000000000-tema.pdf","extra":1}' },
        { url: `${ROOT}/${name}`, method: 'POST', headers: { 'Content-Type': JSON_TYPE }, body: '{"path":"as is"}' },
      ]);
    },
  );

  // Four bytes, hence size 4 in the rows below. Where no file name is passed, FormData itself
  // names the part 'blob'.
  const file = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'application/pdf' });
  it.each([
    ['uploadImgProfileUser', [file, 'avatar.png'], [['file', { name: 'avatar.png', size: 4 }]]],
    ['uploadImage', [file, 'a.png'], [['file', { name: 'a.png', size: 4 }]]],
    ['uploadCommunityImage', [file, 'b.png'], [['file', { name: 'b.png', size: 4 }]]],
    ['uploadImgBlogHeader', [file, 'c.png'], [['file', { name: 'c.png', size: 4 }]]],
    ['uploadHeaderOrLogoProvider', [file, 'd.png'], [['file', { name: 'd.png', size: 4 }]]],
    ['uploadRoom', [file, 'e.png'], [['file', { name: 'e.png', size: 4 }]]],
    ['checkUploadSpeed', [file], [['file', { name: 'blob', size: 4 }]]],
    ['addResourceToContent', [file], [['file', { name: 'blob', size: 4 }]]],
    ['addResourceToRoom', [file, 'tema.pdf', 77], [['file', { name: 'tema.pdf', size: 4 }], ['json', '{"classroomId":77,"name":"tema.pdf"}']]],
    ['addResourceToRoomBucket', [file, 'tema.pdf', 'c12/m3'], [['file', { name: 'tema.pdf', size: 4 }], ['json', '{"contentIdentifier":"c12/m3","name":"tema.pdf"}']]],
  ] as const)('%s sends a multipart form to its address', async (name, args, parts) => {
    const { client, uploads, sent } = recording();
    await (client[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(sent).toEqual([]);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toBe(`${ROOT}/${name}`);
    expect(fileParts(uploads[0].form)).toEqual(parts);
    // The client sets the onProgress key on every upload, undefined without the 'p' flag, so the
    // value is tested and not the key.
    expect(uploads[0].onProgress !== undefined).toBe(name === 'addResourceToRoom');
  });

  it.each([
    [{ status: 200, contentType: 'application/json; charset=utf-8', text: '{"num":0,"fileAdded":"p-1.png"}' }, { num: 0, fileAdded: 'p-1.png' }],
    [{ status: 200, contentType: 'text/plain', text: 'stored' }, 'stored'],
  ])('reads a multipart answer by its content type', async (answer, expected) => {
    const { client } = recording(answer);
    await expect(client.uploadImgProfileUser(file, '1.png')).resolves.toEqual(expected);
  });

  // The last case throws before any promise exists. The client calls its transport inside a then
  // callback, so this too becomes a rejection with kind 'network' and status 0.
  it.each([
    ['an error status', async () => ({ status: 500, contentType: 'application/json', text: '{}' }), 'status', 500],
    ['a 401, which nothing handles', async () => ({ status: 401, contentType: 'application/json', text: '{}' }), 'status', 401],
    ['no answer', async () => Promise.reject(new Error('offline')), 'network', 0],
    ['a transport that throws', () => { throw new Error('boom'); }, 'network', 0],
  ] as const)('rejects on %s', async (_what, respond, kind, status) => {
    const respondAny = respond as () => Promise<TransportResponse>;
    const client = createMediaClient({ mediaRoot: ROOT, transport: respondAny, uploadTransport: respondAny });
    for (const call of [() => client.getPresignedAwsUrl({ path: 'a&&b' }), () => client.uploadImgProfileUser(file, '1.png')]) {
      const e = await call().catch((err: unknown) => err);
      expect(e).toBeInstanceOf(ServiceError);
      expect(e).toMatchObject({ kind, status, handled: false });
    }
  });
});

// The transfer itself succeeded, so the error keeps status 200 and only its kind tells the parse
// failure.
it('rejects a JSON operation whose answer is no JSON', async () => {
  const { client } = recording({ status: 200, contentType: 'text/html', text: '<html>' });
  await expect(client.getPresignedAwsUrl({ path: 'a&&b' })).rejects.toMatchObject({ name: 'ServiceError', kind: 'parse', status: 200 });
});

describe('signedAddress', () => {
  // Each null row fails a different condition: num is not 0, the scheme is not http(s), str is
  // absent.
  it.each([
    [{ num: 0, str: 'https://media.example.test/signed/a?sig=1' }, 'https://media.example.test/signed/a?sig=1'],
    [{ num: 2, str: 'no such file' }, null],
    [{ num: 0, str: 'javascript:alert(1)' }, null],
    [{ num: 0 }, null],
  ])('%j gives %j', async (answer, expected) => {
    const { client, sent } = recording(jsonAnswer(answer));
    await expect(signedAddress('c1&&doc.pdf', client)).resolves.toBe(expected);
    expect(sent.map((r) => r.body)).toEqual(['{"path":"c1&&doc.pdf"}']);
  });
});

describe('room upload progress', () => {
  // Bars left in the body would be found by the next case's selectors and lengthen its widths
  // list.
  afterEach(() => document.body.replaceChildren());

  // One bar is found by id and the other by class, the two forms the client's selector accepts.
  // Only the first starts with a width, so an untouched page reads ['0%', ''].
  function page() {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="progress-bar-success" style="width:0%"></div><div class="progress-bar-success"></div><p id="messageProcessing"></p>',
    );
    return {
      widths: () => Array.from(document.querySelectorAll<HTMLElement>('#progress-bar-success, .progress-bar-success')).map((e) => e.style.width),
      message: () => document.getElementById('messageProcessing')!.textContent,
    };
  }

  // Percentages round up: 1 of 3 is 33.3 and shows 34, 1 of 1000 is 0.1 and shows 1, 999 of 1000
  // is 99.9 and shows 100. The done text can therefore appear just before the last byte is sent.
  it.each([
    [1, 3, '34%', ''],
    [1, 1000, '1%', ''],
    [999, 1000, '100%', ROOM_UPLOAD_DONE],
    [3, 3, '100%', ROOM_UPLOAD_DONE],
  ])('%i of %i bytes shows %s', (loaded, total, width, message) => {
    const p = page();
    showRoomUploadProgress(loaded, total);
    expect(p.widths()).toEqual([width, width]);
    expect(p.message()).toBe(message);
  });

  it('shows nothing while the total is unknown', () => {
    const p = page();
    showRoomUploadProgress(10, 0);
    expect(p.widths()).toEqual(['0%', '']);
  });

  it('is what addResourceToRoom reports to by default', async () => {
    const p = page();
    const client = createMediaClient({
      mediaRoot: ROOT,
      // The 50% check has to sit in the transport, because the second report overwrites the width.
      // If it fails, the client catches the assertion error and throws a 'network' ServiceError in
      // its place, so that error here can mean a wrong width.
      uploadTransport: async (req) => {
        req.onProgress?.(512, 1024);
        expect(p.widths()).toEqual(['50%', '50%']);
        req.onProgress?.(1024, 1024);
        return jsonAnswer({ num: 0 });
      },
    });
    await client.addResourceToRoom(new Blob(['x']), 'x.txt', 5);
    expect(p.message()).toBe(ROOM_UPLOAD_DONE);
  });
});
