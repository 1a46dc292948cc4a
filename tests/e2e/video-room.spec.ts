// The video page: the course check, the recording's link played in the player its kind asks for,
// the iOS refusal, the stream fallback, the study time reported as "Video: " and the title while
// the page is open and stopped on leaving, and failures that say so.
import { test, expect, notice } from './fixtures';
import { courseReports, hostedSettings, pushOver, standInHostedPlayer, stubHost } from './content-helpers';
import type { Page } from '@playwright/test';

const room = '#sala-video';
const Q = 'rel=0&showinfo=0&autoplay=1&modestbranding=1&fs=0';
/**
 * The id is a number here, yet the link request is expected to carry it as the string '6101'; the
 * type passes through unchanged.
 */
const DATA = { title: 'Video', videoId: 6101, type: 'own', contentIdentifier: 'fotografia-drip-7001' };

/**
 * Builds a sandbox script for a link answer that plays (num 0). The defaults come first in each
 * spread, so a test's own fields win: passing url2 replaces the null and gives the page a stream
 * to fall back to.
 */
function link(str: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { operation: 'getPrivateVideoLink', json: { num: 0, str: { contentId: 7001, url2: null, ...str }, videoTitle: 'Sesión 1', isDownloaded: true, id: 6101, ...extra } };
}

/**
 * Opening the page sets off its requests, so a test scripts its answers before calling this. It
 * waits for the page itself, not for a player or a message.
 */
async function open(page: Page, data: Record<string, unknown> = DATA): Promise<void> {
  await pushOver(page, 'sala-video.html', data);
  await expect(page.locator(room)).toBeVisible();
}

/**
 * Gives the ids of the players without the d-none class, in document order. It reads the page once
 * and does not wait, so a caller either polls it or first waits for something that follows the
 * choice of player.
 */
async function shown(page: Page): Promise<string[]> {
  return page.locator(`${room} #vidPeerBig, ${room} #iframeVideo, ${room} #hlsVideo, ${room} #videomp4`).evaluateAll((els) => els.filter((e) => !e.classList.contains('d-none')).map((e) => e.id));
}

test.beforeEach(async ({ page, signedIn }) => {
  // The fake clock goes in before openApp loads the app, so the app's timers are created on it and
  // runFor can pass minutes of study time at once.
  await page.clock.install();
  await signedIn();
  await standInHostedPlayer(page);
  // The hosts of the YouTube short links and the plain Vimeo links are not in the pattern: the
  // page is expected to rewrite those links to the embed hosts, which are.
  await stubHost(page, /^https:\/\/(www\.youtube\.com|player\.vimeo\.com|player\.veltrano\.com|stream\.veltrano\.com)\//);
});

/**
 * A row gives the platform and the link's str, then what must come of it: src for a frame or video
 * element, hosted for the settings of the hosted player. For example, the short link ending in
 * ?si=Qw must lose that query, keep the id aqz-KE-bpKQ and end up as the embed address followed by
 * Q.
 */
const kinds: { what: string; platform: string; str: Record<string, unknown>; player: string; src?: string; hosted?: unknown }[] = [
  { what: 'a YouTube watch link plays its id in the embed frame, without controls', platform: 'android', str: { type: 'Link', url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&list=PL9' }, player: 'iframeVideo', src: `https://www.youtube.com/embed/aqz-KE-bpKQ?${Q}` },
  { what: 'a YouTube short link uses its id', platform: 'ios', str: { type: 'Link', url: 'https://youtu.be/aqz-KE-bpKQ?si=Qw' }, player: 'iframeVideo', src: `https://www.youtube.com/embed/aqz-KE-bpKQ?${Q}` },
  { what: 'a Vimeo link plays with its hash', platform: 'android', str: { type: 'Link', url: 'https://vimeo.com/76979871/8f3a1b2c4d' }, player: 'iframeVideo', src: 'https://player.vimeo.com/video/76979871?h=8f3a1b2c4d' },
  { what: 'a Vimeo link copied from its share button plays with its hash, the query dropped', platform: 'android', str: { type: 'Link', url: 'https://vimeo.com/76979871/8f3a1b2c4d?share=copy' }, player: 'iframeVideo', src: 'https://player.vimeo.com/video/76979871?h=8f3a1b2c4d' },
  { what: 'a served video without extension plays in vidPeerBig', platform: 'android', str: { type: 'Own', url: 'https://player.veltrano.com/embed/taller', extension: null }, player: 'vidPeerBig', src: 'https://player.veltrano.com/embed/taller' },
  { what: 'an HLS stream plays in the hosted player with forceHLS', platform: 'android', str: { type: 'Own', url: 'https://stream.veltrano.com/a.m3u8', extension: 'm3u8' }, player: 'hlsVideo', hosted: { id: '', autoplay: true, forceHLS: true, video: { source: { src: 'https://stream.veltrano.com/a.m3u8' } } } },
  { what: 'an own MP4 stream on iOS plays in the hosted player', platform: 'ios', str: { type: 'Own', url: 'https://stream.veltrano.com/vod/a', extension: 'vodveltrano-mp4' }, player: 'hlsVideo', hosted: { id: '', autoplay: true, video: { source: { src: 'https://stream.veltrano.com/vod/a' } } } },
  { what: 'an own WebM stream on Android plays in the hosted player', platform: 'android', str: { type: 'Own', url: 'https://stream.veltrano.com/vod/b', extension: 'vodveltrano-webm' }, player: 'hlsVideo', hosted: { id: '', autoplay: true, video: { source: { src: 'https://stream.veltrano.com/vod/b' } } } },
  { what: 'another file plays in the video element', platform: 'android', str: { type: 'Own', url: 'https://stream.veltrano.com/files/a.mp4', extension: 'mp4' }, player: 'videomp4', src: 'https://stream.veltrano.com/files/a.mp4' },
];

for (const k of kinds) {
  test(k.what, async ({ page, sandbox, openApp }) => {
    await openApp({ query: { platform: k.platform } });
    sandbox.script(link(k.str));
    await open(page);
    // The player is chosen after the service has answered, hence the poll. Comparing the whole
    // list also proves that the other three players stay hidden.
    await expect.poll(() => shown(page)).toEqual([k.player]);
    if (k.src) await expect(page.locator(`${room} #${k.player}`)).toHaveAttribute('src', k.src);
    if (k.hosted) {
      await expect(page.locator(`${room} #hlsVideo`)).toHaveAttribute('data-hosted-settings', /.+/);
      expect(await hostedSettings(page, `${room} #hlsVideo`)).toEqual(k.hosted);
    }
    expect(sandbox.bodies('getContentDetail2')).toEqual([{ contentIdentifier: 'fotografia-drip-7001', userIdentifier: 'lucia-ferrer-501', moduleId: '', isSupervisor: false }]);
    expect(sandbox.bodies('getPrivateVideoLink')).toEqual([{ videoId: '6101', type: 'own', userId: '501', userEmail: 'lucia@demo.test', isSupervisor: false }]);
    // "Sesión 1" is the videoTitle that link() puts in the answer, so this first report cannot be
    // built until the link has arrived. It goes out without the test moving the clock on.
    await expect.poll(() => courseReports(sandbox)).toEqual([{ contentId: 7001, pageReferer: 'Video: Sesión 1', idCourseTime: null, itemId: 6101 }]);
  });
}

test('an own WebM stream on iOS is refused with the message, and no study time starts', async ({ page, sandbox, openApp }) => {
  await openApp({ query: { platform: 'ios' } });
  sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/vod/b', extension: 'vodveltrano-webm' }));
  await open(page);
  await expect(notice(page)).toContainText('Este video no puede ser reproducido por un dispositivo iOs (iPhone o IPad).');
  await expect(notice(page).locator('p')).toHaveText(['Este video no puede ser reproducido por un dispositivo iOs (iPhone o IPad).', 'Trata de reproducirlo en otro tipo de dispositivo (PC, Android o MAC).']);
  // The refusal leaves the hosted player's element unhidden but without settings, so an empty
  // player is the expected state.
  expect(await shown(page)).toEqual(['hlsVideo']);
  await expect(page.locator(`${room} #hlsVideo`)).not.toHaveAttribute('data-hosted-settings', /.+/);
  // 200 s is longer than the 180 s after which an open page reports again, so a timer started in
  // spite of the refusal would show up here.
  await page.clock.runFor(200_000);
  expect(courseReports(sandbox)).toEqual([]);
});

test('a file that cannot play falls back to the stream link', async ({ page, sandbox, openApp }) => {
  await openApp();
  // The file address lies on the sandbox, outside the stubbed hosts, so the video element gets a
  // real load failure, which is what brings url2 into play.
  sandbox.script(link({ type: 'Own', url: `${sandbox.url}/veltrano-videos/signed/missing.mp4`, url2: 'https://stream.veltrano.com/live/6101', extension: 'mp4' }));
  await open(page);
  await expect(page.locator(`${room} #vidPeerBig`)).toHaveAttribute('src', 'https://stream.veltrano.com/live/6101');
  expect(await shown(page)).toEqual(['vidPeerBig']);
});

test('without a stream link a file that cannot play changes nothing', async ({ page, sandbox, openApp }) => {
  await openApp();
  sandbox.script(link({ type: 'Own', url: `${sandbox.url}/veltrano-videos/signed/missing.mp4`, extension: 'mp4' }));
  await open(page);
  const video = page.locator(`${room} #videomp4`);
  // The media error has to have happened first; otherwise the checks below would pass merely
  // because the page had not reached the failure yet.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).error?.code ?? 0)).toBeGreaterThan(0);
  expect(await shown(page)).toEqual(['videomp4']);
  await expect(page.locator(`${room} #vidPeerBig`)).not.toHaveAttribute('src', /.+/);
});

test('the study time runs while the page is open and stops on leaving; the hosted player goes with its elements', async ({ page, sandbox, openApp }) => {
  await openApp();
  sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/a.m3u8', extension: 'm3u8' }));
  await open(page);
  // The reports count up as the test goes: 1 on opening, 2 after 180 s on the clock, 3 on leaving.
  await expect.poll(() => courseReports(sandbox).length).toBe(1);
  await page.clock.runFor(180_000);
  await expect.poll(() => courseReports(sandbox).length).toBe(2);
  await page.locator(`${room} .content-back`).click();
  await expect(page.locator(room)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hostedPlayersDestroyed?: string[] }).__hostedPlayersDestroyed)).toEqual(['hlsVideo with its elements']);
  // The stop sends its last report; none after it.
  await expect.poll(() => courseReports(sandbox).length).toBe(3);
  // 400 s would hold two more 180 s periods, so a timer that outlived the page would raise the
  // count above 3.
  await page.clock.runFor(400_000);
  expect(courseReports(sandbox)).toHaveLength(3);
  expect(courseReports(sandbox).every((r) => r.pageReferer === 'Video: Sesión 1' && r.contentId === 7001)).toBe(true);
});

test('"biblio" sends no course check', async ({ page, sandbox, openApp }) => {
  await openApp();
  sandbox.script(link({ type: 'Link', url: 'https://youtu.be/aqz-KE-bpKQ' }));
  await open(page, { ...DATA, type: 'biblio' });
  // Waiting for the player first means the page is past the point where the course check would
  // have been sent.
  await expect(page.locator(`${room} #iframeVideo`)).toHaveAttribute('src', /aqz-KE-bpKQ/);
  expect(sandbox.requests('getContentDetail2')).toHaveLength(0);
});

/**
 * The first three rows fail at the course check, the last three pass it with the sandbox's normal
 * answer and fail at the link. Churn refuses even with num 0. A row expects either a dialog
 * (alert) or a line on the page (status).
 */
const failures: { what: string; scripts: Record<string, unknown>[]; alert?: string; status?: string }[] = [
  { what: 'a course check that answers churn', scripts: [{ operation: 'getContentDetail2', json: { num: 0, str: { content: {} }, churn: true } }], status: 'Esta grabación no está disponible.' },
  { what: 'a refused course check', scripts: [{ operation: 'getContentDetail2', json: { num: 1, str: 'no' } }], status: 'Esta grabación no está disponible.' },
  { what: 'a failed course check', scripts: [{ operation: 'getContentDetail2', status: 500, text: 'x' }], status: 'Ha ocurrido un error, contacta con soporte técnico.' },
  { what: 'a link refused to this student (num 2)', scripts: [{ operation: 'getPrivateVideoLink', json: { num: 2, str: null } }], alert: 'No tienes permiso para acceder a este video.' },
  { what: 'a recording that no longer exists (num 9)', scripts: [{ operation: 'getPrivateVideoLink', json: { num: 9, str: null } }], status: 'Esta grabación ya no existe.' },
  { what: 'a link answer that is no JSON', scripts: [{ operation: 'getPrivateVideoLink', status: 200, text: 'oops' }], status: 'Ha ocurrido un error, contacta con soporte técnico.' },
];
for (const f of failures) {
  test(`${f.what}: nothing plays, it is said, no study time, Back works`, async ({ page, sandbox, openApp }) => {
    await openApp();
    for (const s of f.scripts) sandbox.script(s as never);
    await open(page);
    if (f.alert) await expect(notice(page)).toContainText(f.alert);
    if (f.status) await expect(page.locator(`${room} .content-status`)).toHaveText(f.status);
    expect(await shown(page)).toEqual([]);
    // A playing page reports straight after opening, so 10 s is ample to show that no study time
    // began.
    await page.clock.runFor(10_000);
    expect(courseReports(sandbox)).toEqual([]);
    if (f.alert) await notice(page).locator('ons-alert-dialog-button').click();
    await page.locator(`${room} .content-back`).click();
    await expect(page.locator(room)).toHaveCount(0);
  });
}
