// The live-session card's room button: the platform's web room by method and course kind, or the
// video-meeting service's link by role, handed outside the app by each platform's opener.
import { test, expect } from './fixtures';
import { opened, openPlayer, recordOpened } from './player-helpers';
import { courseContents } from '../../sandbox/fixtures/course-contents';
import type { Page } from '@playwright/test';

/**
 * The leading container id keeps the match to the shared viewer, so a button elsewhere with the
 * same class is not picked up.
 */
const roomButton = '#acceso-common .session-viewer .session-room-button';
const domain = 'academia.veltrano.test';
// Given to the demo student so that the link must encode it.
const token = 'tok lucía&code=x/1';
/**
 * The space, í, &, = and / become %20, %C3%AD, %26, %3D and %2F. Left raw, the & would cut the
 * value short and start a second code parameter.
 */
const encoded = encodeURIComponent(token);

/**
 * Base answer without a theContentMethod and with both meeting links null. Each test spreads its
 * own fields after it, so those win over the nulls.
 */
const webinarSession = { contentSessionId: 801, initOneDayDate: '2099-03-15T18:00:00Z', theContentDuration: 'd1h', obserHorario: '', zoomJoin: null, zoomStart: null };

/**
 * Order matters: the token is set on the sandbox's user before signing in, and the recording
 * starts before the app opens. Without a platform the app opens with no query at all.
 */
async function start(page: Page, sandbox: { server: { state: { userByEmail(e: string): { token: string } | undefined } } }, signedIn: () => Promise<unknown>, openApp: (o?: { query?: Record<string, string> }) => Promise<void>, platform?: string) {
  sandbox.server.state.userByEmail('lucia@demo.test')!.token = token;
  await recordOpened(page);
  await signedIn();
  await openApp(platform ? { query: { platform } } : {});
}

/**
 * A module-based course needs its theme and then its module expanded before the session row can be
 * clicked; other courses leave `module` out. It returns once the room button is visible, so
 * callers can act on it straight away.
 */
async function openSessionCard(page: Page, courseId: number, rowId: string, module?: { theme: number; module: number }): Promise<void> {
  await openPlayer(page, courseId);
  if (module) {
    await page.locator(`#themeID-${module.theme} .theme-header`).click();
    await page.locator(`#modID-${module.module} .module-header`).click();
  }
  await page.locator(`#${rowId}`).click();
  await expect(page.locator(roomButton)).toBeVisible();
}

/**
 * The spelling has to match exactly: the last tests below show that many_to_many in lower case
 * leads to no room.
 */
const methods = [
  ['One_to_One', '/sala-personalizada/'],
  ['Many_to_Many', '/sala-grupos-10/'],
  ['Broadcast', '/sala-webinar/'],
] as const;
/**
 * The last item turns a room address into what the opener should receive. Only Android changes it,
 * putting the address as it is, with no second encoding, behind the browser scheme.
 */
const platforms = [
  ['browser', undefined, (address: string) => address],
  ['ios', 'ios', (address: string) => address],
  ['android', 'android', (address: string) => `googlechrome://navigate?url=${address}`],
] as const;

for (const [platformName, platform, wrap] of platforms) {
  for (const [method, path] of methods) {
    test(`${platformName}: a webinar's ${method} session opens ${path} with the encoded token`, async ({ page, sandbox, signedIn, openApp }) => {
      await start(page, sandbox, signedIn, openApp, platform);
      // Scripted before the card opens, so the answer is in place when the app asks for the
      // session.
      sandbox.script({ operation: 'getSessionData', json: { num: 0, session: { ...webinarSession, theContentMethod: method }, schedule: [] } });
      await openSessionCard(page, 7003, 'sessionID-801');
      await page.locator(roomButton).click();
      // The whole list is compared, so a second opening from one click would fail as well.
      expect(await opened(page)).toEqual([[wrap(`https://${domain}${path}webinar-marketing-7003?code=${encoded}`), '_system']]);
    });
  }

  // Broadcast alone would lead to /sala-webinar/, so this also shows that a pair of meeting links
  // wins over the method. The expected link skips `wrap`: on Android too it goes out without the
  // browser scheme.
  test(`${platformName}: a student's meeting-service session opens the participant link unchanged`, async ({ page, sandbox, signedIn, openApp }) => {
    await start(page, sandbox, signedIn, openApp, platform);
    const zoom = { zoomJoin: 'https://us02web.zoom.us/j/123?pwd=abc', zoomStart: 'https://us02web.zoom.us/s/123?zak=def' };
    sandbox.script({ operation: 'getSessionData', json: { num: 0, session: { ...webinarSession, theContentMethod: 'Broadcast', ...zoom }, schedule: [] } });
    await openSessionCard(page, 7003, 'sessionID-801');
    await page.locator(roomButton).click();
    expect(await opened(page)).toEqual([[zoom.zoomJoin, '_system']]);
  });
}

// No session answer is scripted here; row 9106 comes from the sandbox's own data. The module id,
// 3102, opens the query with ? and the token follows after &.
test('a module-based course carries the module id and the token in one query', async ({ page, sandbox, signedIn, openApp }) => {
  await start(page, sandbox, signedIn, openApp);
  await openSessionCard(page, 7001, 'sessionID-9106', { theme: 301, module: 3102 });
  await page.locator(roomButton).click();
  expect(await opened(page)).toEqual([[`https://${domain}/sala-personalizada/fotografia-drip-7001?moduleId=3102&code=${encoded}`, '_system']]);
});

test('someone who is not a student of the course gets the host link and no completion buttons', async ({ page, sandbox, signedIn, openApp }) => {
  await start(page, sandbox, signedIn, openApp);
  const course = courseContents[7003];
  // The course is the sandbox's own fixture with only the role flags set here, so the different
  // link comes from the role and not from other content.
  sandbox.script({ operation: 'getNewAccessContentData', json: { num: 0, contentType: course.contentType, isStudent: false, isSupervisor: false, content: course.content, str: course.str } });
  const zoom = { zoomJoin: 'https://zoom.us/j/9', zoomStart: 'https://zoom.us/s/9?zak=host' };
  sandbox.script({ operation: 'getSessionData', json: { num: 0, session: { ...webinarSession, theContentMethod: 'Many_to_Many', ...zoom }, schedule: [] } });
  await openSessionCard(page, 7003, 'sessionID-801');
  await page.locator(roomButton).click();
  expect(await opened(page)).toEqual([[zoom.zoomStart, '_system']]);
  for (const bar of ['viewed', 'next-and-viewed', 'next']) await expect(page.locator(`#acceso-common .resource-viewer-${bar}-container`)).toBeHidden();
});

// Both cases miss each way to a room: neither method matches a known one exactly, and in the
// second zoomStart stays null, so the single join link does not count as a meeting.
for (const [what, session] of [
  ['a method written in other capitals', { theContentMethod: 'many_to_many' }],
  ['one meeting link only and no known method', { theContentMethod: 'Webinar', zoomJoin: 'https://zoom.us/j/1' }],
] as const) {
  test(`${what} gives a room button that opens nothing`, async ({ page, sandbox, signedIn, openApp }) => {
    await start(page, sandbox, signedIn, openApp);
    sandbox.script({ operation: 'getSessionData', json: { num: 0, session: { ...webinarSession, ...session }, schedule: [] } });
    await openSessionCard(page, 7003, 'sessionID-801');
    await expect(page.locator(roomButton)).toHaveAttribute('disabled', '');
    // A normal click would wait for the button to become enabled and time out. The dispatched
    // event reaches the element regardless, which tests the handler and not just the attribute.
    await page.locator(roomButton).dispatchEvent('click');
    expect(await opened(page)).toEqual([]);
  });
}
