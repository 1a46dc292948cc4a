// The catalogue and the course detail page: a visitor pages the catalogue and opens a course;
// a student enrols free or buys a course through the store; samples open.
import type { Page } from '@playwright/test';
import type { FakeStoreControls } from '../../src/platform/store';
import { test, expect, notice } from './fixtures';
import { topPage, expectAlert } from './account-steps';
import { oddCatalogue } from './hostile-records';
import { visitorCatalogue } from './course-helpers';

const cards = (page: Page) => page.locator('#catalogo .catalogo__list .catalogue-card');
/**
 * An attribute selector, because the ids are numbers and #7001 is not valid CSS.
 */
const card = (page: Page, id: number) => page.locator(`#catalogo .catalogue-card[id="${id}"]`);
const detail = (page: Page) => page.locator('#detail-course');

/**
 * What the tests read from the page's window: __opened is put there by recordWindows, while
 * purchaseStore is the app's fake store, which must already exist when it is used.
 */
type Probe = { __opened: [string, string][]; purchaseStore: FakeStoreControls };

async function recordWindows(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the app opens. A reload starts the list afresh.
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__opened = [];
    // Nothing is really opened: the address and target are kept as strings and the caller gets
    // null, as it would from a blocked window.
    window.open = (url?: string | URL, target?: string) => {
      probe.__opened.push([String(url), String(target)]);
      return null;
    };
  });
}

async function openCatalogueAsStudent(page: Page, signedIn: (e?: string) => Promise<unknown>, openApp: () => Promise<void>): Promise<void> {
  await signedIn('marco@demo.test');
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  // Nine cards are a full first page. Waiting for them keeps a test from tapping a card or
  // scripting an answer while the catalogue is still loading.
  await expect(cards(page)).toHaveCount(9);
}

/**
 * Asks the tab bar element itself. Indexes count from 0: 0 is the catalogue, where a student
 * starts, and 1 is Courses.
 */
const activeTab = (page: Page) => page.evaluate(() => (document.getElementById('appTabbar') as HTMLElement & { getActiveTabIndex(): number }).getActiveTabIndex());

test('a visitor pages the catalogue, opens a course and is sent to the welcome page to enrol', async ({ page, openApp, sandbox }) => {
  // The records are changed before the app opens, so the first list it asks for already holds
  // them.
  oddCatalogue(sandbox.server.state);
  await openApp();
  await expect(topPage(page)).toHaveId('signup-view');
  await page.locator('#signup-view .exploreCourses').click();
  await expect(topPage(page)).toHaveId('catalogo');
  await expect(page.locator('#catalogo .goback-catalogo-container')).toBeVisible();
  await expect(cards(page)).toHaveCount(9);
  // Prices: free, a list price with its currency's symbol, a hidden price.
  await expect(card(page, 7001).locator('.catalogue-card__price')).toHaveText('Gratis');
  await expect(card(page, 7005).locator('.catalogue-card__price')).toHaveText('150 COL$');
  await expect(card(page, 7301).locator('.catalogue-card__price')).toHaveText('30 €');
  await expect(card(page, 7302).locator('.catalogue-card__price')).toBeHidden();
  await expect(card(page, 7001).locator('.catalogue-card__title')).toHaveText('Fotografía paso a paso');
  // Two calls to the same operation: the product list, which has no pageNumber, and then page 0.
  // This check ignores their order; the one after the scroll fixes it.
  expect(sandbox.bodies('getContentsForCatalogoApp')).toEqual(expect.arrayContaining([{ domain: expect.anything() }, { pageNumber: 0, domain: expect.anything() }]));

  // The second page is the last: two cards, the spinner goes.
  await expect(page.locator('#catalogo .catalogo__more')).toBeVisible();
  // Reaching the bottom is what asks for the next page.
  await page.locator('#catalogo .page__content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(11);
  await expect(page.locator('#catalogo .catalogo__more')).toBeHidden();
  // The undefined entry is the product list. No page 2 is asked, since page 1 brought fewer than
  // nine cards and was the last.
  expect(sandbox.bodies('getContentsForCatalogoApp').map((b) => (b as { pageNumber?: number }).pageNumber)).toEqual([undefined, 0, 1]);

  await card(page, 7001).click();
  await expect(topPage(page)).toHaveId('detail-course');
  await expect(detail(page).locator('.detail__title')).toHaveText('Fotografía paso a paso');
  // The landing page's description, its first "[price]" removed.
  await expect(detail(page).locator('.detail__description')).toHaveText('Aprende fotografía por  temas. [price]');
  await expect(detail(page).locator('.detail-theme__title')).toHaveText(['Tema 1: La cámara', 'Tema 2: La luz', 'Tema 3: Composición']);
  await expect(detail(page).locator('.detail__contents')).toBeHidden();
  // A theme's modules load once and open.
  await detail(page).locator('.detail-theme__head').first().click();
  await expect(detail(page).locator('.detail-module__title')).toHaveText(['Conoce tu cámara', 'Exposición']);
  // Closes the theme and opens it again; the single request below shows that the modules were kept
  // from the first opening.
  await detail(page).locator('.detail-theme__head').first().click();
  await detail(page).locator('.detail-theme__head').first().click();
  expect(sandbox.bodies('getThemeModules')).toEqual([{ themeId: 301 }]);
  // A visitor's visit is counted too, with a null userId.
  expect(sandbox.bodies('updateContentVisits')).toEqual([{ contentIdentifier: 'fotografia-drip-7001', userId: null }]);
  expect(sandbox.requests('getTotalApplicantsForRestrictions')).toHaveLength(0);

  await detail(page).locator('.detail__enroll').click();
  await expect(topPage(page)).toHaveId('signup-view');
  // Enrolling without a session leads to the welcome page before anything about the purchase is
  // sent.
  expect(sandbox.requests('checkCredentials')).toHaveLength(0);
});

test('a student enrols free in a plain course and lands on the Courses tab', async ({ page, signedIn, openApp, sandbox }) => {
  await openCatalogueAsStudent(page, signedIn, openApp);
  await card(page, 7001).click();
  await expect(detail(page).locator('.detail__enroll')).toBeVisible();
  // The applicant limit is asked when the page opens for a signed-in student. Waiting for that one
  // request keeps it ahead of the tap on enrol.
  await expect.poll(() => sandbox.requests('checkApplicantLimitDetail').length).toBe(1);
  await detail(page).locator('.detail__enroll').click();
  const form = detail(page).locator('.modal-payment');
  await expect(form.locator('.payment__price')).toHaveText('Gratis');
  // A free, open course needs neither a password nor the store, so only the register button is
  // left to use.
  await expect(form.locator('.payment__password-row')).toBeHidden();
  await expect(form.locator('.payment__buy')).toBeHidden();
  await form.locator('.payment__publi-check').check();
  // Counted just before registering, because the list may have been fetched already. Only a growth
  // from here shows the reload.
  const listsBefore = sandbox.requests('getStudentContents').length;
  await form.locator('.payment__register').click();
  await expectAlert(page, '¡Curso adquirido!');
  await expect(topPage(page)).toHaveId('panel-control');
  expect(await activeTab(page)).toBe(1);
  // The page hands back {fromPurchase: true}; My courses takes it and reloads its list.
  await expect.poll(() => sandbox.requests('getStudentContents').length).toBeGreaterThan(listsBefore);

  const [credentials] = sandbox.bodies('checkCredentials') as Record<string, unknown>[];
  // Comparing the keys as an array fixes their order in the body as well as their names, and an
  // extra field would fail.
  expect(Object.keys(credentials)).toEqual(['email', 'date', 'zone', 'publiAccepted']);
  expect(credentials).toMatchObject({ email: 'marco@demo.test', publiAccepted: true });
  const [buy] = sandbox.bodies('buyFreeContent') as Record<string, unknown>[];
  expect(Object.keys(buy)).toEqual(['contentId', 'contentMode', 'userId', 'date', 'hasNewPassword']);
  // Both requests must carry the same date: it is taken once and handed on, not read again for the
  // second call.
  expect(buy).toMatchObject({ contentId: 7001, contentMode: 'Complete', userId: 502, date: credentials.date, hasNewPassword: false });
  expect(sandbox.server.state.enrolments[502]).toContain(7001);
});

test('a private course sends its password and sign-up fields, and stops while a field is empty', async ({ page, signedIn, openApp, sandbox }) => {
  await openCatalogueAsStudent(page, signedIn, openApp);
  // With no enrolments left, 7002 cannot already be this student's when its page opens.
  sandbox.server.state.enrolments[502] = [];
  await card(page, 7002).click();
  await detail(page).locator('.detail__enroll').click();
  const form = detail(page).locator('.modal-payment');
  await expect(form.locator('.payment__password-row')).toBeVisible();
  await expect(form.locator('select option')).toHaveText(['Selecciona una opción', 'Básico', ' Medio', 'Alto']);
  await form.locator('#veltranoPrivatePasswordUser').fill('secreto');
  await form.locator('.payment__field-input').first().fill('Acme <b>SL</b>');
  // The select still stands on its placeholder, so one field counts as empty. The alert must come
  // before any request is sent.
  await form.locator('.payment__register').click();
  await expectAlert(page, 'Por favor rellena todos los campos');
  expect(sandbox.requests('buyFreeContentPersonal')).toHaveLength(0);

  // The leading space belongs to the option's value and has to reach the service untouched, like
  // the tags typed in the text field.
  await form.locator('select').selectOption(' Medio');
  await form.locator('.payment__register').click();
  await expect(page.locator('ons-toast')).toContainText('¡Curso adquirido!');
  // Unlike the free course above, this one is confirmed in a toast and leaves the student on the
  // detail page.
  await expect(topPage(page)).toHaveId('detail-course');
  const [body] = sandbox.bodies('buyFreeContentPersonal') as Record<string, unknown>[];
  expect(Object.keys(body)).toEqual(['contentId', 'contentMode', 'mail', 'password', 'zone', 'additionalFieldsValues', 'publiAccepted']);
  // The extra fields are keyed by their ids, 41 and 42, and the student is named by mail instead
  // of userId. The unticked box goes out as false.
  expect(body).toMatchObject({ contentId: 7002, mail: 'marco@demo.test', password: 'secreto', additionalFieldsValues: { 41: 'Acme <b>SL</b>', 42: ' Medio' }, publiAccepted: false });
});

/**
 * Each entry is a function that asks the page anew, so it can be given to expect.poll as it is and
 * never returns an old copy.
 */
const controls = (page: Page) => ({
  hold: () => page.evaluate(() => (window as unknown as Probe).purchaseStore.holdOrders(true)),
  orders: () => page.evaluate(() => (window as unknown as Probe).purchaseStore.orders),
  finished: () => page.evaluate(() => (window as unknown as Probe).purchaseStore.finished),
  transactions: () => page.evaluate(() => (window as unknown as Probe).purchaseStore.transactions()),
  // The id travels as an argument because the function runs inside the page and cannot see this
  // file's variables.
  approve: (id: string) => page.evaluate((tx) => (window as unknown as Probe).purchaseStore.approve(tx), id),
});

async function orderGuitar(page: Page): Promise<string> {
  const c = controls(page);
  // Orders are held before buying, so the purchase waits until a test approves it and can be
  // caught in between.
  await c.hold();
  await card(page, 7004).click();
  await detail(page).locator('.detail__enroll').click();
  const form = detail(page).locator('.modal-payment');
  // The store's own texts and price, once it has loaded the product.
  await expect(form.locator('.payment__title')).toHaveText('Clases particulares de guitarra');
  await expect(form.locator('.payment__price')).toHaveText('25,00 €');
  // A paid course swaps the buttons: the store's buy is offered and the free registration is
  // hidden.
  await expect(form.locator('.payment__register')).toBeHidden();
  await form.locator('.payment__buy').click();
  // The transaction is read only once the order is in the store; before that the list could be
  // empty and tx undefined.
  await expect.poll(c.orders).toEqual(['7004']);
  const [tx] = await c.transactions();
  return tx.transactionId;
}

test('a purchase the store approves is checked once, announced once, finished and ends on the Courses tab', async ({ page, signedIn, openApp, sandbox }) => {
  await openCatalogueAsStudent(page, signedIn, openApp);
  // The store must know the product before it can be ordered, and products are registered some
  // time after the catalogue shows.
  await expect.poll(() => page.evaluate(() => (window as unknown as Probe).purchaseStore.registered)).toContain('7004');
  const tx = await orderGuitar(page);
  // The service is asked once whether the student already has the course.
  expect(sandbox.bodies('checkUserAlreadyInCourse')).toEqual([{ email: 'marco@demo.test', contentId: 7004 }]);

  // The store tells the approval twice in a row.
  await page.evaluate((id) => {
    const c = (window as unknown as Probe).purchaseStore;
    c.approve(id);
    c.approve(id);
  }, tx);
  await expectAlert(page, '¡Curso adquirido!');
  await expect(topPage(page)).toHaveId('panel-control');
  expect(await activeTab(page)).toBe(1);
  // After the first announcement is gone no second one may follow, and the transaction is finished
  // and checked once despite the two approvals.
  await expect(notice(page)).toHaveCount(0);
  expect(await controls(page).finished()).toEqual([tx]);
  expect(sandbox.requests('checkPurchase')).toHaveLength(1);
  const [check] = sandbox.bodies('checkPurchase') as { product: Record<string, unknown>; userPaymentData: Record<string, unknown> }[];
  expect(Object.keys(check)).toEqual(['product', 'userPaymentData']);
  // The price from the store's micros, with its currency.
  expect(check.product).toMatchObject({ id: '7004', price: '25.00', currency: 'EUR', state: 'approved' });
  // The date is a string of digits, not a number. Here hasNewPassword is true, while the free
  // enrolment sends false.
  expect(check.userPaymentData).toEqual({ userId: 502, hasNewPassword: true, date: expect.stringMatching(/^\d+$/), contentMode: 'Complete', contentId: 7004 });
  expect(sandbox.server.state.enrolments[502]).toContain(7004);
});

test('a refused purchase check finishes nothing, and the purchase the store delivers again is checked again', async ({ page, signedIn, openApp, sandbox }) => {
  await openCatalogueAsStudent(page, signedIn, openApp);
  // Spoils the first check only; the second approval gets the sandbox's usual answer.
  sandbox.script({ operation: 'checkPurchase', json: { num: 2, str: 'Compra no válida' } });
  const tx = await orderGuitar(page);
  await controls(page).approve(tx);
  await expectAlert(page, 'Compra no válida');
  await expect(page.locator('.loader')).toBeHidden();
  expect(await activeTab(page)).toBe(0);
  await expect(topPage(page)).toHaveId('detail-course');
  // A transaction is finished only after the service has accepted it. Finishing a refused one
  // would tell the store it was delivered, and the student could end up charged without the
  // course.
  expect(await controls(page).finished()).toEqual([]);
  expect(sandbox.server.state.enrolments[502]).not.toContain(7004);

  // The same transaction again: the refusal must not leave it marked as handled, or the second
  // check would never be sent.
  await controls(page).approve(tx);
  await expectAlert(page, '¡Curso adquirido!');
  expect(sandbox.requests('checkPurchase')).toHaveLength(2);
  expect(await controls(page).finished()).toEqual([tx]);
});

test('a late verification leaves another course\'s page open', async ({ page, signedIn, openApp, sandbox }) => {
  await openCatalogueAsStudent(page, signedIn, openApp);
  const tx = await orderGuitar(page);
  // Leaves the payment form and then the course with the order still pending, so the approval
  // arrives when 7001's page is on top.
  await detail(page).locator('.payment__back').click();
  await detail(page).locator('.detail__back').click();
  await expect(topPage(page)).toHaveId('panel-control');
  await card(page, 7001).click();
  await expect(topPage(page)).toHaveId('detail-course');
  await controls(page).approve(tx);
  // The purchase is still checked and announced, but the jump to the Courses tab is left out
  // because the buyer has moved to another page.
  await expectAlert(page, '¡Curso adquirido!');
  await expect.poll(() => sandbox.requests('checkPurchase').length).toBe(1);
  await expect(topPage(page)).toHaveId('detail-course');
  await expect(detail(page).locator('.detail__title')).toHaveText('Fotografía paso a paso');
  expect(await activeTab(page)).toBe(0);
});

test.describe('samples', () => {
  // The player's frame points at YouTube, so errors naming that host are expected in this group.
  test.use({ allowedErrors: /www\.youtube\.com/ });
  // Must come before openApp, which each test calls itself.
  test.beforeEach(async ({ page }) => recordWindows(page));

  test('a video sample plays in the YouTube frame and a document opens outside', async ({ page, openApp, sandbox }) => {
    oddCatalogue(sandbox.server.state);
    await openApp();
    await page.locator('#signup-view .exploreCourses').click();
    await card(page, 7003).click();
    const items = detail(page).locator('.detail-item');
    await expect(items.locator('.detail-item__title')).toHaveText(['Presentación', 'Guía del webinar', 'Plantillas', 'Clases en directo']);
    // Dates in the device's zone (the tests run in Europe/Madrid): the single date in Spanish; a
    // Monday slot at 23:30 UTC falls on Tuesday there.
    await expect(detail(page).locator('.detail__sessions .detail-session__date')).toHaveText('martes, 10 de marzo de 2026');
    await expect(detail(page).locator('.detail__sessions .detail-session__time')).toHaveText(' 18:00 h Zona horaria: Europe/Madrid');
    await expect(items.nth(3).locator('.detail-schedule__day')).toHaveText('Todos los Martes');
    // One hour after 23:30 UTC is past midnight, which is why the day moves on together with the
    // hour.
    await expect(items.nth(3).locator('.detail-schedule__hour')).toHaveText('00:30');
    await expect(items.nth(2).locator('.detail-item__lock')).toBeAttached();

    await items.nth(0).locator('.detail-item__head').click();
    await items.nth(0).locator('.detail-item__see').click();
    const frame = detail(page).locator('.see-resource__youtube');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1');
    // No script carried in the course's data has set this flag.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await detail(page).locator('.see-resource__back').click();
    await expect(frame).toBeHidden();

    await items.nth(1).locator('.detail-item__head').click();
    await items.nth(1).locator('.detail-item__see').click();
    // Exactly one: the video played inside the page and did not go through window.open.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__opened.length)).toBe(1);
    const [[address]] = await page.evaluate(() => (window as unknown as Probe).__opened);
    // The address opened is the one the service answered with, here on the sandbox itself.
    expect(address.startsWith(sandbox.url)).toBe(true);
    // The path is sent as stored, with its && and its space, not encoded.
    expect(sandbox.bodies('getPresignedAwsUrl')).toEqual([{ path: 'curso-python&&Tema 1.pdf' }]);
  });
});

test.describe('catalogue paging and taps', () => {
  // The browser logs each scripted 500 as a failed load, which would otherwise count as an
  // unexpected error.
  test.use({ allowedErrors: /Failed to load resource/ });

  const scrollDown = (page: Page) => page.locator('#catalogo .page__content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Page numbers in the order asked; undefined stands for the call that fetches the product list.
  const pageNumbers = (sandbox: { bodies(op: string): unknown[] }) => sandbox.bodies('getContentsForCatalogoApp').map((b) => (b as { pageNumber?: number }).pageNumber);
  const ids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.id));

  test('a failed product list still shows the courses, with their list prices', async ({ page, openApp, sandbox }) => {
    // The first call is the product list.
    sandbox.script({ operation: 'getContentsForCatalogoApp', status: 500, text: 'boom' });
    await visitorCatalogue(page, openApp);
    // The list price, written 25 €, while the store's own price for the same course reads 25,00 €.
    await expect(card(page, 7004).locator('.catalogue-card__price')).toHaveText('25 €');
    expect(pageNumbers(sandbox)).toEqual([undefined, 0]);
  });

  // An HTTP error and a well-formed answer with a num other than 0 must end in the same notice.
  for (const failure of [{ status: 500, text: 'boom' }, { json: { num: 1 } }]) {
    test(`a first page answered ${JSON.stringify(failure)} says the catalogue could not load and loads it again on request`, async ({ page, openApp, sandbox }) => {
      // The product list, then the first page.
      sandbox.script({ operation: 'getContentsForCatalogoApp', status: 500, text: 'boom' });
      // Scripted answers are used up in order, one per request: the first goes to the product list
      // and this one to page 0. The retry then finds none left.
      sandbox.script({ operation: 'getContentsForCatalogoApp', ...failure });
      await openApp();
      await page.locator('#signup-view .exploreCourses').click();
      // A local name that hides the imported notice helper; this one is the message inside the
      // catalogue.
      const notice = page.locator('#catalogo .load-failed');
      await expect(notice).toContainText('No se ha podido cargar el catálogo.');
      await expect(cards(page)).toHaveCount(0);
      await expect(page.locator('.loader')).toBeHidden();
      await notice.locator('.load-failed__retry').click();
      await expect(cards(page)).toHaveCount(9);
      await expect(notice).toHaveCount(0);
    });
  }

  test('a slow retry of the first page shows the loader until the cards are drawn', async ({ page, openApp, sandbox }) => {
    sandbox.script({ operation: 'getContentsForCatalogoApp', status: 500, text: 'boom' });
    sandbox.script({ operation: 'getContentsForCatalogoApp', status: 500, text: 'boom' });
    await openApp();
    await page.locator('#signup-view .exploreCourses').click();
    const notice = page.locator('#catalogo .load-failed');
    await expect(notice).toContainText('No se ha podido cargar el catálogo.');
    await expect(page.locator('.loader')).toBeHidden();
    // The retried product list and first page answer late.
    await page.route('**/contents/getContentsForCatalogoApp', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await notice.locator('.load-failed__retry').click();
    // The message goes as soon as the retry starts, not when its answer arrives, so the loader is
    // what the visitor sees meanwhile.
    await expect(notice).toHaveCount(0);
    await expect(page.locator('.loader')).toBeVisible();
    await expect(cards(page)).toHaveCount(9);
    await expect(page.locator('.loader')).toBeHidden();
  });

  test('a next page that fails is asked again by the next scroll, below the cards kept', async ({ page, openApp, sandbox }) => {
    await visitorCatalogue(page, openApp);
    // Scripted after page 0 is in, so the failure falls on page 1.
    sandbox.script({ operation: 'getContentsForCatalogoApp', status: 500, text: 'boom' });
    await scrollDown(page);
    await expect.poll(() => pageNumbers(sandbox)).toEqual([undefined, 0, 1]);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(cards(page)).toHaveCount(9);
    // The content is already at the bottom, and scrolling there again would fire no event; going
    // up first makes the next scroll a real one.
    await page.locator('#catalogo .page__content').evaluate((el) => el.scrollTo(0, 0));
    await scrollDown(page);
    await expect(cards(page)).toHaveCount(11);
    // Page 1 is asked twice: a failure must not move the counter on, or the last two cards would
    // be skipped.
    expect(pageNumbers(sandbox)).toEqual([undefined, 0, 1, 1]);
  });

  test('a slow next page that arrives after a pull is dropped', async ({ page, openApp, sandbox }) => {
    await visitorCatalogue(page, openApp);
    sandbox.script({ operation: 'getContentsForCatalogoApp', delayMs: 1500 });
    // The wait is set up before the scroll so the answer cannot be missed. It looks in the
    // request's body because the pages share one address.
    const late = page.waitForResponse((r) => r.url().includes('getContentsForCatalogoApp') && r.request().postData()?.includes('"pageNumber":1') === true);
    await scrollDown(page);
    // The slow request must be on its way before the pull, otherwise there is no late answer to
    // drop.
    await expect.poll(() => pageNumbers(sandbox)).toEqual([undefined, 0, 1]);
    // The hook's own action, as the kit runs it on release.
    await page.locator('#catalogo ons-pull-hook').evaluate((el) => new Promise<void>((done) => (el as HTMLElement & { onAction(d: () => void): void }).onAction(done)));
    await late;
    // A short pause for the page to handle the late answer; counting at once could pass before any
    // wrong cards were drawn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    // Nine and not eleven: the two cards of the old page 1 were not added, and the ids show no
    // card drawn twice.
    expect(await ids(page)).toHaveLength(9);
    expect(new Set(await ids(page)).size).toBe(9);
    // The pull asks for page 0 again but not for the product list.
    expect(pageNumbers(sandbox)).toEqual([undefined, 0, 1, 0]);
  });

  test('a double tap on a card opens one detail page and counts one visit', async ({ page, openApp, sandbox }) => {
    await visitorCatalogue(page, openApp);
    await card(page, 7001).dblclick();
    await expect(topPage(page)).toHaveId('detail-course');
    // Navigations run one after another: a second push would come before this back.
    await detail(page).locator('.detail__back').click();
    await expect(topPage(page)).toHaveId('catalogo');
    // Only the catalogue is left in the navigator's stack after one step back.
    await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
    expect(sandbox.requests('updateContentVisits')).toHaveLength(1);
  });
});
