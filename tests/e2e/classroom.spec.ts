// Two participants of a peer-to-peer group room in real Chromium, with its fake camera and
// microphone: Ana calls, Bea accepts the incoming call, each sees the other's stream in its tile,
// and a chat line crosses as text.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { harnessTest as base } from './harness/fixture';

interface Harness {
  classroom: { join(): Promise<void>; callEachOther(): Promise<void>; status(who: string, peer: string): string | undefined };
}
declare const window: Window & Harness;

const test = base.extend<{ room: Page }>({
  room: async ({ page, harnessServer }, use) => {
    await page.goto(`${harnessServer.url}/classroom.html`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await use(page);
  },
});

/** The size of the picture a video element plays, once it plays one. */
async function picture(room: Page, selector: string): Promise<[number, number]> {
  const video = room.locator(selector);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  return video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight] as [number, number]);
}

test("each participant's camera reaches the other's tile through the mesh, after the incoming call is accepted", async ({ room }) => {
  await room.evaluate(() => window.classroom.join());
  const call = room.locator('#bea #incomingCall-modal');
  await expect(call).toBeVisible();
  await expect(call.locator('span')).toHaveText('Call from anaID-1');
  // Bea's camera already runs, so accepting starts nothing new.
  await expect(call.locator('#acceptCall-button')).toHaveAttribute('title', '');
  await call.locator('#acceptCall-button').click();

  const [width, height] = await picture(room, '#bea #remotevid-anaID-1');
  expect(width * height).toBeGreaterThan(0);
  await picture(room, '#ana #remotevid-beaID-2');
  // Ana is the teacher: her stream is also on Bea's stage.
  await picture(room, '#bea #vidPeerBig');
  await expect.poll(() => room.evaluate(() => [window.classroom.status('anaID-1', 'beaID-2'), window.classroom.status('beaID-2', 'anaID-1')])).toEqual(['connected', 'connected']);
  await expect(room.locator('#bea #remoteDiv-anaID-1 .div-statusIcon [data-icon="successIcon"]')).toBeVisible();
  await expect(room.locator('#ana #remoteDiv-beaID-2 .div-statusIcon [data-icon="successIcon"]')).toBeVisible();

  // The roster: the other participant's row by the name the server gave.
  await expect(room.locator('#bea .ul_attendees > li .name_attendee')).toHaveText(['Ana López']);
  await expect(room.locator('#ana .ul_attendees > li .name_attendee')).toHaveText(['Bea Ruiz']);
});

test('a chat line with markup crosses to the other participant as text', async ({ room }) => {
  const line = '<img src=x onerror="window.pwned = 1"><b>¿Se me oye?</b>';
  await room.locator('#ana .chat-text').fill(line);
  await room.locator('#ana .chat-send').click();
  const received = room.locator('#bea .messagesArea1 > *');
  await expect(received.locator('.chatMessage')).toHaveText([line]);
  await expect(received.locator('.chatUser')).toHaveText(['Ana López']);
  await expect(received.locator('.chatDate')).toHaveText([/^\d\d:\d\d$/]);
  await expect(room.locator('#bea .messagesArea1 img, #bea .messagesArea1 .chatMessage b')).toHaveCount(0);
  expect(await room.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  // The line comes from someone else while Bea's chat is closed: the unread mark shows; Ana's own line sets none.
  await expect(room.locator('#bea .btn-OpenChat .exclamation')).toHaveText('!');
  await expect(room.locator('#ana .exclamation')).toHaveCount(0);
  await expect(room.locator('#ana .messagesArea1 .chatMessage')).toHaveText([line]);
});

test('two participants who call each other at the same moment connect: the polite one takes the other call, nobody rings', async ({ room }) => {
  await room.evaluate(() => window.classroom.callEachOther());
  await picture(room, '#bea #remotevid-anaID-1');
  await picture(room, '#ana #remotevid-beaID-2');
  await expect.poll(() => room.evaluate(() => [window.classroom.status('anaID-1', 'beaID-2'), window.classroom.status('beaID-2', 'anaID-1')])).toEqual(['connected', 'connected']);
  await expect(room.locator('#ana #incomingCall-modal')).toBeHidden();
  await expect(room.locator('#bea #incomingCall-modal')).toBeHidden();
});
