// The media page: a course video plays in the way its link's kind and extension choose (checked by
// the frame's address or the hosted player's settings), an audio item plays from its signed
// address, the hosted player's library loads once, failures say so, and a phone lying flat hides
// the toolbar and the title.
import { test, expect, notice } from './fixtures';
import { openPlayer, opened, recordOpened } from './player-helpers';
import { hostedSettings, pushOver, standInHostedPlayer, stubHost } from './content-helpers';
import { HOSTED_PLAYER_LIBRARY, HOSTED_PLAYER_STANDIN } from '../../sandbox/hosted-player';
import type { Page } from '@playwright/test';

/**
 * These tests open a course item on the media page and check which kind of player the page builds
 * for it. Most of them script the answer to the link request after the app has opened and before
 * openVideo, since opening the page is what sends that request. The outcome is read from the
 * element built for the item: a frame's address, the settings recorded on the hosted player's
 * block, or a video element's source. Outside video hosts and the hosted player's library are
 * answered locally, and those routes are set before the app opens. Failures are read from the
 * page's status line, turning from its toolbar and title.
 */
const media = '#contenido-video';
/**
 * The player is built inside this area, with an id made from the item's own: "playVideoId-9201"
 * for a video, "playAudioId-9107" for audio.
 */
const viewer = `${media} .media-viewer`;
/**
 * The description area of the player page, whose button opens the media page and is still there
 * after Back.
 */
const general = '#acceso-common .js-description-container .general-viewer';
/**
 * The parameters shared by the expected YouTube addresses; each expectation adds "&controls=1" at
 * the end.
 */
const Q = 'rel=0&showinfo=0&autoplay=1&modestbranding=1&fs=0';

/**
 * Knows two places only: the audio item 9107 in course 7001, and module 2001 of course 7002 for
 * whatever else it is given. A row that lies elsewhere needs its own path, as in the test of all
 * demo items. It returns as soon as the page is visible, without waiting for a player or the
 * loader, so that slow and failing cases can use it too.
 */
async function openVideo(page: Page, rowId = 'videoID-9201', control = '.viewer-media'): Promise<void> {
  await openPlayer(page, rowId === 'resourceID-9107' ? 7001 : 7002);
  if (rowId === 'resourceID-9107') {
    await page.locator('#themeID-302 .theme-header').click();
    await page.locator('#modID-3201 .module-header').click();
  } else {
    await page.locator('#modID-2001 .module-header').click();
  }
  await page.locator(`#${rowId}`).dispatchEvent('click');
  await page.locator(`${general} ${control}`).click();
  await expect(page.locator(media)).toBeVisible();
}

/**
 * Builds a scripted successful answer to the link request. The given fields are spread last and so
 * override the defaults, whose module and course match the place openVideo goes to.
 */
function link(str: Record<string, unknown>) {
  return { operation: 'getPrivateVideoLink', json: { num: 0, str: { url2: null, module: { moduleId: 2001 }, contentId: 7002, ...str } } };
}

test.beforeEach(async ({ page, signedIn }) => {
  await recordOpened(page);
  await signedIn();
});

/**
 * Each row gives an answer from the service and exactly one expected outcome: a frame address,
 * hosted player settings or a video element's source. The platform matters as well as the
 * extension: the own WebM stream plays in the hosted player on Android, while on iOS it leads to
 * the VLC dialog tested further down.
 */
const ways: { what: string; platform: string; str: Record<string, unknown>; frame?: RegExp | string; hosted?: unknown; video?: string }[] = [
  {
    what: 'a YouTube link with further parameters plays its id in the embed frame, with controls',
    platform: 'android',
    str: { type: 'Link', url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=30s&si=Xy' },
    frame: `https://www.youtube.com/embed/aqz-KE-bpKQ?${Q}&controls=1`,
  },
  {
    what: 'a YouTube shorts link plays its id, not "shorts"',
    platform: 'ios',
    str: { type: 'Link', url: 'https://youtube.com/shorts/aqz-KE-bpKQ?feature=share' },
    frame: `https://www.youtube.com/embed/aqz-KE-bpKQ?${Q}&controls=1`,
  },
  {
    what: 'a Vimeo link plays with its privacy hash',
    platform: 'android',
    str: { type: 'Link', url: 'https://vimeo.com/76979871/8f3a1b2c4d' },
    frame: 'https://player.vimeo.com/video/76979871?h=8f3a1b2c4d',
  },
  {
    what: 'a Vimeo link copied from its share button plays, its query dropped',
    platform: 'android',
    str: { type: 'Link', url: 'https://vimeo.com/76979871?share=copy' },
    frame: 'https://player.vimeo.com/video/76979871',
  },
  {
    what: 'a Vimeo link with its hash copied from its share button plays with the hash alone',
    platform: 'ios',
    str: { type: 'Link', url: 'https://vimeo.com/76979871/8f3a1b2c4d?share=copy' },
    frame: 'https://player.vimeo.com/video/76979871?h=8f3a1b2c4d',
  },
  {
    what: 'a served video without extension plays its address in a frame',
    platform: 'android',
    str: { type: 'Own', url: 'https://player.veltrano.com/embed/taller', extension: null },
    frame: 'https://player.veltrano.com/embed/taller',
  },
  {
    what: 'an HLS stream plays in the hosted player with forceHLS',
    platform: 'ios',
    str: { type: 'Own', url: 'https://stream.veltrano.com/a/playlist.m3u8', extension: 'm3u8' },
    hosted: { id: '', autoplay: true, forceHLS: true, video: { source: { src: 'https://stream.veltrano.com/a/playlist.m3u8' } } },
  },
  {
    what: 'an own MP4 stream on iOS plays in the hosted player without forceHLS',
    platform: 'ios',
    str: { type: 'Own', url: 'https://stream.veltrano.com/vod/a', extension: 'vodveltrano-mp4' },
    hosted: { id: '', autoplay: true, video: { source: { src: 'https://stream.veltrano.com/vod/a' } } },
  },
  {
    what: 'an own WebM stream on Android plays in the hosted player',
    platform: 'android',
    str: { type: 'Own', url: 'https://stream.veltrano.com/vod/b', extension: 'vodveltrano-webm' },
    hosted: { id: '', autoplay: true, video: { source: { src: 'https://stream.veltrano.com/vod/b' } } },
  },
  {
    what: 'another file plays in a video element without download',
    platform: 'android',
    str: { type: 'Own', url: 'https://files.veltrano.com/clase.mp4', extension: 'mp4' },
    video: 'https://files.veltrano.com/clase.mp4',
  },
];

for (const way of ways) {
  test(way.what, async ({ page, sandbox, openApp }) => {
    // Answering these hosts with an empty page keeps the test independent of the network; only the
    // address the page chose matters.
    await stubHost(page, /^https:\/\/(player\.veltrano\.com|files\.veltrano\.com)\//);
    await stubHost(page, /^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//);
    await standInHostedPlayer(page);
    await openApp({ query: { platform: way.platform } });
    // Replaces the demo answer for video 9201, so every row goes through the same item and differs
    // only in its link.
    sandbox.script(link(way.str));
    await openVideo(page);
    await expect(page.locator('ons-toast')).toContainText('Cargando el video, puede tardar un poco...');
    await expect(page.locator('.loader')).toBeHidden();
    // The ids are sent as text, and the whole list is compared, so a second request for the link
    // would fail here.
    expect(sandbox.bodies('getPrivateVideoLink')).toEqual([{ videoId: '9201', type: 'external', userId: '501', userEmail: 'lucia@demo.test', isSupervisor: false }]);
    const el = page.locator(`${viewer} #playVideoId-9201`);
    if (way.frame) {
      await expect(el).toHaveAttribute('src', way.frame);
      // A missing attribute is read as an empty text, so it fails the next check instead of
      // throwing.
      const sandboxAttr = (await el.getAttribute('sandbox')) ?? '';
      expect(sandboxAttr).toContain('allow-scripts');
      // Without this permission the framed page cannot navigate the app away. Looking for part of
      // the text also rules out the longer permissions that begin with the same words.
      expect(sandboxAttr).not.toContain('allow-top-navigation');
    }
    if (way.hosted) {
      // Waits for the settings to appear first, because hostedSettings reads the attribute once
      // and does not retry.
      await expect(el).toHaveAttribute('data-hosted-settings', /.+/);
      // The comparison covers the whole object, so a forceHLS that turned up for an MP4 or WebM
      // stream would fail the test.
      expect(await hostedSettings(page, `${viewer} #playVideoId-9201`)).toEqual(way.hosted);
    }
    if (way.video) {
      await expect(el).toHaveAttribute('src', way.video);
      await expect(el).toHaveAttribute('controlslist', 'nodownload');
      // Reads the live property of the element, which says whether the controls are on.
      expect(await el.evaluate((v) => (v as HTMLVideoElement).controls)).toBe(true);
    }
  });
}

test('a double tap on "Ir a video" opens one media page: one link request, and one Back leads to the player', async ({ page, sandbox, openApp }) => {
  await stubHost(page, /^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//);
  await openApp();
  sandbox.script(link({ type: 'Link', url: 'https://vimeo.com/76979871' }));
  await openPlayer(page, 7002);
  await page.locator('#modID-2001 .module-header').click();
  await page.locator('#videoID-9201').dispatchEvent('click');
  const control = page.locator(`${general} .viewer-media`);
  await expect(control).toBeVisible();
  // Both taps happen within one script call, leaving the page no chance to finish opening between
  // them.
  await control.evaluate((b) => {
    (b as HTMLElement).click();
    (b as HTMLElement).click();
  });
  await expect(page.locator(`${viewer} #playVideoId-9201`)).toHaveAttribute('src', 'https://player.vimeo.com/video/76979871');
  // A second media page would show up as "contenido-video" twice at the top of the stack.
  expect(await page.evaluate(() => (document.getElementById('appNavigator') as unknown as { pages: HTMLElement[] }).pages.map((p) => p.id).slice(-2))).toEqual(['acceso-common', 'contenido-video']);
  expect(sandbox.requests('getPrivateVideoLink')).toHaveLength(1);
  await page.locator(`${media} .content-back`).click();
  await expect(page.locator(media)).toHaveCount(0);
  await expect(page.locator('#acceso-common')).toBeVisible();
});

test('a file the video element cannot play says so', async ({ page, sandbox, openApp }) => {
  await openApp();
  // The address points at the sandbox itself but at a file named as missing, so the link is
  // accepted and the failure comes only when the element tries to load it.
  sandbox.script(link({ type: 'Own', url: `${sandbox.url}/veltrano-videos/signed/missing.mp4`, extension: 'mp4' }));
  await openVideo(page);
  await expect(page.locator(`${media} .media-status`)).toHaveText('Este contenido no está disponible.');
  // The element stays in place beside the message: this failure is found after the player was
  // built, unlike a refused link, which builds none.
  await expect(page.locator(`${viewer} #playVideoId-9201`)).toBeAttached();
});

test('the YouTube frame has the transparent strip over its top', async ({ page, sandbox, openApp }) => {
  await stubHost(page, /^https:\/\/www\.youtube\.com\//);
  await openApp();
  // The short youtu.be form of a link, which the table of links above does not cover.
  sandbox.script(link({ type: 'Link', url: 'https://youtu.be/aqz-KE-bpKQ' }));
  await openVideo(page);
  await expect(page.locator(`${viewer} .media-tap-strip`)).toHaveCSS('height', '80px');
  // Opacity 0 hides the strip but keeps it in the layout, so it still lies over the top 80 pixels
  // of the frame.
  await expect(page.locator(`${viewer} .media-tap-strip`)).toHaveCSS('opacity', '0');
});

test('an own WebM stream on iOS offers the VLC app, and "Lo tengo" opens it there', async ({ page, sandbox, openApp }) => {
  await openApp({ query: { platform: 'ios' } });
  sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/vod/b', extension: 'vodveltrano-webm' }));
  await openVideo(page);
  const dialog = notice(page);
  await expect(dialog).toContainText('Para visualizar este video necesitas tener instalado el reproductor VLC');
  // The order matters to this test and the next, which pick the buttons by position: 1 is
  // "Instalar" and 2 is "Lo tengo".
  await expect(dialog.locator('ons-alert-dialog-button')).toHaveText(['CANCELAR', 'Instalar', 'Lo tengo']);
  await dialog.locator('ons-alert-dialog-button').nth(2).click();
  await expect.poll(() => opened(page)).toEqual([['vlc://https://stream.veltrano.com/vod/b', '_system']]);
  // The stream is handed to the other app, so no player for it may be left on the page.
  await expect(page.locator(`${viewer} #playVideoId-9201`)).toHaveCount(0);
});

test('"Instalar" opens the VLC app\'s store page', async ({ page, sandbox, openApp }) => {
  await openApp({ query: { platform: 'ios' } });
  sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/vod/b', extension: 'vodveltrano-webm' }));
  await openVideo(page);
  await notice(page).locator('ons-alert-dialog-button').nth(1).click();
  await expect.poll(() => opened(page)).toEqual([['itms-apps://itunes.apple.com/app/vlc-media-player/id650377962', '_system']]);
});

test('an audio item plays from its signed address in the hosted player, whose library loads once', async ({ page, sandbox, openApp }) => {
  // Set before the app opens so that no load of the library can escape the count.
  const library = await standInHostedPlayer(page);
  await openApp();
  await openVideo(page, 'resourceID-9107');
  await expect(page.locator('ons-toast')).toContainText('Cargando el video');
  const block = page.locator(`${viewer} #playAudioId-9107`);
  await expect(block).toHaveAttribute('data-hosted-settings', /.+/);
  // An audio item gets its address by having its stored path signed, not through the video link
  // request.
  expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'audio/hora-dorada.mp3' }]);
  const settings = (await hostedSettings(page, `${viewer} #playAudioId-9107`)) as { autoplay: boolean; video: { source: { src: string } } };
  expect(settings.autoplay).toBe(true);
  // The slash of the stored path is encoded as "%2F", so the path remains one segment of the
  // signed address.
  expect(settings.video.source.src).toMatch(/\/veltrano-videos\/signed\/audio%2Fhora-dorada\.mp3\?expires=/);
  // The stand-in plays sources of the app's own origin: the signed file is fetched and plays.
  await expect.poll(() => block.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);

  // Back, and the same item again: one library load, the old player destroyed first.
  await page.locator(`${media} .content-back`).click();
  await expect(page.locator(media)).toHaveCount(0);
  // The item is still selected in the player beneath, so its button opens the media page a second
  // time.
  await page.locator(`${general} .viewer-media`).click();
  await expect(page.locator(`${viewer} #playAudioId-9107`)).toHaveAttribute('data-hosted-settings', /.+/);
  expect(library.loads).toBe(1);
  // Counts the script elements as well, because a repeated one might not show in the number of
  // loads.
  expect(await page.evaluate(() => document.querySelectorAll('script[src*="brid.min.js"]').length)).toBe(1);
});

test('a player is made only once its slow library has loaded', async ({ page, sandbox, openApp }) => {
  // The promise runs its function at once, so "release" is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(HOSTED_PLAYER_LIBRARY, async (route) => {
    // Holds back the library's answer until the test releases it, which stretches the moment
    // between asking for the library and having it.
    await gate;
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: HOSTED_PLAYER_STANDIN });
  });
  await openApp();
  sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/a.m3u8', extension: 'm3u8' }));
  await openVideo(page);
  // Makes sure the link has been asked for, so what holds the player back afterwards is the
  // library.
  await expect.poll(() => sandbox.requests('getPrivateVideoLink').length).toBe(1);
  await expect(page.locator(`${viewer} #playVideoId-9201`)).toBeAttached();
  // The block exists but carries no settings yet. This proves something only while the library is
  // held back, so it must come before the release.
  await expect(page.locator(`${viewer} #playVideoId-9201`)).not.toHaveAttribute('data-hosted-settings', /.+/);
  release();
  await expect(page.locator(`${viewer} #playVideoId-9201`)).toHaveAttribute('data-hosted-settings', /"forceHLS":true/);
  await expect(page.locator(`${media} .media-status`)).toBeHidden();
});

/**
 * Two texts separate the causes. A refusal by the service or an address that may not be played
 * says the content is unavailable; a failed or unreadable answer says an error occurred. In the
 * last row the service answers successfully, and it is the address's scheme that rules it out.
 */
const failures: { what: string; script: Record<string, unknown>; text: string }[] = [
  { what: 'a refused link (num 2)', script: { operation: 'getPrivateVideoLink', json: { num: 2, str: null } }, text: 'Este contenido no está disponible.' },
  { what: 'a video that no longer exists (num 9)', script: { operation: 'getPrivateVideoLink', json: { num: 9, str: null } }, text: 'Este contenido no está disponible.' },
  { what: 'a failed request (500)', script: { operation: 'getPrivateVideoLink', status: 500, text: 'boom' }, text: 'Ha ocurrido un error, contacta con soporte técnico.' },
  { what: 'an answer that is no JSON', script: { operation: 'getPrivateVideoLink', status: 200, text: '<html>' }, text: 'Ha ocurrido un error, contacta con soporte técnico.' },
  { what: 'a link with a script address', script: link({ type: 'Own', url: 'javascript:alert(1)', extension: 'mp4' }), text: 'Este contenido no está disponible.' },
];
for (const f of failures) {
  test(`${f.what} hides the loader, says so, and Back works`, async ({ page, sandbox, openApp }) => {
    await openApp();
    sandbox.script(f.script as never);
    await openVideo(page);
    await expect(page.locator(`${media} .media-status`)).toHaveText(f.text);
    await expect(page.locator('.loader')).toBeHidden();
    // No player of either kind may be built from an answer that failed.
    await expect(page.locator(`${viewer} video, ${viewer} iframe`)).toHaveCount(0);
    await page.locator(`${media} .content-back`).click();
    await expect(page.locator(media)).toHaveCount(0);
    await expect(page.locator('#acceso-common')).toBeVisible();
  });
}

test.describe('on an Android phone', () => {
  // Applies to this group alone. The page must take the browser for a phone, so both the user
  // agent and the narrow screen are set.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', viewport: { width: 400, height: 800 } });

  test('lying flat hides the toolbar and the title; upright shows them and leaves full screen', async ({ page, sandbox, openApp }) => {
    await standInHostedPlayer(page);
    await openApp({ query: { platform: 'android' } });
    sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/vod/a', extension: 'vodveltrano-mp4' }));
    await openVideo(page);
    const block = page.locator(`${viewer} #playVideoId-9201`);
    // The player has to exist before the turn, since the last check reads what it was told about
    // full screen.
    await expect(block).toHaveAttribute('data-hosted-settings', /.+/);
    await expect(page.locator(`${media} ons-toolbar`)).toBeVisible();
    // Swapping width and height stands for turning the phone on its side.
    await page.setViewportSize({ width: 800, height: 400 });
    await expect(page.locator(`${media} ons-toolbar`)).toBeHidden();
    await expect(page.locator(`${media} .media-title`)).toBeHidden();
    await page.setViewportSize({ width: 400, height: 800 });
    await expect(page.locator(`${media} ons-toolbar`)).toBeVisible();
    await expect(page.locator(`${media} .media-title`)).toBeVisible();
    // Read after the return to upright: the block then records that full screen was switched off.
    await expect(block).toHaveAttribute('data-hosted-fullscreen', 'off');
  });
});

test('on a tablet turning the device changes nothing', async ({ page, sandbox, openApp }) => {
  // Even the shorter side is far wider than the phone's 400 pixels, and no phone user agent is set
  // here.
  await page.setViewportSize({ width: 800, height: 1000 });
  await standInHostedPlayer(page);
  await openApp();
  sandbox.script(link({ type: 'Own', url: 'https://stream.veltrano.com/vod/a', extension: 'vodveltrano-mp4' }));
  await openVideo(page);
  await expect(page.locator(`${viewer} #playVideoId-9201`)).toHaveAttribute('data-hosted-settings', /.+/);
  await page.setViewportSize({ width: 1000, height: 600 });
  // Waits two drawn frames so that the page has had its chance to react to the new size. Checking
  // at once could pass before any change was made.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.locator(`${media} ons-toolbar`)).toBeVisible();
  await expect(page.locator(media)).not.toHaveClass(/media--landscape/);
});

test('every reachable demo media item plays on the media page', async ({ page, sandbox, openApp }) => {
  await stubHost(page, /^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//);
  await standInHostedPlayer(page);
  await openApp({ query: { platform: 'android' } });
  // Each item brings its own path: the headers to unfold, from the outside in, then the row and
  // the button. "way" is the value expected in the page's data-playback attribute, except for
  // audio, which is checked by its settings instead.
  const items: { course: number; headers: string[]; row: string; control: string; way: string; el: string }[] = [
    { course: 7001, headers: ['#themeID-301 .theme-header', '#modID-3101 .module-header'], row: 'videoID-9101', control: '.viewer-media', way: 'youtube', el: '#playVideoId-9101' },
    { course: 7001, headers: ['#themeID-302 .theme-header', '#modID-3201 .module-header'], row: 'resourceID-9107', control: '.viewer-media', way: 'audio', el: '#playAudioId-9107' },
    { course: 7002, headers: ['#modID-2001 .module-header'], row: 'videoID-9201', control: '.viewer-media', way: 'element', el: '#playVideoId-9201' },
    { course: 7002, headers: ['#modID-2002 .module-header'], row: 'videoID-9207', control: '.viewer-media', way: 'hosted', el: '#playVideoId-9207' },
    { course: 7003, headers: [], row: 'videoID-9301', control: '.viewer-media', way: 'hosted', el: '#playVideoId-9301' },
  ];
  for (const item of items) {
    await openPlayer(page, item.course, { below: false });
    for (const h of item.headers) await page.locator(`#acceso-common ${h}`).click();
    await page.locator(`#${item.row}`).dispatchEvent('click');
    await page.locator(`${general} ${item.control}`).click();
    // The second argument names the row in a failure, which would otherwise not say which item of
    // the loop broke.
    await expect(page.locator(`${viewer} ${item.el}`), item.row).toBeAttached();
    if (item.way !== 'audio') await expect(page.locator(media)).toHaveAttribute('data-playback', item.way);
    if (item.way === 'hosted' || item.way === 'audio') await expect(page.locator(`${viewer} ${item.el}`)).toHaveAttribute('data-hosted-settings', /.+/);
    // A value above 0 means the element has read the file's metadata, so the demo file really
    // loads.
    if (item.way === 'element') await expect.poll(() => page.locator(`${viewer} ${item.el}`).evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);
    await expect(page.locator(`${media} .media-status`)).toBeHidden();
    // Leaves both the media page and the player, so the next item starts from the same place and
    // no id is found on two pages at once.
    await page.locator(`${media} .content-back`).click();
    await expect(page.locator(media)).toHaveCount(0);
    await page.locator('#acceso-common .go-back-acceso-common').dispatchEvent('click');
    await expect(page.locator('#acceso-common')).toHaveCount(0);
  }
  // Four ids for five items: the audio item asks for no video link. The order is that of the loop,
  // and each video asked once.
  expect(sandbox.requests('getPrivateVideoLink').map((r) => (r.body as { videoId: string }).videoId)).toEqual(['9101', '9201', '9207', '9301']);
});

test('the general content page shows its buttons, none of which acts, and goes back', async ({ page, sandbox, openApp }) => {
  await openApp();
  // Pushes the page directly once the app's start has settled, instead of reaching it through a
  // course item.
  await pushOver(page, 'contenido-general.html', {});
  // Within this test the name stands for the general content page and hides the selector of the
  // same name at the top.
  const general = page.locator('#contenido-general');
  await expect(general.locator('.general-complete')).toHaveText('Completar y continuar');
  await expect(general.locator('.general-next')).toHaveText('Siguiente');
  await expect(general.locator('.general-markincomplete')).toBeHidden();
  // The app has already sent requests while starting, so the buttons are judged by whether this
  // number grows.
  const before = sandbox.requests().length;
  await general.locator('.general-complete').click();
  await general.locator('.general-next').click();
  await expect(general).toBeVisible();
  expect(sandbox.requests().length).toBe(before);
  await general.locator('.content-back').click();
  await expect(general).toHaveCount(0);
});
