// The course menu of My courses: its entries by kind, payment and forum, the pages and links they
// open, and a forum check that fails.
import { test, expect } from './fixtures';
import { recordOpened, opened } from './player-helpers';
import { endSessionAt, topPage } from './account-steps';
import { courseCard, courseMenu, DOMAIN, menuLabels, openCourses, openMenu, pushed, recordPushes, SERVER_ERROR } from './course-helpers';

// Pins the browser to one time zone, so nothing the app works out from local time depends on the
// zone of the machine that runs the tests.
test.use({ timezoneId: 'Europe/Madrid' });

/**
 * Spread into four of the five expected lists, after 'Grabaciones' each time; the pack 7005 has no
 * such entry.
 */
const COMMON = ['Enviar mensaje al Instructor'];

// Walks five cards on one loaded page, opening and closing each menu in turn. The lists are
// compared whole, so a missing entry, an extra one or a changed order fails, and the message names
// the course.
test('each kind of course gets its own entries', async ({ page, signedIn, openApp, sandbox }) => {
  await openCourses(page, { signedIn, openApp });
  for (const { id, labels } of [
    // A Drip paid through PayPal, with a forum and two unread messages.
    { id: 7001, labels: ['Contenidos', 'Grabaciones', ...COMMON, 'Mensajes (2)', 'Valorar Curso', 'Gestionar Suscripción', 'Ver Foro', 'Cerrar'] },
    // A Course paid by card, without a forum.
    { id: 7002, labels: ['Contenidos', 'Grabaciones', ...COMMON, 'Mensajes (0)', 'Valorar Curso', 'Gestionar Suscripción', 'Cerrar'] },
    { id: 7003, labels: ['Entrar a Sala', 'Contenidos', 'Grabaciones', ...COMMON, 'Mensajes (1)', 'Valorar Curso', 'Ver Foro', 'Cerrar'] },
    { id: 7004, labels: ['Calendario', 'Grabaciones', ...COMMON, 'Mensajes (0)', 'Valorar Curso', 'Cerrar'] },
    { id: 7005, labels: ['Cursos del Pack', 'Mensajes (0)', 'Valorar Curso', 'Cerrar'] },
  ]) {
    await openMenu(page, id);
    // menuLabels reads the entries once, without retrying. That works because openMenu has already
    // waited for the sheet to be visible.
    expect(await menuLabels(page), `course ${id}`).toEqual(labels);
    await courseMenu(page).locator('.course-menu__close').click();
    // The sheet has to be gone before the next round: courseMenu matches by class alone, so one
    // still closing would be taken for the next course's menu.
    await expect(courseMenu(page)).toHaveCount(0);
  }
  // One forum check per opened menu, in the order of the taps, also for the courses whose list has
  // no 'Ver Foro'. Each body holds the contentId and nothing else.
  expect(sandbox.bodies('getContentCommunity')).toEqual([7001, 7002, 7003, 7004, 7005].map((contentId) => ({ contentId })));
});

test.describe('live room entry', () => {
  // Holds a space, an accented letter, & and =. Put into the address unencoded, the & would end
  // the code parameter early; encodeURIComponent turns the value into tok%20luc%C3%ADa%26code%3Dx.
  const token = 'tok lucía&code=x';

  test.beforeEach(async ({ page, sandbox }) => {
    // Set here because the sign-in happens later, inside openCourses in each test's body.
    sandbox.server.state.userByEmail('lucia@demo.test')!.token = token;
    await recordOpened(page);
  });

  // record is laid over a base card, or is null to keep the sandbox's own course 7003. want is the
  // pair of arguments the opener must receive, or null when nothing may open.
  for (const { name, record, want } of [
    { name: 'a group webinar opens its student room', record: null, want: [`https://${DOMAIN}/sala-grupos-10/webinar-marketing-7003?code=${encodeURIComponent(token)}`, '_system'] },
    { name: 'a meeting link opens unchanged', record: { zoomJoin: 'https://us02web.zoom.us/j/555?pwd=x' }, want: ['https://us02web.zoom.us/j/555?pwd=x', '_system'] },
    { name: 'no method and no meeting link opens the academy', record: { direction: null, zoomJoin: null }, want: [`https://${DOMAIN}`, '_system'] },
    { name: 'a meeting link off the meeting host opens nothing', record: { zoomJoin: 'https://evil.test/j/1' }, want: null },
  ]) {
    test(name, async ({ page, signedIn, openApp, sandbox }) => {
      if (record) {
        // record is spread last and so wins over the defaults. With { zoomJoin } alone, direction
        // stays 'onetoone'; the third case overwrites it with null.
        const card = { contentId: 7003, contentIdentifier: 'webinar-marketing-7003', title: 'Webinar de marketing', courseType: 'Webinar', direction: 'onetoone', subscription: false, ...record };
        // Scripted before openCourses, which draws the course list. The list then holds this
        // single card, with the same id 7003 that openMenu looks for.
        sandbox.script({ operation: 'getStudentContents', json: { num: 0, str: [card] } });
      }
      await openCourses(page, { signedIn, openApp });
      await openMenu(page, 7003);
      await courseMenu(page).locator('.course-menu__enterroom').click();
      // Compares the whole record: exactly one opening with these arguments, or an empty list for
      // the refused link.
      expect(await opened(page)).toEqual(want ? [want] : []);
      // The menu stays open for another try.
      await expect(courseMenu(page)).toBeVisible();
    });
  }

  // The platform comes from the page's query. The room address is the same as in the group webinar
  // case, with the Chrome scheme put before it; only the token is encoded, not the address as a
  // whole.
  test('android hands the room to Chrome', async ({ page, signedIn, openApp }) => {
    await openCourses(page, { signedIn, openApp }, { platform: 'android' });
    await openMenu(page, 7003);
    await courseMenu(page).locator('.course-menu__enterroom').click();
    expect(await opened(page)).toEqual([[`googlechrome://navigate?url=https://${DOMAIN}/sala-grupos-10/webinar-marketing-7003?code=${encodeURIComponent(token)}`, '_system']]);
  });
});

// Uses 7001 because its menu normally has 'Ver Foro', so the entry's absence here comes from the
// failed check. The two rounds cover an HTTP error and a body that cannot be parsed as JSON.
test('a failed forum check still shows the menu, without the forum entry', async ({ page, signedIn, openApp, sandbox }) => {
  await openCourses(page, { signedIn, openApp });
  for (const failure of [{ status: 500 }, { text: '<html>not json' }]) {
    // Scripted anew in each round, just before the menu that asks for it.
    sandbox.script({ operation: 'getContentCommunity', ...failure });
    await openMenu(page, 7001);
    expect(await menuLabels(page)).not.toContain('Ver Foro');
    // Goes with the line above: an empty list would also lack 'Ver Foro', so this shows that the
    // other entries were drawn.
    expect(await menuLabels(page)).toContain('Contenidos');
    await page.locator('.course-menu__close').click();
    await expect(courseMenu(page)).toHaveCount(0);
  }
});

test('a session expired at the forum check is renewed and the menu shows, on the Courses tab', async ({ page, signedIn, openApp, sandbox }) => {
  await openCourses(page, { signedIn, openApp });
  // Armed only after the Courses tab is drawn, so the expiry meets the forum check and not the
  // requests that load the list.
  await endSessionAt(page, sandbox, 'getContentCommunity', 'expired');
  await openMenu(page, 7001);
  expect(await menuLabels(page)).toContain('Contenidos');
  expect(sandbox.requests('refreshTokenApp')).toHaveLength(1);
  // The refused check is sent again after the single renewal: 401 first, then 200. A third request
  // or a second renewal would fail here or on the line above.
  expect(sandbox.requests('getContentCommunity').map((r) => r.status)).toEqual([401, 200]);
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(courseCard(page, 7001)).toBeVisible();
});

test('the entries push their pages with the course', async ({ page, signedIn, openApp }) => {
  await openCourses(page, { signedIn, openApp });
  // Has to follow openCourses: it wraps pushPage on the navigator element of the loaded page, and
  // a reload would drop both the wrapper and the list. The wrapper still calls the real pushPage,
  // so the pages do open.
  await recordPushes(page);
  // The order counts, since the recorded pushes are compared with a list in this same order at the
  // end.
  const entries = [
    { id: 7001, entry: 'messages', pageId: 'mensajes-formacion' },
    { id: 7001, entry: 'sendmessageinst', pageId: 'send-message-to-teacher' },
    { id: 7001, entry: 'seeforum', pageId: 'foro-index' },
    { id: 7004, entry: 'calendar', pageId: 'calendario-particulares' },
    { id: 7005, entry: 'packcourses', pageId: 'formaciones-recibo-packs' },
  ];
  for (const [i, { id, entry, pageId }] of entries.entries()) {
    // Back to the panel between two entries.
    if (i > 0) {
      // The cards sit on the panel page, so the page opened by the previous entry has to be popped
      // before the next menu can be reached.
      await topPage(page).locator('ons-back-button').click();
      await expect(topPage(page)).toHaveId('panel-control');
    }
    await openMenu(page, id);
    await courseMenu(page).locator(`.course-menu__${entry}`).click();
    await expect(topPage(page)).toHaveId(pageId);
  }
  // Only pushPage is wrapped, so the steps back leave no trace here. The forum page gets the
  // community's id, identifier and name and no contentId; the calendar and the pack page get a
  // title of their own course, the two message pages a fixed one.
  expect(await pushed(page)).toEqual([
    ['mensajes-formacion.html', { title: 'Mensajes de mi formación', contentId: 7001 }],
    ['send-message-to-teacher.html', { title: 'Redactar', contentId: 7001 }],
    ['foro-index.html', { title: 'Comunidad', communityIdentifier: 'foro-2', communityId: 2, communityName: 'Fotografía nocturna' }],
    ['calendario-particulares.html', { title: 'Clases particulares de guitarra', contentId: 7004 }],
    ['formaciones-recibo-packs.html', { title: 'Pack creativo', contentId: 7005 }],
  ]);
});

test.describe('recordings', () => {
  // Set inside this describe only, so the tests outside it get no such allowance.
  test.use({ allowedErrors: /unknown page file/ });

  test('push the recordings page; while this build lacks it, the generic notice', async ({ page, signedIn, openApp }) => {
    await openCourses(page, { signedIn, openApp });
    await recordPushes(page);
    await openMenu(page, 7002);
    await courseMenu(page).locator('.course-menu__records').click();
    await expect(courseMenu(page)).toHaveCount(0);
    expect(await pushed(page)).toEqual([['formaciones-recibo-videos.html', { title: 'Grabaciones: Hojas de cálculo', contentId: 7002 }]]);
    const target = page.locator('#appNavigator > ons-page#formaciones-recibo-videos');
    const notice = page.locator('ons-toast');
    // Waits for whichever of the two appears. Only after that can count() on the next line tell
    // which one it was, because count() does not wait.
    await expect(target.or(notice)).toBeVisible();
    if (await target.count() === 0) await expect(notice).toContainText(SERVER_ERROR);
  });
});

// Opens the dialog twice for the same course, cancelling the first time and sending the second, to
// see what is kept between the two.
test('the rating entry opens the dialog with the empty choice, for that course', async ({ page, signedIn, openApp, sandbox }) => {
  await openCourses(page, { signedIn, openApp });
  const dialog = page.locator('#modal-reviewContent');
  await openMenu(page, 7002);
  await courseMenu(page).locator('.course-menu__ratecourse').click();
  await expect(dialog).toBeVisible();
  await dialog.locator('.review-rate').selectOption('4');
  await dialog.locator('.review-comment').fill('Muy útil');
  await dialog.locator('.review-cancel').click();
  await expect(dialog).toBeHidden();
  await openMenu(page, 7002);
  await courseMenu(page).locator('.course-menu__ratecourse').click();
  // After a cancel the choice is back at 'none', although 4 had been picked, while the comment
  // typed before is still in its field.
  await expect(dialog.locator('.review-rate')).toHaveValue('none');
  await expect(dialog.locator('.review-comment')).toHaveValue('Muy útil');
  await dialog.locator('.review-rate').selectOption('5');
  await dialog.locator('.review-send').click();
  await expect(dialog).toBeHidden();
  // One body in the list means the cancelled round sent nothing. The rate travels as the string
  // '5', the value of the select option; toMatchObject lets the body hold further fields.
  expect(sandbox.bodies('sendReview')).toMatchObject([{ contentId: 7002, rate: '5', comment: 'Muy útil' }]);
  await expect(courseCard(page, 7002)).toBeVisible();
});

test.describe('a slow forum check', () => {
  /** Holds the first forum check until released; later ones go through. */
  async function holdFirstCheck(page: import('@playwright/test').Page): Promise<() => void> {
    // The promise's executor runs at once, so release is assigned before the function returns; the
    // ! tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route('**/contents/auth/getContentCommunity', async (route) => {
      // Counted before the wait, so just the first request stops at the gate. A check for another
      // course sent meanwhile is number 2 and goes straight on, which the test with two triggers
      // relies on.
      if (++calls === 1) await gate;
      await route.continue();
    });
    return release;
  }
  // The bare trigger, for the tests that must act while the menu is still coming; openMenu would
  // wait for the sheet to show.
  const trigger = (page: import('@playwright/test').Page, id: number) => courseCard(page, id).locator('.course-card__menu');

  test('the trigger shows at once that the menu is coming, and a second tap asks nothing more', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    const release = await holdFirstCheck(page);
    await trigger(page, 7001).click();
    await expect(trigger(page, 7001)).toHaveAttribute('aria-busy', 'true');
    await expect(trigger(page, 7001)).toHaveAttribute('icon', 'md-spinner');
    // The spinning icon never stands still: the tap goes without waiting for it to.
    await trigger(page, 7001).click({ force: true });
    release();
    await expect(courseMenu(page)).toBeVisible();
    await expect(trigger(page, 7001)).not.toHaveAttribute('aria-busy');
    await expect(trigger(page, 7001)).toHaveAttribute('icon', 'md-more-vert');
    // A check caused by the second tap would not have been held and would show up here as a second
    // body.
    expect(sandbox.bodies('getContentCommunity')).toEqual([{ contentId: 7001 }]);
  });

  test('a menu whose page was left meanwhile does not show when the student comes back', async ({ page, signedIn, openApp }) => {
    await openCourses(page, { signedIn, openApp });
    const release = await holdFirstCheck(page);
    await trigger(page, 7001).click();
    await expect(trigger(page, 7001)).toHaveAttribute('aria-busy', 'true');
    // Another course opens while the check is out.
    await courseCard(page, 7005).locator('.course-card__pack').click();
    await expect(topPage(page)).toHaveId('formaciones-recibo-packs');
    // The wait is set up before the release; set up after it, the answer could arrive unseen and
    // the test would hang until its time limit.
    const answered = page.waitForResponse('**/contents/auth/getContentCommunity');
    release();
    await answered;
    await topPage(page).locator('ons-back-button').click();
    await expect(topPage(page)).toHaveId('panel-control');
    // The trigger is itself again once the late answer was handled; no menu came of it.
    await expect(trigger(page, 7001)).not.toHaveAttribute('aria-busy');
    await expect(courseMenu(page)).toHaveCount(0);
    // The abandoned menu must not block the next one. 'Mensajes (0)' belongs to 7002, while 7001
    // would show 'Mensajes (2)'.
    await openMenu(page, 7002);
    expect(await menuLabels(page)).toContain('Mensajes (0)');
  });

  test('a later tap on another trigger supersedes the menu still coming', async ({ page, signedIn, openApp }) => {
    await openCourses(page, { signedIn, openApp });
    const release = await holdFirstCheck(page);
    await trigger(page, 7001).click();
    await expect(trigger(page, 7001)).toHaveAttribute('aria-busy', 'true');
    await trigger(page, 7002).click({ force: true });
    await expect(courseMenu(page)).toBeVisible();
    // Taken while the check for 7001 is still held, then compared again after its answer, so a
    // menu redrawn by the late answer would be noticed.
    const labels = await menuLabels(page);
    expect(labels).toContain('Mensajes (0)');
    expect(labels).not.toContain('Ver Foro');
    release();
    // Waits until the late answer has been handled; without this the two checks below could pass
    // before it had any chance to change the menu.
    await expect(trigger(page, 7001)).not.toHaveAttribute('aria-busy');
    await expect(courseMenu(page)).toHaveCount(1);
    expect(await menuLabels(page)).toEqual(labels);
  });
});
