// My courses: the cards' contents, paging by infinite scroll, the title search (late answers
// included), pull-to-refresh, the records handed back by pages above, the main buttons and the
// course rating dialog.
import type { Page } from '@playwright/test';
import { test, expect, notice, standsStill, type SandboxHandle } from './fixtures';
import { reviews } from '../../sandbox/handlers/courses';
import { scrollDown } from './community-helpers';

// The session card prints its hour with the zone's name, so the browser's zone is fixed; otherwise
// the expected "18:00 (Europe/Madrid)" could depend on the machine.
test.use({ timezoneId: 'Europe/Madrid' });

const DOMAIN = 'academia.veltrano.test';
const cards = (page: Page) => page.locator('#cursos .course-card');
/**
 * The attribute form is needed because the ids are bare numbers, and a CSS selector such as
 * `#7001` is not valid.
 */
const card = (page: Page, id: number) => page.locator(`#cursos [id="${id}"]`);
const searchInput = (page: Page) => page.locator('#cursos .inputSearch input');
const more = (page: Page) => page.locator('#cursos .cursos__more');
/**
 * The bodies are compared as raw text, which pins the order of the fields and the difference
 * between a number and a string as well as the values.
 */
const bodies = (sandbox: SandboxHandle, op: string) => sandbox.requests(op).map((r) => r.rawBody);

type Fixtures = { signedIn: (e?: string) => Promise<unknown>; openApp: () => Promise<void> };

/** A signed-in student on the Courses tab, its first page drawn. */
async function openCourses(page: Page, { signedIn, openApp }: Fixtures): Promise<void> {
  // The session is prepared before the app is opened, so the app starts signed in and goes
  // straight to the control panel.
  await signedIn();
  await openApp();
  await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.locator('#appTabbar ons-tab').nth(1).click();
  // Ten cards make a full page, and the paging tests count on from this number. Waiting for them
  // and for the hidden loader means that the first requests are over.
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('.loader')).toBeHidden();
  // Typing and gestures go to the page only once its tab has stopped sliding in.
  await standsStill(page.locator('#cursos'));
}

/** Scrolls the page's content to its end, where the kit asks the next page. */
const scrollToEnd = (page: Page) => scrollDown(page, 'cursos');

/** Makes the page content scroll again (to the top and back down), so the kit checks once more. */
async function scrollAgain(page: Page): Promise<void> {
  // The promise returned inside the page is awaited by `evaluate`, so the way down starts after
  // the two frames have passed.
  await page.locator('#cursos > .page__content').evaluate(
    (el) =>
      new Promise((resolve) => {
        // Content that already stands at its end would not scroll when sent there again, and
        // without a scroll the next page is not asked for.
        el.scrollTop = 0;
        // Down again only after the browser has seen the content at the top.
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }),
  );
  await scrollToEnd(page);
}

/**
 * Characters are typed one by one, since the search reacts to the length of the text as it grows.
 * `fill` would put the whole text in with a single input event.
 */
async function typeInSearch(page: Page, text: string): Promise<void> {
  await searchInput(page).pressSequentially(text);
}

/**
 * The ids come in the order of the cards on the page, so comparing them checks the order and finds
 * doubled cards too.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.id)));
/**
 * Counts up from a start: `range(7101, 5)` gives 7101 to 7105. Together with the five ids before
 * it, that makes the ten cards of the first page.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const FIRST_PAGE = [7001, 7002, 7003, 7004, 7005, ...range(7101, 5)];

test.describe('cards', () => {
  test('show the picture, the plain short description, the dates by type and the progress', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    await expect(card(page, 7001).locator('.course-card__header')).toHaveAttribute('style', new RegExp(`${sandbox.url}/img-store/contents/foto\\.jpg`));
    // A course without a picture of its own falls back to the default image.
    await expect(card(page, 7004).locator('.course-card__header')).toHaveAttribute('style', /img\/course-default\.svg/);
    await expect(card(page, 7001).locator('.course-card__description')).toHaveText('Un curso que se libera por temas.');
    // Each case holds the two date rows as they must read, and null means that the row is hidden.
    // A course with no end date hides one row, and the calendar course hides both.
    for (const { id, start, end } of [
      // A September start is long in Spanish: both dates take the short form.
      { id: 7001, start: 'Fecha inicio: 15-sep-2025', end: 'Fecha fin: 30-jun-2026' },
      { id: 7002, start: 'Fecha inicio: 1 de enero de 2026', end: null },
      { id: 7003, start: 'Fecha: 10 de marzo de 2026', end: 'Hora: 18:00 (Europe/Madrid)' },
      { id: 7004, start: null, end: null },
    ]) {
      const rows = [card(page, id).locator('.course-card__start'), card(page, id).locator('.course-card__end')];
      // Index 0 is the start row and index 1 the end row, so both rows are checked even where one
      // of them must not be seen.
      for (const [i, want] of [start, end].entries()) {
        if (want === null) await expect(rows[i]).toBeHidden();
        else await expect(rows[i]).toHaveText(want);
      }
    }
    await expect(card(page, 7001).locator('.course-card__start .fw-semibold')).toHaveText('Fecha inicio:');
    // The text rounds to a whole number and the bar keeps two decimals: 12.50 shows as 13%. Both
    // come from the same progress.
    await expect(card(page, 7002).locator('.progress-bar-text')).toHaveText('13%');
    await expect(card(page, 7002).locator('.progress-bar-line')).toHaveAttribute('value', '12.50');
  });

  test('the same card in English keeps the long dates', async ({ page, signedIn, openApp, storeLocal }) => {
    // The language is stored before the app opens, so the first drawing is already in English. The
    // September date that is shortened in Spanish stays long here.
    await storeLocal({ languageVTN: 'en' });
    await openCourses(page, { signedIn, openApp });
    await expect(card(page, 7001).locator('.course-card__start')).toHaveText('Start date: September 15, 2025');
    await expect(card(page, 7001).locator('.course-card__end')).toHaveText('End date: June 30, 2026');
    await expect(card(page, 7004).locator('.course-card__main')).toHaveText('Calendar');
  });

  test.describe('main buttons of the private-classes calendar and the pack list', () => {
    for (const { id, file } of [
      { id: 7004, file: 'calendario-particulares.html' },
      { id: 7005, file: 'formaciones-recibo-packs.html' },
    ]) {
      test(`open ${file} with the course`, async ({ page, signedIn, openApp }) => {
        await openCourses(page, { signedIn, openApp });
        // `pushPage` is wrapped in the page to record the file and the data it is given, and the
        // real call still goes through, so the new page opens as usual.
        await page.evaluate(() => {
          const nav = document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string, o?: { data?: unknown }): Promise<unknown> };
          // The original is bound before it is replaced below. Calling it without its navigator as
          // `this` would fail, and calling `nav.pushPage` from the wrapper would loop.
          const push = nav.pushPage.bind(nav);
          (window as unknown as { __pushed: unknown[] }).__pushed = [];
          nav.pushPage = (p, o) => {
            (window as unknown as { __pushed: unknown[] }).__pushed.push([p, o?.data]);
            return push(p, o);
          };
        });
        // The title is read from the card before the tap, so the test compares what the user saw
        // with what the next page receives.
        const title = await card(page, id).locator('.course-card__title').textContent();
        await card(page, id).locator('.course-card__main').click();
        const pushed = await page.evaluate(() => (window as unknown as { __pushed: unknown[] }).__pushed);
        // The outer list has a single entry, so a second push from the same tap would fail. The id
        // must be a number although the card's attribute is a string.
        expect(pushed).toEqual([[file, { title, contentId: id }]]);
        // The page's id is its file name without the ending: "calendario-particulares.html" opens
        // the page "calendario-particulares".
        await expect(page.locator('#appNavigator > ons-page').last()).toHaveId(file.replace('.html', ''));
      });
    }
  });
});

test.describe('paging', () => {
  test('the scroll asks the next pages with the counts until a short page ends the list', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    // The first page of courses comes with one request for the unread counts, and the later pages
    // add one each.
    expect(bodies(sandbox, 'getMessageCountByContent')).toEqual([`{"domain":"${DOMAIN}"}`]);
    await expect(more(page)).toBeVisible();
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollAgain(page);
    await expect(cards(page)).toHaveCount(25);
    // The 25 cards are pages of 10, 10 and 5: the first page, then 7106 to 7112 with 7201 to 7203,
    // then 7204 to 7208. The exact list also proves that no card is missing or drawn twice.
    expect(await cardIds(page)).toEqual([...FIRST_PAGE, ...range(7106, 7), ...range(7201, 8)]);
    expect(bodies(sandbox, 'getStudentContents')).toEqual([0, 1, 2].map((n) => `{"pageNumber":${n},"domain":"${DOMAIN}"}`));
    expect(sandbox.requests('getMessageCountByContent')).toHaveLength(3);
    // The last page brought five cards instead of ten, which tells the list that nothing follows,
    // so the sign for more goes away.
    await expect(more(page)).toBeHidden();
    // The list has ended: a further scroll asks nothing.
    await scrollAgain(page);
    // That nothing happens cannot be polled for, so the test gives a late request real time to
    // show up before it counts.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
    expect(sandbox.requests('getStudentContents')).toHaveLength(3);
    await expect(cards(page)).toHaveCount(25);
  });

  test.describe('a page that cannot be had', () => {
    // The scripted 500 makes the browser log this error by itself. The exception is set for this
    // group alone, so the other tests do not tolerate it.
    test.use({ allowedErrors: /Failed to load resource/ });

    test('leaves the list as it was, the loader hidden, and is asked again', async ({ page, signedIn, openApp, sandbox }) => {
      await openCourses(page, { signedIn, openApp });
      sandbox.script({ operation: 'getStudentContents', status: 500, text: 'boom' });
      await scrollToEnd(page);
      await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error, contacta con soporte técnico.');
      // The ids are compared, not just counted: the failed page must neither clear the list nor
      // add to it.
      expect(await cardIds(page)).toEqual(FIRST_PAGE);
      await expect(page.locator('.loader')).toBeHidden();
      await scrollAgain(page);
      await expect(cards(page)).toHaveCount(20);
      // Without the first request, both others ask for page 1. A failed page must not move the
      // page number on, or its ten courses would be skipped.
      expect(bodies(sandbox, 'getStudentContents').slice(1)).toEqual([1, 1].map((n) => `{"pageNumber":${n},"domain":"${DOMAIN}"}`));
    });
  });

  // The list is first taken to two pages, so that the reload has something to shrink and a page
  // number to set back.
  test('a pull reloads the first page, and the next scroll asks page 1 again', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await page.locator('#cursos > .page__content').evaluate((el) => (el.scrollTop = 0));
    // The hook only takes a pull from the top, once the page's scroll has settled there.
    await expect.poll(() => page.locator('#cursos > .page__content').evaluate((el) => el.scrollTop)).toBe(0);
    // The hook must be at rest as well. A drag that starts while it is still settling would not be
    // taken as a fresh pull.
    await expect.poll(() => page.locator('#cursos ons-pull-hook').evaluate((el) => (el as HTMLElement & { state: string }).state)).toBe('initial');
    const box = await page.locator('#cursos .cursos__list').boundingBox();
    const x = box!.x + box!.width / 2;
    // The pull starts 20 pixels inside the list and goes down in 40 moves of 5 pixels, 200 in all.
    // Small moves look like a finger's drag, where a single jump might not be recognised as one.
    const y = box!.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 40; i++) await page.mouse.move(x, y + i * 5);
    // Far enough: letting go would refresh, so the arrow has turned.
    await expect(page.locator('#cursos .cursos__pull-icon')).toHaveAttribute('rotate', '180');
    // The refresh starts on letting go, which is why the turned arrow is checked before this line.
    await page.mouse.up();
    await expect(cards(page)).toHaveCount(10);
    expect(bodies(sandbox, 'getStudentContents').at(-1)).toBe(`{"pageNumber":0,"domain":"${DOMAIN}"}`);
    // One request for the first page, one for the second and one for the pull.
    expect(sandbox.requests('getMessageCountByContent')).toHaveLength(3);
    await expect(page.locator('#cursos .cursos__pull-icon')).toHaveAttribute('icon', 'fa-arrow-down');
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // Had the page number not been set back by the pull, this scroll would ask for page 2 and the
    // second ten courses would be left out.
    expect(bodies(sandbox, 'getStudentContents').at(-1)).toBe(`{"pageNumber":1,"domain":"${DOMAIN}"}`);
  });
});

test.describe('search', () => {
  test('searches from the fourth character, pages the search, and an emptied box reloads the list', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    // Three characters ask nothing: the only search is the one of the fourth.
    await typeInSearch(page, 'ing');
    // The fourth character makes "ingl". Typing it apart from the first three lets the request
    // list below show that the shorter texts sent nothing.
    await typeInSearch(page, 'l');
    await expect(cards(page)).toHaveCount(10);
    // The full list has ten cards on its first page too, so the count alone proves little. The
    // full list starts with 7001 and the search with 7101.
    await expect(cards(page).first()).toHaveId('7101');
    expect(bodies(sandbox, 'searchCourseByTitleStudent')).toEqual([`{"pageNumber":0,"titleSearch":"ingl","domain":"${DOMAIN}"}`]);
    // The search asks no counts.
    expect(sandbox.requests('getMessageCountByContent')).toHaveLength(1);
    // The scroll goes on with the search, never the full list.
    await scrollToEnd(page);
    // The search finds twelve courses, ten on the first page and two on the second. The short
    // second page ends the paging here as well.
    await expect(cards(page)).toHaveCount(12);
    expect(await cardIds(page)).toEqual(range(7101, 12));
    expect(bodies(sandbox, 'searchCourseByTitleStudent').at(-1)).toBe(`{"pageNumber":1,"titleSearch":"ingl","domain":"${DOMAIN}"}`);
    // Still the one request from opening the tab, so the scroll did not mix courses of the full
    // list into the results.
    expect(sandbox.requests('getStudentContents')).toHaveLength(1);
    await expect(more(page)).toBeHidden();

    await searchInput(page).fill('');
    await expect.poll(() => cardIds(page)).toEqual(FIRST_PAGE);
    expect(bodies(sandbox, 'getStudentContents').at(-1)).toBe(`{"pageNumber":0,"domain":"${DOMAIN}"}`);
    // The count was 1 after the first search page. The search's scroll and the reload of the full
    // list together add the other two.
    expect(sandbox.requests('getMessageCountByContent')).toHaveLength(3);
    await expect(searchInput(page)).toBeEnabled();
    await expect(more(page)).toBeVisible();
  });

  // In the first case "foto" becomes "fotog", a second search that finds 7001. In the second case
  // the text is removed, so the full list must stand.
  for (const { name, after, want } of [
    { name: 'a newer search', after: 'g', want: [7001] },
    { name: 'the box was emptied', after: null, want: FIRST_PAGE },
  ]) {
    test(`a search answer that arrives after ${name} is dropped`, async ({ page, signedIn, openApp, sandbox }) => {
      await openCourses(page, { signedIn, openApp });
      // The delayed answer carries a course id that no other list here holds, so a single card
      // 9991 is enough to show that the old answer was drawn.
      sandbox.script({ operation: 'searchCourseByTitleStudent', delayMs: 1500, json: { num: 0, str: [{ contentId: 9991, title: 'Respuesta vieja', courseType: 'Course' }] } });
      // The wait is set up before the typing. The quotes around "foto" matter: they match the
      // first search and not the one for "fotog".
      const stale = page.waitForResponse((r) => r.url().endsWith('/searchCourseByTitleStudent') && r.request().postData()?.includes('"foto"') === true);
      await typeInSearch(page, 'foto');
      if (after) await typeInSearch(page, after);
      else await searchInput(page).fill('');
      // The right list is already there before the old answer comes in, which is the order that
      // the test is about.
      await expect.poll(() => cardIds(page)).toEqual(want);
      await stale;
      // The answer has reached the browser, but the app's code may run a little later. The short
      // pause gives it the chance to draw before the ids are read again.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
      expect(await cardIds(page)).toEqual(want);
      await expect(card(page, 9991)).toHaveCount(0);
    });
  }

  test('a refused search empties the list', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    // This is a refusal in the body of a normal answer and not a failed request. It counts as a
    // search without results, so the earlier cards must not stay behind.
    sandbox.script({ operation: 'searchCourseByTitleStudent', json: { num: 2, str: null } });
    await typeInSearch(page, 'foto');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('.loader')).toBeHidden();
  });
});

test.describe('records handed back', () => {
  test('a purchase reloads the first page with the counts and empties the box, once', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // One character is too short to start a search. It just leaves text in the box that the reload
    // must clear.
    await typeInSearch(page, 'x');
    await page.evaluate(async () => {
      const nav = document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string, o: object): Promise<unknown> };
      // An empty page built from inline markup covers the tab, so that returning from it shows the
      // courses again.
      await nav.pushPage('above.html', { pageHTML: '<ons-page id="above"></ons-page>' });
    });
    await page.evaluate(async () => {
      const nav = document.getElementById('appNavigator') as HTMLElement & { pages: (HTMLElement & { data?: object })[]; popPage(): Promise<unknown> };
      // The page on show is the last of the stack, so the one before it is the page to which the
      // result is handed back.
      const below = nav.pages[nav.pages.length - 2];
      // The flag has to be set before `popPage`, because the page below looks at its data when it
      // is shown again. Spreading the old data keeps what was already there.
      below.data = { ...(below.data ?? {}), fromPurchase: true };
      await nav.popPage();
    });
    await expect(cards(page)).toHaveCount(10);
    await expect(searchInput(page)).toHaveValue('');
    expect(bodies(sandbox, 'getStudentContents').at(-1)).toBe(`{"pageNumber":0,"domain":"${DOMAIN}"}`);
    expect(sandbox.requests('getMessageCountByContent')).toHaveLength(3);
    // The flag is taken away once it has been used. If it stayed, the next visit to the tab would
    // reload the list again.
    expect(await page.evaluate(() => (document.getElementById('panel-control') as HTMLElement & { data?: object }).data)).toEqual({});
    // The next showing does nothing.
    await page.locator('#appTabbar ons-tab').nth(0).click();
    await page.locator('#appTabbar ons-tab').nth(1).click();
    await expect(page.locator('#cursos')).toBeVisible();
    // Opening, scrolling and the purchase make three. Leaving the tab and coming back adds none.
    expect(sandbox.requests('getStudentContents')).toHaveLength(3);
  });

  // The demo's saved totals are what its marks give: the player recomputes the same and saves it.
  for (const { id, text, bar, player } of [
    { id: 7001, text: '9%', bar: '8.89', player: '8.89% Completado' },
    { id: 7002, text: '13%', bar: '12.50', player: '12.50% Completado' },
  ]) {
    // The saved progress and the player's own sum must agree. For course 7001 both give 8.89,
    // shown as 9% on the card, so a visit without any work changes nothing.
    test(`opening course ${id} and coming back leaves its card at ${text}`, async ({ page, signedIn, openApp, sandbox }) => {
      await openCourses(page, { signedIn, openApp });
      await expect(card(page, id).locator('.progress-bar-text')).toHaveText(text);
      await card(page, id).locator('.course-card__main').click();
      await expect(page.locator('#acceso-common #progress-text')).toHaveText(player);
      // One save is expected, with the total as a string of two decimals and the course id as a
      // number.
      await expect.poll(() => bodies(sandbox, 'saveInstantProgress')).toEqual([`{"totalProgress":"${bar}","contentId":${id}}`]);
      await page.locator('#acceso-common .go-back-acceso-common').click();
      await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
      await expect(card(page, id).locator('.progress-bar-line')).toHaveAttribute('value', bar);
      await expect(card(page, id).locator('.progress-bar-text')).toHaveText(text);
    });
  }

  test("back from the course player, the card shows the player's progress", async ({ page, signedIn, openApp }) => {
    await openCourses(page, { signedIn, openApp });
    await card(page, 7001).locator('.course-card__main').click();
    await expect(page.locator('#acceso-common')).toBeVisible();
    // The player's own progress has come (it would redraw the bar), then what the bar shows after
    // some work; its own back control hands it over.
    await expect(page.locator('#acceso-common #progress-text')).toHaveText('8.89% Completado');
    // The value is written straight onto the player's bar in place of real work. The back control
    // reads it from there, so 66.666 reaches the card as 66.67 and is shown as 67%.
    await page.locator('#progress-bar-line-acceso').evaluate((bar) => bar.setAttribute('value', '66.666'));
    await page.locator('#acceso-common .go-back-acceso-common').click();
    await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
    await expect(card(page, 7001).locator('.progress-bar-line')).toHaveAttribute('value', '66.67');
    await expect(card(page, 7001).locator('.progress-bar-text')).toHaveText('67%');
  });
});

test.describe('rating a course', () => {
  async function openRating(page: Page, contentId: number): Promise<void> {
    // As the course menu opens it for one course.
    await page.evaluate(async (id) => {
      // The dialog is opened by hand in the same steps as the app's menu: the course id is left on
      // the element and the send button, hidden after an earlier rating, is shown again.
      const d = document.getElementById('modal-reviewContent') as HTMLElement & { show(): Promise<unknown> };
      d.dataset.contentId = String(id);
      d.querySelector('.review-send')?.classList.remove('d-none');
      await d.show();
    }, contentId);
    await expect(page.locator('#modal-reviewContent')).toBeVisible();
  }

  const dialog = (page: Page) => page.locator('#modal-reviewContent');

  test('shows its fixed texts; without a choice it alerts and sends nothing', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    await openRating(page, 7002);
    await expect(dialog(page).locator('.review-dialog__title')).toHaveText('Añade tu valoración');
    // The first option is a prompt and not a rating. It is what the dialog holds until the user
    // chooses.
    await expect(dialog(page).locator('.review-rate option')).toHaveText(['Selecciona una valoración', 'Muy Mejorable', 'Mejorable', 'Normal', 'Bueno', 'Excelente']);
    await expect(dialog(page).locator('.review-comment')).toHaveAttribute('rows', '15');
    await expect(dialog(page).locator('.review-send')).toHaveText('Enviar');
    await dialog(page).locator('.review-comment').fill('Sin nota');
    await dialog(page).locator('.review-send').click();
    await expect(notice(page)).toContainText('Por favor selecciona una valoración');
    await notice(page).locator('ons-alert-dialog-button').click();
    // The missing choice is found before anything is sent, so a comment alone does not reach the
    // server.
    expect(sandbox.requests('sendReview')).toHaveLength(0);
    await expect(page.locator('.loader')).toBeHidden();
    // Cancel closes and keeps what was entered.
    await dialog(page).locator('.review-cancel').click();
    await expect(dialog(page)).toBeHidden();
    // Cancelling is not the same as sending: a successful rating clears the comment, a cancelled
    // one leaves it for the next opening.
    await expect(dialog(page).locator('.review-comment')).toHaveValue('Sin nota');
  });

  test('sends the rating, thanks, and clears and closes the dialog', async ({ page, signedIn, openApp, sandbox }) => {
    // The clock is set before the app opens and runs on from there, so the date is known while the
    // minute may still move.
    await page.clock.install({ time: new Date('2026-12-28T09:15:00Z') });
    await openCourses(page, { signedIn, openApp });
    await openRating(page, 7002);
    await dialog(page).locator('.review-rate').selectOption('4');
    await dialog(page).locator('.review-comment').fill('Muy útil <b>de verdad</b>');
    await dialog(page).locator('.review-send').click();
    await expect(page.locator('ons-toast')).toContainText('¡Gracias! Tus comentarios nos ayudan a mejorar la experiencia');
    await expect(dialog(page)).toBeHidden();
    expect(bodies(sandbox, 'sendReview')).toHaveLength(1);
    const sent = JSON.parse(bodies(sandbox, 'sendReview')[0]!) as Record<string, string>;
    expect(Object.keys(sent)).toEqual(['contentId', 'rate', 'comment', 'startDate']);
    // The id put on the dialog as text goes out as a number, while the rating stays a string. The
    // tags in the comment are sent just as they were typed.
    expect(sent).toMatchObject({ contentId: 7002, rate: '4', comment: 'Muy útil <b>de verdad</b>' });
    // The hour is in UTC: in Madrid it would be 10:15 on this day. The last digit is left open
    // because the clock runs on, so 09:15 to 09:19 pass.
    expect(sent.startDate).toMatch(/^2026-12-28 09:1\d$/);
    // The request is not enough by itself; the sandbox must also have stored the review.
    expect(reviews(sandbox.server.state)).toHaveLength(1);
    // After sending, the choice is back on the prompt, whose value is "none", and the send button
    // is hidden until the dialog is opened for a course again.
    await expect(dialog(page).locator('.review-rate')).toHaveValue('none');
    await expect(dialog(page).locator('.review-comment')).toHaveValue('');
    await expect(dialog(page).locator('.review-send')).toBeHidden();
    await expect(page.locator('.loader')).toBeHidden();
  });

  test('a refused rating alerts and keeps the dialog with its input', async ({ page, signedIn, openApp, sandbox }) => {
    await openCourses(page, { signedIn, openApp });
    // The refusal comes as a code in a normal answer, so no network error is logged and the group
    // needs no exception for it.
    sandbox.script({ operation: 'sendReview', json: { num: 3 } });
    await openRating(page, 7002);
    await dialog(page).locator('.review-rate').selectOption('2');
    await dialog(page).locator('.review-comment').fill('Regular');
    await dialog(page).locator('.review-send').click();
    await expect(notice(page)).toContainText('Ha ocurrido un problema. Contacta con soporte técnico');
    await notice(page).locator('ons-alert-dialog-button').click();
    // Closing the alert must leave the dialog open underneath, with the rating and the comment as
    // entered, so that the user can try again.
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.review-rate')).toHaveValue('2');
    await expect(dialog(page).locator('.review-comment')).toHaveValue('Regular');
    await expect(page.locator('.loader')).toBeHidden();
  });
});
