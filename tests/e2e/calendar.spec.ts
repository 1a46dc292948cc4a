// The Calendar tab (month by month, with a fixed present and device zone), the private-classes
// calendar and the event page with its two addresses.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { recordOpened, opened } from './player-helpers';
import { courseCard, DOMAIN, openCourses } from './course-helpers';
import { setDemoNow } from '../../sandbox/handlers/course-services';

/**
 * 11:00 in Madrid and 05:00 in Bogotá, a Monday in the middle of the month, so March's range has
 * to start here and not on the 1st.
 */
const NOW = Date.parse('2027-03-15T10:00:00Z');
const LOAD_ERROR = 'No se han podido cargar las sesiones. Inténtalo de nuevo.';

/**
 * The locators below hang from this tab because the private-classes screen draws the same fc-
 * classes under its own id.
 */
const tab = (page: Page) => page.locator('#calendario');
const events = (page: Page) => tab(page).locator('.fc-daygrid-event');
const title = (page: Page) => tab(page).locator('.fc-toolbar-title');
/**
 * Request bodies in the order they were sent, so an index such as [2] means the third range asked.
 */
const ranges = (sandbox: { bodies(op: string): unknown[] }) => sandbox.bodies('getUserFutureContentsWithDateParams');
/**
 * Builds the body a request should carry, both limits in epoch milliseconds. A start may be given
 * as a number so that NOW can be passed as it is.
 */
const range = (from: string | number, to: string) => ({ startDate: typeof from === 'number' ? from : Date.parse(from), endDate: Date.parse(to) });


async function openCalendar(page: Page, fixtures: Parameters<typeof openCourses>[1]): Promise<void> {
  // The clock is fixed before the app opens, so the first range starts exactly at NOW. Only the
  // date stands still: timers go on running, and the app's own waits still end.
  await page.clock.setFixedTime(NOW);
  await openCourses(page, fixtures);
  // Tabs count from 0, so this is the fourth one.
  await page.locator('#appTabbar ons-tab').nth(3).click();
  await expect(title(page)).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/** Clicks a grid button and waits for the loader to be gone again. */
async function press(page: Page, which: 'prev' | 'next' | 'today'): Promise<void> {
  await tab(page).locator(`.fc-${which}-button`).click();
  await expect(page.locator('.loader')).toBeHidden();
}

test.describe('east of UTC', () => {
  // The zone decides where a month ends. Madrid is on UTC+1 on the 15th but on UTC+2 by the 31st,
  // so March ends at 22:00 UTC and not at 23:00.
  test.use({ timezoneId: 'Europe/Madrid' });

  // The server's state gets the same instant as the page's clock, before the app opens, so the
  // sessions it answers with fall around the month on screen.
  test.beforeEach(({ sandbox }) => setDemoNow(sandbox.server.state, NOW));

  test('asks each month once: back, today, forward and back again ask nothing new', async ({ page, signedIn, openApp, sandbox }) => {
    await openCalendar(page, { signedIn, openApp });
    await expect(title(page)).toHaveText('marzo de 2027');
    // From the present time to the last millisecond of March in Madrid; the test session stays out.
    await expect.poll(() => ranges(sandbox)).toEqual([range(NOW, '2027-03-31T21:59:59.999Z')]);
    // March's own sessions only. The grid also shows the first days of April, but that month has
    // not been asked yet, so its session on those days is still missing.
    await expect(events(page)).toHaveCount(5);
    // February lies wholly before NOW. The list compared at the end holds no range for it, so
    // moving into the past asks nothing.
    await press(page, 'prev');
    await expect(title(page)).toHaveText('febrero de 2027');
    // Minutes later, today is after the first range's start: March is still not asked again.
    await page.clock.setFixedTime(NOW + 5 * 60_000);
    // At 10:05 a range built anew would start five minutes later than the one held. Comparing the
    // start with the present would therefore ask March again; the month has to be remembered as
    // asked.
    await press(page, 'today');
    await expect(title(page)).toHaveText('marzo de 2027');
    await expect(events(page)).toHaveCount(5);
    await press(page, 'next');
    await expect(title(page)).toHaveText('abril de 2027');
    await expect.poll(() => ranges(sandbox)).toHaveLength(2);
    // The last of March and the four of April.
    await expect(events(page)).toHaveCount(5);
    // Three moves between months already held, ending on March. A repeated request would show up
    // in the exact list below, and a session stored twice in the count of events.
    await press(page, 'prev');
    await press(page, 'next');
    await press(page, 'today');
    // March with the first April session in its last week: each event once.
    await expect(events(page)).toHaveCount(6);
    await press(page, 'next');
    await press(page, 'next');
    await expect(title(page)).toHaveText('mayo de 2027');
    await expect.poll(() => ranges(sandbox)).toHaveLength(3);
    // The ranges meet without gap or overlap: one ends at 21:59:59.999 and the next starts a
    // millisecond later, at 22:00:00.000. Only the first starts at the present.
    expect(ranges(sandbox)).toEqual([
      range(NOW, '2027-03-31T21:59:59.999Z'),
      range('2027-03-31T22:00:00Z', '2027-04-30T21:59:59.999Z'),
      range('2027-04-30T22:00:00Z', '2027-05-31T21:59:59.999Z'),
    ]);
  });

  test('a language change draws the month again in the new language, with its events', async ({ page, signedIn, openApp }) => {
    await openCalendar(page, { signedIn, openApp });
    await expect(events(page)).toHaveCount(5);
    await page.locator('.js-toggle-menu').click();
    await page.locator('#menu-lateral .languageContainer').click();
    await page.locator('#modal-changeLanguage input[value="en"]').check();
    // Waits for the new label before touching the tab bar, so the click that follows lands on the
    // translated tab. The tab has to be chosen again before the title is read.
    await expect(page.locator('#appTabbar ons-tab .tabbar__label').nth(3)).toHaveText('Calendar');
    await page.locator('#appTabbar ons-tab').nth(3).click();
    await expect(title(page)).toHaveText('March 2027');
    await expect(events(page)).toHaveCount(5);
    await expect(page.locator('.loader')).toBeHidden();
  });

  test('the grid library loads when the tab first shows, not before', async ({ page, signedIn, openApp }) => {
    const grid: string[] = [];
    // Listening starts before the app opens, so a load during start-up would be caught too. The
    // pattern is tested on the path alone and leaves the middle of the file name open.
    page.on('request', (r) => {
      if (/\/assets\/calendar-grid-[^/]*\.js$/.test(new URL(r.url()).pathname)) grid.push(r.url());
    });
    await page.clock.setFixedTime(NOW);
    await openCourses(page, { signedIn, openApp });
    // The Calendar tab's page exists (the kit builds every tab), but its grid waits.
    await expect(tab(page)).toHaveCount(1);
    expect(grid).toEqual([]);
    await page.locator('#appTabbar ons-tab').nth(3).click();
    await expect(title(page)).toHaveText('marzo de 2027');
    expect(grid).toHaveLength(1);
  });

  test('a pull after moving ahead shows the current month and fetches from the present again', async ({ page, signedIn, openApp, sandbox }) => {
    await openCalendar(page, { signedIn, openApp });
    // One request for March and one for April must be in before the pull, so that the pull's own
    // request is the third.
    await expect.poll(() => ranges(sandbox)).toHaveLength(1);
    await press(page, 'next');
    await expect.poll(() => ranges(sandbox)).toHaveLength(2);
    const content = tab(page).locator('> .page__content');
    // The pull hook only takes a drag that begins with the content scrolled to the top and the
    // hook at rest, so both are awaited before the mouse goes down.
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => tab(page).locator('ons-pull-hook').evaluate((el) => (el as HTMLElement & { state: string }).state)).toBe('initial');
    const box = await tab(page).locator('.fc-toolbar').boundingBox();
    const x = box!.x + box!.width / 2;
    const y = box!.y + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Forty steps of 5 pixels, 200 in all, so the kit sees a continuous drag and not one jump. The
    // hook acts when the button is released.
    for (let i = 1; i <= 40; i++) await page.mouse.move(x, y + i * 5);
    await page.mouse.up();
    await expect(title(page)).toHaveText('marzo de 2027');
    await expect.poll(() => ranges(sandbox)).toHaveLength(3);
    // The range is March's again, although April was on screen when the pull began.
    expect(ranges(sandbox)[2]).toEqual(range(NOW, '2027-03-31T21:59:59.999Z'));
    await expect(page.locator('.loader')).toBeHidden();
    // Only March's own sessions: April's come back when the student moves there.
    await expect(events(page)).toHaveCount(5);
    await press(page, 'next');
    // April had been fetched before the pull and is asked a second time: the pull drops what was
    // held for the other months as well.
    await expect.poll(() => ranges(sandbox)).toHaveLength(4);
    await expect(events(page)).toHaveCount(5);
  });

  // Three ways to fail: an HTTP error, a body that is not JSON, and a well-formed answer whose num
  // is not 0. All must leave the month unasked.
  for (const failure of [{ status: 500 }, { text: 'not json' }, { json: { num: 3 } }]) {
    test(`a month whose request failed (${JSON.stringify(failure)}) is asked again`, async ({ page, signedIn, openApp, sandbox }) => {
      // Scripted before the app opens, since the first range is asked as soon as the tab shows. It
      // spoils one answer only; the later requests get the sandbox's usual ones.
      sandbox.script({ operation: 'getUserFutureContentsWithDateParams', ...failure });
      await openCalendar(page, { signedIn, openApp });
      await expect(page.locator('ons-toast')).toContainText(LOAD_ERROR);
      await expect(events(page)).toHaveCount(0);
      await press(page, 'next');
      await expect.poll(() => ranges(sandbox)).toHaveLength(2);
      await press(page, 'prev');
      await expect.poll(() => ranges(sandbox)).toHaveLength(3);
      expect(ranges(sandbox)[2]).toEqual(range(NOW, '2027-03-31T21:59:59.999Z'));
      // March's five sessions plus the April one in the grid's last week, which is held since the
      // step forward.
      await expect(events(page)).toHaveCount(6);
    });
  }

  test('the event page shows the session and opens its room and the add-to-calendar page', async ({ page, signedIn, openApp, sandbox }) => {
    // The space in the token shows that it is encoded in the room's address, where it becomes
    // tok%201.
    sandbox.server.state.userByEmail('lucia@demo.test')!.token = 'tok 1';
    await recordOpened(page);
    const start = Date.parse('2027-03-16T17:30:00Z');
    // Sessions come grouped by day. The first has no logo, so the default picture is expected, and
    // its d15h must reach the add-to-calendar page as 90 minutes. The second is a test session, so
    // one event is drawn out of two.
    sandbox.script({
      operation: 'getUserFutureContentsWithDateParams',
      json: {
        num: 0,
        str: {
          '2027-03-16': [
            { contentId: 7002, contentIdentifier: 'excel-course-7002', title: 'Q&A de hojas', logo: null, shortDescription: '<p>Con <b>preguntas</b><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__hacked=1"></p>', initDate: start, direction: 'Many_to_Many', moduleId: 8101, zoomJoin: 'https://zoom.us/j/1', zoomStart: null, theContentDuration: 'd15h', isTest: false },
            { contentId: 7003, title: 'Sesión de prueba', initDate: start, direction: 'onetoone', theContentDuration: 'd1h', isTest: true },
          ],
        },
      },
    });
    await openCalendar(page, { signedIn, openApp });
    await expect(events(page)).toHaveCount(1);
    await expect(events(page).locator('.fc-event-title')).toHaveText('Q&A de hojas');
    await events(page).click();
    const event = page.locator('#evento-calendario');
    await expect(event).toBeVisible();
    await expect(event.locator('.evento__title')).toHaveText('Q&A de hojas');
    // The description is drawn as markup: the bold text stays, while the image loses its onerror
    // attribute.
    await expect(event.locator('.evento__description b')).toHaveText('preguntas');
    await expect(event.locator('.evento__description img')).not.toHaveAttribute('onerror');
    await expect(event.locator('.evento__date')).toHaveText('Inicio: 16 de marzo de 2027');
    // 17:30 UTC plus Madrid's winter hour. Only the text on screen is local; the add-to-calendar
    // address keeps the instant in UTC.
    await expect(event.locator('.evento__hour')).toHaveText('Hora: 18:30 (Europe/Madrid)');
    await expect(event.locator('.evento__picture')).toHaveAttribute('src', 'img/course-default.svg');
    // The two clicks are compared as one ordered list, so the room must come first.
    await event.locator('.evento__room').click();
    await event.locator('.evento__calendar').click();
    // Only the join link: the room of the method, with the module.
    expect(await opened(page)).toEqual([
      [`https://${DOMAIN}/sala-grupos-10/excel-course-7002?moduleId=8101&code=tok%201`, '_system'],
      [`https://${DOMAIN}/AddToCalendar?title=Q%26A%20de%20hojas&date=2027-03-16T17%3A30%3A00.000Z&duration=90`, '_system'],
    ]);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  test('a course of private classes opens their own calendar; a class lasts 60 minutes', async ({ page, signedIn, openApp, sandbox }) => {
    sandbox.server.state.userByEmail('lucia@demo.test')!.token = 'tk';
    await recordOpened(page);
    await page.clock.setFixedTime(NOW);
    await openCourses(page, { signedIn, openApp });
    await courseCard(page, 7004).locator('.course-card__main').click();
    const screen = page.locator('#calendario-particulares');
    await expect(screen.locator('.fc-toolbar-title')).toHaveText('marzo de 2027');
    await expect(page.locator('.loader')).toBeHidden();
    // These classes are asked once for the whole course, with the id as a string, and not month by
    // month.
    expect(sandbox.bodies('getClasesAlumnos')).toEqual([{ contentId: '7004' }]);
    // 17, 24 and 31 March and 7 April in the grid's last week.
    await expect(screen.locator('.fc-daygrid-event')).toHaveCount(4);
    await screen.locator('.fc-daygrid-event').first().click();
    const event = page.locator('#evento-calendario');
    await expect(event.locator('.evento__title')).toHaveText('Clases particulares de guitarra');
    // The class of 17 March starts at 17:00 UTC, an hour behind Madrid. Its room address carries
    // no moduleId, unlike a course session's.
    await expect(event.locator('.evento__hour')).toHaveText('Hora: 18:00 (Europe/Madrid)');
    await event.locator('.evento__room').click();
    await event.locator('.evento__calendar').click();
    expect(await opened(page)).toEqual([
      [`https://${DOMAIN}/sala-personalizada/clases-guitarra-7004?code=tk`, '_system'],
      [`https://${DOMAIN}/AddToCalendar?title=Clases%20particulares%20de%20guitarra&date=2027-03-17T17%3A00%3A00.000Z&duration=60`, '_system'],
    ]);
  });

  test('private classes that cannot be had leave the screen usable', async ({ page, signedIn, openApp, sandbox }) => {
    sandbox.script({ operation: 'getClasesAlumnos', status: 500 });
    await page.clock.setFixedTime(NOW);
    await openCourses(page, { signedIn, openApp });
    await courseCard(page, 7004).locator('.course-card__main').click();
    await expect(page.locator('ons-toast')).toContainText(LOAD_ERROR);
    await expect(page.locator('.loader')).toBeHidden();
    // Going back to the course list shows that the failed request left navigation working.
    await page.locator('#calendario-particulares ons-back-button').click();
    await expect(courseCard(page, 7004)).toBeVisible();
  });
});

test.describe('west of UTC', () => {
  // Bogotá keeps UTC-5 all year, so its March ends at 05:00 UTC on 1 April, already another month
  // in UTC. Limits worked out in UTC would fail here.
  test.use({ timezoneId: 'America/Bogota' });

  test('the months end at midnight in Bogotá', async ({ page, signedIn, openApp, sandbox }) => {
    setDemoNow(sandbox.server.state, NOW);
    await openCalendar(page, { signedIn, openApp });
    await expect.poll(() => ranges(sandbox)).toEqual([range(NOW, '2027-04-01T04:59:59.999Z')]);
    await press(page, 'next');
    await expect.poll(() => ranges(sandbox)).toHaveLength(2);
    expect(ranges(sandbox)[1]).toEqual(range('2027-04-01T05:00:00Z', '2027-05-01T04:59:59.999Z'));
    await tab(page).locator('.fc-daygrid-event').first().click();
    // 13:00 at UTC-5 is 18:00 UTC; the hour follows the device's zone here too.
    await expect(page.locator('#evento-calendario .evento__hour')).toHaveText('Hora: 13:00 (America/Bogota)');
  });
});

