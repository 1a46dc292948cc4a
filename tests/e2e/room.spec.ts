// The live room end to end: a student opens the room through the app's own room link, the demo
// teacher opens the same room in a separate browser, and both run real Chromium peer connections
// with the fake camera, microphone and screen, signalled through the sandbox's relay.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { test, expect, keepOnLoopback, type SandboxHandle } from './fixtures';
import { opened, openPlayer, recordOpened } from './player-helpers';
import { roomTeacher } from '../../sandbox/fixtures/rooms';

const roomButton = '#acceso-common .session-viewer .session-room-button';
const groupSession = { contentSessionId: 801, initOneDayDate: '2099-03-15T18:00:00Z', theContentDuration: 'd1h', obserHorario: '', zoomJoin: null, zoomStart: null, theContentMethod: 'Many_to_Many' };

declare global {
  interface Window {
    __pcs?: RTCPeerConnection[];
    __tracks?: MediaStreamTrack[];
  }
}

/** Keeps every peer connection and captured track the page makes, so the test can read them. */
async function watchConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    const tracks: MediaStreamTrack[] = [];
    window.__pcs = made;
    window.__tracks = tracks;
    const devices = navigator.mediaDevices;
    for (const name of ['getUserMedia', 'getDisplayMedia'] as const) {
      const native = devices[name].bind(devices) as (c?: MediaStreamConstraints) => Promise<MediaStream>;
      devices[name] = async (c?: MediaStreamConstraints) => {
        const stream = await native(c);
        tracks.push(...stream.getTracks());
        return stream;
      };
    }
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** Bytes received so far by the page's open connections, per media kind. */
function received(page: Page): Promise<{ audio: number; video: number }> {
  return page.evaluate(async () => {
    const sum = { audio: 0, video: 0 };
    for (const pc of window.__pcs ?? []) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((s: { type: string; kind?: 'audio' | 'video'; bytesReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind && s.bytesReceived) sum[s.kind] += s.bytesReceived;
      });
    }
    return sum;
  });
}

/** Media arrives: both kinds' received bytes grow from now on. */
async function mediaFlows(page: Page): Promise<void> {
  const before = await received(page);
  await expect.poll(async () => {
    const now = await received(page);
    return now.audio > before.audio && now.video > before.video;
  }, { timeout: 15_000 }).toBe(true);
}

/** The label of the video track the page sends on its open connections. */
function sentVideo(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__pcs ?? [])
      .filter((pc) => pc.connectionState !== 'closed')
      .flatMap((pc) => pc.getSenders().map((s) => s.track))
      .filter((t): t is MediaStreamTrack => !!t && t.kind === 'video')
      .map((t) => (t.label.startsWith('screen') ? 'screen' : 'camera')),
  );
}

async function roomPage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  await keepOnLoopback(page);
  await watchConnections(page);
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return page;
}

/**
 * The demo teacher and a demo student, each in a browser of its own, in the room at `room`:
 * the teacher's page is in first. `prepare` runs on the student's page before it opens the room.
 */
async function teacherAndStudent(
  browser: Browser,
  sandbox: SandboxHandle,
  room: string,
  email: string,
  prepare?: (student: Page) => Promise<unknown>,
  contexts: { teacher?: BrowserContextOptions; student?: BrowserContextOptions } = {},
) {
  const errors: string[] = [];
  const teacherContext = await browser.newContext(contexts.teacher);
  const studentContext = await browser.newContext(contexts.student);
  const teacher = await roomPage(teacherContext, errors);
  const student = await roomPage(studentContext, errors);
  await prepare?.(student);
  const user = sandbox.server.state.userByEmail(email)!;
  await teacher.goto(`${sandbox.url}/${room}?code=${roomTeacher.code}`);
  await expect(teacher.locator('#roomTitle')).toHaveText(`Sala en directo · ${room.split('/')[1]}`);
  await student.goto(`${sandbox.url}/${room}?code=${user.token}`);
  return { errors, teacher, student, user, studentContext, close: () => Promise.all([teacherContext.close(), studentContext.close()]) };
}

test('a student and the teacher meet in a group room through the app\'s room link: call, screen and back, board, poll, chat, leave', async ({ page, browser, sandbox, signedIn, openApp }) => {
  test.setTimeout(120_000);
  // The teacher, in a browser of its own.
  const teacherErrors: string[] = [];
  const teacherContext = await browser.newContext();
  const teacher = await roomPage(teacherContext, teacherErrors);
  await teacher.goto(`${sandbox.url}/sala-grupos-10/webinar-marketing-7003?code=${roomTeacher.code}`);
  await expect(teacher.locator('#roomTitle')).toHaveText('Sala en directo · webinar-marketing-7003');

  // The student takes the room link from the course player.
  await recordOpened(page);
  await watchConnections(page);
  await signedIn();
  await openApp();
  sandbox.script({ operation: 'getSessionData', json: { num: 0, session: groupSession, schedule: [] } });
  await openPlayer(page, 7003);
  await page.locator('#sessionID-801').click();
  await page.locator(roomButton).click();
  const [[link]] = await opened(page);
  const url = new URL(link);
  expect(url.pathname).toBe('/sala-grupos-10/webinar-marketing-7003');
  await page.goto(`${sandbox.url}${url.pathname}${url.search}`);

  // Each sees the other announced; the student, who came last, calls and the teacher accepts.
  await expect(page.locator('#usersCounter')).toHaveText('1');
  await expect(teacher.locator('#usersCounter')).toHaveText('1');
  const call = teacher.locator('#incomingCall-modal');
  await expect(call).toBeVisible();
  // The room speaks Spanish and names people by the names it knows.
  await expect(call.locator('span')).toHaveText('Llamada de Lucía Ferrer');
  await call.locator('#acceptCall-button').click();
  await expect(call).toBeHidden();
  await expect(page.locator(`#remoteDiv-${roomTeacher.userIdentifier} .div-statusIcon [data-icon="successIcon"]`)).toBeVisible({ timeout: 15_000 });
  await expect(teacher.locator('#remoteDiv-lucia-ferrer-501 .div-statusIcon [data-icon="successIcon"]')).toBeVisible();
  await expect(page.locator('.ul_attendees > li .name_attendee')).toHaveText(['Elena Marín']);
  await expect(teacher.locator('.ul_attendees > li .name_attendee')).toHaveText(['Lucía Ferrer']);
  await expect(teacher.locator('#remoteDiv-lucia-ferrer-501 .peerName')).toHaveText('Lucía Ferrer');
  await mediaFlows(teacher);
  await mediaFlows(page);

  // Screen and back to the camera: the same connection carries each, and media keeps flowing.
  await page.locator('#butSwitchVid').click();
  await expect.poll(() => sentVideo(page)).toEqual(['screen']);
  await mediaFlows(teacher);
  // The screen's tracks came on a stream of their own: the tile checks that one, and stays well.
  const teacherTile = teacher.locator('#remoteDiv-lucia-ferrer-501 .div-statusIcon');
  await expect(teacherTile.locator('[data-icon="successIcon"]')).toBeVisible();
  await expect(teacherTile.locator('[data-icon="warningIcon"]')).toHaveCount(0);
  await page.locator('#butSwitchVid').click();
  await expect.poll(() => sentVideo(page)).toEqual(['camera']);
  await mediaFlows(teacher);
  await expect(teacherTile.locator('[data-icon="successIcon"]')).toBeVisible();
  await mediaFlows(page);
  expect(await page.evaluate(() => (window.__pcs ?? []).filter((pc) => pc.connectionState !== 'closed').length)).toBe(1);
  // The replaced captures ended: of the six tracks captured (camera and microphone, screen, microphone, camera and microphone), only the camera and the microphone still run.
  expect(await page.evaluate(() => [window.__tracks!.length, window.__tracks!.filter((t) => t.readyState === 'live').map((t) => t.kind).sort()])).toEqual([6, ['audio', 'video']]);

  // The teacher's board and poll reach the student; the student's answer comes back.
  await teacher.locator('#butBoard').click();
  await expect(page.locator('#board')).toBeVisible();
  await teacher.locator('#butPoll').click();
  await page.locator('#pollOptions button', { hasText: 'Sí' }).click();
  await expect(teacher.locator('#pollResults')).toHaveText('Sí: 1');
  await expect(page.locator('#pollResults')).toHaveText('Respuesta enviada.');
  // A second poll starts unanswered.
  await teacher.locator('#butPoll').click();
  await expect(page.locator('#pollOptions button')).toHaveText(['Sí', 'No']);
  await expect(page.locator('#pollResults')).toHaveText('');

  // A chat line crosses with the author the relay stamped, as text.
  await page.locator('#chatText').fill('<b>¿Se me oye?</b>');
  await page.locator('#chatSend').click();
  await expect(teacher.locator('.messagesArea1 .chatMessage')).toHaveText(['<b>¿Se me oye?</b>']);
  await expect(teacher.locator('.messagesArea1 .chatUser')).toHaveText(['Lucía Ferrer']);

  // The student leaves: the teacher's room lets the student go, and nothing of it keeps running.
  await page.locator('#butLeave').click();
  await expect(page.locator('#leftRoom')).toBeVisible();
  await expect(teacher.locator('#usersCounter')).toHaveText('0');
  await expect(teacher.locator('#remoteDiv-lucia-ferrer-501')).toHaveCount(0);
  await expect(teacher.locator('.ul_attendees > li')).toHaveCount(0);
  expect(await page.evaluate(() => (window.__pcs ?? []).every((pc) => pc.connectionState === 'closed'))).toBe(true);
  expect(teacherErrors).toEqual([]);
  await teacherContext.close();
});

/** Live connections of a page, and how many it ever made. */
function connections(page: Page): Promise<{ live: number; made: number }> {
  return page.evaluate(() => ({ live: (window.__pcs ?? []).filter((pc) => pc.connectionState !== 'closed').length, made: (window.__pcs ?? []).length }));
}

test('a signalling blip keeps the call: no leave, no new call, media on; the room comes back as it is now', async ({ browser, sandbox }) => {
  test.setTimeout(120_000);
  const room = 'sala-grupos-10/excel-course-7002';
  const { errors, teacher, student, user: lucia, close } = await teacherAndStudent(browser, sandbox, room, 'lucia@demo.test');
  await teacher.locator('#acceptCall-button').click();
  await mediaFlows(teacher);
  // A second student comes in and calls both.
  const marcoContext = await browser.newContext();
  const marco = await roomPage(marcoContext, errors);
  const marcoUser = sandbox.server.state.userByEmail('marco@demo.test')!;
  await marco.goto(`${sandbox.url}/${room}?code=${marcoUser.token}`);
  for (const page of [teacher, student]) {
    await expect(page.locator('#incomingCall-modal')).toBeVisible();
    await page.locator('#acceptCall-button').click();
  }
  await expect(student.locator(`#remoteDiv-${marcoUser.userIdentifier} .div-statusIcon [data-icon="successIcon"]`)).toBeVisible({ timeout: 15_000 });
  const before = { teacher: await connections(teacher), student: await connections(student) };

  // The student's signalling drops for a few seconds; meanwhile a chat line is written and the second student leaves.
  sandbox.server.relay.drop(lucia.userIdentifier, 3000);
  await expect(student.locator('#signalState')).toHaveText('Se ha perdido la conexión con la sala. Reconectando…');
  await teacher.locator('#chatText').fill('Durante el corte');
  await teacher.locator('#chatSend').click();
  await teacher.locator('#butPoll').click();
  await marco.locator('#butLeave').click();
  await expect(teacher.locator('#usersCounter')).toHaveText('1');
  await expect(student.locator('#usersCounter')).toHaveText('2');
  await mediaFlows(student);

  // Back in: the teacher heard nothing and rang nothing; both keep their connection and media.
  await expect(student.locator('#signalState')).toBeHidden({ timeout: 15_000 });
  await expect(student.locator('#usersCounter')).toHaveText('1');
  await expect(student.locator(`#remoteDiv-${marcoUser.userIdentifier}`)).toHaveCount(0);
  await expect(student.locator('.ul_attendees > li .name_attendee')).toHaveText(['Elena Marín']);
  await expect(student.locator('.messagesArea1 .chatMessage')).toHaveText(['Durante el corte']);
  await expect(student.locator('#pollOptions button')).toHaveText(['Sí', 'No']);
  await expect(teacher.locator('#incomingCall-modal')).toBeHidden();
  await mediaFlows(teacher);
  await mediaFlows(student);
  expect(await connections(teacher)).toEqual({ live: before.teacher.live - 1, made: before.teacher.made });
  expect(await connections(student)).toEqual({ live: 1, made: before.student.made });
  await expect(teacher.locator('.ul_attendees > li')).toHaveCount(1);
  expect(errors).toEqual([]);
  await marcoContext.close();
  await close();
});

test('in a webinar the teacher calls each student, who answers at once and only watches', async ({ browser, sandbox }) => {
  test.setTimeout(90_000);
  const { errors, teacher, student, close } = await teacherAndStudent(browser, sandbox, 'sala-webinar/webinar-marketing-7003', 'marco@demo.test');
  await mediaFlows(student);
  await expect(student.locator('#incomingCall-modal')).toBeHidden();
  // The student's camera and microphone stay off: nothing is sent, and the teacher receives nothing.
  expect(await sentVideo(student)).toEqual([]);
  expect(await received(teacher)).toEqual({ audio: 0, video: 0 });
  await expect.poll(() => student.evaluate(() => (document.getElementById('vidPeerBig') as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await close();
});

test('a refused camera: the waiting dialog goes, the student still watches the teacher, and the camera button tries again', async ({ browser, sandbox }) => {
  test.setTimeout(90_000);
  const { errors, teacher, student, close } = await teacherAndStudent(browser, sandbox, 'sala-grupos-10/excel-course-7002', 'lucia@demo.test', (student) =>
    student.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const native = devices.getUserMedia.bind(devices);
      Object.assign(window, { __refuse: true });
      devices.getUserMedia = (c?: MediaStreamConstraints) =>
        (window as unknown as { __refuse: boolean }).__refuse ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : native(c);
    }),
  );
  await expect(student.locator('#alertStartVid')).toBeVisible();
  await expect(student.locator('#getWebcamModal')).toBeHidden();
  // Without media the student asks the teacher to call, and answers without sending anything.
  await expect(student.locator('#incomingCall-modal')).toBeVisible();
  await expect(student.locator('#acceptCall-button')).toHaveAttribute('title', 'Al aceptar se encenderán tu cámara y tu micrófono');
  await student.locator('#acceptCall-button').click();
  await mediaFlows(student);
  // Answering tried the camera again, was refused again: the notice stays.
  await expect(student.locator('#alertStartVid')).toBeVisible();
  expect(await received(teacher)).toEqual({ audio: 0, video: 0 });

  await student.evaluate(() => Object.assign(window, { __refuse: false }));
  await student.locator('#butStartVid').click();
  await expect(student.locator('#alertStartVid')).toBeHidden();
  await mediaFlows(teacher);
  // Media were added to the same connection; the one before stays the only one.
  expect(await student.evaluate(() => (window.__pcs ?? []).filter((pc) => pc.connectionState !== 'closed').length)).toBe(1);
  expect(errors.filter((e) => !e.includes('media capture refused'))).toEqual([]);
  await close();
});

/** The most opaque pixel in a small square around a point of the board's canvas, in canvas pixels. */
function inkAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(([x, y]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#board canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(x - 3, y - 3, 7, 7);
    let most = 0;
    for (let i = 3; i < data.length; i += 4) most = Math.max(most, data[i]);
    return most;
  }, [x, y]);
}

test('the board: strokes land where the teacher drew at every width, survive the teacher\'s blip and reload, and end with the teacher', async ({ browser, sandbox }) => {
  test.setTimeout(120_000);
  const room = 'sala-grupos-10/webinar-marketing-7003';
  const { errors, teacher, student, close } = await teacherAndStudent(browser, sandbox, room, 'lucia@demo.test', undefined, {
    teacher: { viewport: { width: 1280, height: 900 } },
    student: { viewport: { width: 760, height: 900 } },
  });
  await teacher.locator('#acceptCall-button').click();
  await mediaFlows(teacher);

  await teacher.locator('#butBoard').click();
  await expect(student.locator('#board')).toBeVisible();
  await expect(teacher.locator('#butStopBoard')).toBeVisible();
  // One stroke from a tenth to nine tenths of the width, a fifth to four fifths of the height.
  await teacher.locator('#board canvas').scrollIntoViewIfNeeded();
  const box = (await teacher.locator('#board canvas').boundingBox())!;
  await teacher.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.2);
  await teacher.mouse.down();
  await teacher.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.8);
  await teacher.mouse.up();
  // The canvas is 1000 by 500 on every page: the stroke runs from (100, 100) to (900, 400) on both.
  for (const page of [teacher, student]) {
    await expect.poll(() => inkAt(page, 820, 370)).toBeGreaterThan(0);
    expect(await inkAt(page, 500, 250)).toBeGreaterThan(0);
  }

  // The teacher's signalling blips: the student keeps the board and its stroke.
  sandbox.server.relay.drop(roomTeacher.userIdentifier);
  await expect(teacher.locator('#signalState')).toBeVisible();
  await expect(teacher.locator('#signalState')).toBeHidden({ timeout: 15_000 });
  await expect(student.locator('#board')).toBeVisible();
  expect(await inkAt(student, 820, 370)).toBeGreaterThan(0);

  // After a reload the teacher's board is back, with its stroke and the control that closes it.
  await teacher.reload();
  await expect(teacher.locator('#butStopBoard')).toBeVisible();
  await expect(teacher.locator('#board')).toBeVisible();
  await expect.poll(() => inkAt(teacher, 820, 370), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(student.locator('#board')).toBeVisible();

  // The teacher leaves: the board goes for the student, and a student who comes later gets none.
  await teacher.locator('#butLeave').click();
  await expect(student.locator('#board')).toBeHidden();
  const marcoContext = await browser.newContext();
  const marco = await roomPage(marcoContext, errors);
  await marco.goto(`${sandbox.url}/${room}?code=${sandbox.server.state.userByEmail('marco@demo.test')!.token}`);
  await expect(marco.locator('#usersCounter')).toHaveText('1');
  await expect(marco.locator('#board')).toBeHidden();
  expect(sandbox.server.relay.rooms.get('manytomany/webinar-marketing-7003/')?.board).toEqual([]);
  expect(errors).toEqual([]);
  await Promise.all([close(), marcoContext.close()]);
});

test('a one-to-one room keeps a second student out; the same student\'s second tab replaces the first, which ends its media; the page holds at phone width', async ({ browser, sandbox }) => {
  test.setTimeout(120_000);
  const room = 'sala-personalizada/clases-guitarra-7004';
  const { errors, teacher, student, user: lucia, studentContext, close } = await teacherAndStudent(browser, sandbox, room, 'lucia@demo.test', undefined, {
    student: { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true },
  });
  await teacher.locator('#acceptCall-button').click();
  await mediaFlows(student);

  // At 360 px nothing runs off the side, and a chat line reads as a line.
  await student.locator('#chatText').fill('Hola, ¿me oyes bien desde el móvil?');
  await student.locator('#chatSend').click();
  await expect(student.locator('.messagesArea1 .chatMessage')).toHaveText(['Hola, ¿me oyes bien desde el móvil?']);
  const wide = await student.evaluate(() => {
    const input = document.getElementById('chatText')!.getBoundingClientRect();
    const line = document.querySelector('.messagesArea1 > div')!.getBoundingClientRect();
    return { page: document.documentElement.scrollWidth, input: input.right, lineHeight: line.height };
  });
  expect(wide.page).toBeLessThanOrEqual(360);
  expect(wide.input).toBeLessThanOrEqual(360);
  expect(wide.lineHeight).toBeLessThan(80);

  // A second student is refused with a message, and the call on the stage stays.
  const marcoContext = await browser.newContext();
  const marco = await roomPage(marcoContext, errors);
  await marco.goto(`${sandbox.url}/${room}?code=${sandbox.server.state.userByEmail('marco@demo.test')!.token}`);
  await expect(marco.locator('#signalState')).toHaveText('Esta clase es individual y ya hay otro alumno en la sala.');
  await expect(teacher.locator('#usersCounter')).toHaveText('1');
  await mediaFlows(teacher);

  // The same student opens the room in a second tab: the first one says why it closed and stops everything.
  const second = await roomPage(studentContext, errors);
  await second.goto(`${sandbox.url}/${room}?code=${lucia.token}`);
  await expect(student.locator('#signalState')).toHaveText('Has abierto la sala en otra ventana: aquí se ha cerrado.');
  await expect.poll(() => student.evaluate(() => window.__tracks!.every((t) => t.readyState === 'ended'))).toBe(true);
  expect(await connections(student)).toMatchObject({ live: 0 });
  await expect(teacher.locator('#incomingCall-modal')).toBeVisible();
  await teacher.locator('#acceptCall-button').click();
  await mediaFlows(second);
  expect(errors).toEqual([]);
  await Promise.all([close(), marcoContext.close()]);
});

test('a connection closed under the room code is replaced when the other side offers again', async ({ browser, sandbox }) => {
  test.setTimeout(120_000);
  const { errors, teacher, student, close } = await teacherAndStudent(browser, sandbox, 'sala-personalizada/clases-guitarra-7004', 'lucia@demo.test');
  await teacher.locator('#acceptCall-button').click();
  await mediaFlows(teacher);
  // The teacher's side of the call closes; the student, who called, sees it lost and offers again.
  await teacher.evaluate(() => window.__pcs!.forEach((pc) => pc.close()));
  await expect(teacher.locator('#incomingCall-modal')).toBeVisible({ timeout: 60_000 });
  await teacher.locator('#acceptCall-button').click();
  await mediaFlows(teacher);
  await mediaFlows(student);
  expect(await connections(teacher)).toEqual({ live: 1, made: 2 });
  expect(errors.filter((e) => !e.includes('InvalidStateError'))).toEqual([]);
  await close();
});
