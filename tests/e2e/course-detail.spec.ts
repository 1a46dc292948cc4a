// The course detail page when the service answers oddly: lists with null entries, sign-up fields
// the form cannot build, YouTube links of every form, documents handed to the viewer, double
// taps, and loads that fail and can be tried again.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { topPage } from './account-steps';
import { visitorCatalogue } from './course-helpers';
import { courseDocument } from '../../sandbox/fixtures/website';

/**
 * The id goes into an attribute selector because `#7003` is not valid CSS: an identifier cannot
 * begin with a digit.
 */
const card = (page: Page, id: number) => page.locator(`#catalogo .catalogue-card[id="${id}"]`);
/**
 * Detail pages can lie on top of each other in the navigator, and the last is the newest. The
 * locator is resolved anew at each use, so after going back it means the page underneath.
 */
const detail = (page: Page) => page.locator('#detail-course').last();

/** A webinar's detail answer with the given items and sign-up fields. */
function webinar(sessions: unknown[], registerFields: unknown[] = []) {
  // The id is fixed at 7003, so tests using this answer open the card with that id.
  return {
    num: 0,
    str: null,
    content: { contentId: 7003, contentIdentifier: 'webinar-7003', title: 'Webinar en directo', type: 'Webinar', description: '<p>Un webinar.</p>', shortDescription: 'Un webinar.', completePrice: 0, closed: false, private: false, theContentSession: null },
    contentDetail: { sessions, registerFields },
  };
}

test.describe('odd answers', () => {
  test.use({ allowedErrors: /www\.youtube\.com/ });

test('null entries are skipped, a sign-up field of an unknown kind stops nothing, and any YouTube link plays', async ({ page, signedIn, openApp, sandbox }) => {
  await signedIn('marco@demo.test');
  sandbox.server.state.enrolments[502] = [];
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  // Set after the panel is up and before the card is tapped, so the detail request is the one that
  // gets this answer.
  sandbox.script({
    operation: 'getContentAndPageHtml',
    json: webinar(
      [
        null,
        { resourceType: 'Video', muestra: true, title: 'Presentación', description: '', filename: 'https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=30', theVideoType: 'Link' },
        { resourceType: 'Session', muestra: false, title: 'Sesión', initMidLongDate: '2026-03-02T17:00:00Z', endMidLongDate: '2026-03-30T17:00:00Z', scheduleList: [null, { weekDay: 'Monday', fromHour: '2026-03-02T23:30:00Z', duration: 'd1h' }] },
      ],
      [null, { additionalRegisterFieldsId: 51, name: 'Fecha', type: 'date' }, { additionalRegisterFieldsId: 52, name: 'Empresa', type: 'inputtext' }],
    ),
  });
  await card(page, 7003).click();
  const items = detail(page).locator('.detail-item');
  // Three entries went in and two rows come out. The live session is listed under a heading of its
  // own, not under its title "Sesión".
  await expect(items.locator('.detail-item__title')).toHaveText(['Presentación', 'Clases en directo']);
  // The entry says Monday at 23:30 UTC, which is already 00:30 on Tuesday one hour further east,
  // so the day shown follows the local time and not `weekDay`. The null entry beside it adds no
  // line.
  await expect(items.nth(1).locator('.detail-schedule__day')).toHaveText(['Todos los Martes']);

  await items.nth(0).locator('.detail-item__head').click();
  await items.nth(0).locator('.detail-item__see').click();
  // The video id is taken from `v` although that is not the first parameter; `feature` and `t` are
  // dropped, and the mobile host gives way to the embed address.
  await expect(detail(page).locator('.see-resource__youtube')).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1');
  await detail(page).locator('.see-resource__back').click();

  await detail(page).locator('.detail__enroll').click();
  const form = detail(page).locator('.modal-payment');
  // Of the three fields, the null and the date give no input; only "Empresa" does.
  await expect(form.locator('.payment__field-input')).toHaveCount(1);
  await expect(page.locator('#loader')).toBeHidden();
  await form.locator('.payment__field-input').fill('Acme');
  await form.locator('.payment__register').click();
  await expect(page.locator('ons-toast')).toContainText('¡Curso adquirido!');
  const [body] = sandbox.bodies('buyFreeContentPersonal') as Record<string, unknown>[];
  // Values are keyed by `additionalRegisterFieldsId`. Field 51 was never drawn, so it sends
  // nothing and does not block the purchase.
  expect(body.additionalFieldsValues).toEqual({ 52: 'Acme' });
});
});

test('a document sample that may not be downloaded opens in the viewer page, which reads its address', async ({ page, openApp, sandbox }) => {
  await visitorCatalogue(page, openApp);
  // The sample is a file that may be seen (`muestra`) but not downloaded, the combination that
  // leads to the viewer page.
  sandbox.script({
    operation: 'getContentAndPageHtml',
    json: webinar([{ resourceType: 'Resource', muestra: true, title: 'Guía', description: '', name: 'guia.pdf', path: courseDocument.path, fromDrive: true, downloadable: false }]),
  });
  await card(page, 7003).click();
  await detail(page).locator('.detail-item__head').click();
  await detail(page).locator('.detail-item__see').click();
  await expect(topPage(page)).toHaveId('pdf-viewer');
  await expect(page.locator('#pdf-viewer .pdf-viewer-title')).toHaveText('guia.pdf');
  // The number of pages is left open; a total can only be shown once the document has been read.
  await expect(page.locator('#pdf-viewer .pdf-page-number')).toHaveText(/^1 \/ \d+$/);
  // At least one request for the signed file has to succeed; the check does not mind other
  // statuses beside it.
  expect(sandbox.requests('signedFile').map((r) => r.status)).toContain(200);
});

test('a double tap on a pack\'s course opens one page', async ({ page, openApp, sandbox }) => {
  await visitorCatalogue(page, openApp);
  await card(page, 7005).click();
  const packCards = detail(page).locator('.detail-pack-card');
  // The courses of the pack, as its buyers find them under "Cursos del Pack".
  await expect(packCards).toHaveCount(3);
  await packCards.first().dblclick();
  // The start page, the pack and one course. A second push from the double tap would make four.
  await expect(page.locator('#appNavigator > ons-page')).toHaveCount(3);
  // Navigations run one after another: a second push would come before this back.
  await detail(page).locator('.detail__back').click();
  await expect(page.locator('#appNavigator > ons-page')).toHaveCount(2);
  // The pack's three cards are found again because `detail` now resolves to the pack's page.
  await expect(detail(page).locator('.detail-pack-card')).toHaveCount(3);
  // One visit for the pack and one for the course: the second tap was not counted either.
  expect(sandbox.requests('updateContentVisits')).toHaveLength(2);
});

test.describe('loads that fail', () => {
  // The browser logs this message by itself for an answer with status 500, so these tests have to
  // allow it.
  test.use({ allowedErrors: /Failed to load resource/ });

  test('the page says it could not load the course and loads it again on request', async ({ page, openApp, sandbox }) => {
    await visitorCatalogue(page, openApp);
    // A scripted answer serves one request. The first load fails, and the retry below gets the
    // demo course without any further setup.
    sandbox.script({ operation: 'getContentAndPageHtml', status: 500, text: 'boom' });
    await card(page, 7001).click();
    const notice = detail(page).locator('.detail__description-card .detail__load-failed');
    await expect(notice).toContainText('No se ha podido cargar el curso.');
    await expect(page.locator('#loader')).toBeHidden();
    await notice.locator('.detail__retry').click();
    await expect(detail(page).locator('.detail-theme__title')).toHaveText(['Tema 1: La cámara', 'Tema 2: La luz', 'Tema 3: Composición']);
    await expect(notice).toHaveCount(0);
    // The failed load and the one asked for: the page does not try again on its own.
    expect(sandbox.requests('getContentAndPageHtml')).toHaveLength(2);
  });

  for (const { name, operation, text } of [
    { name: "a theme's modules", operation: 'getThemeModules', text: 'No se han podido cargar los módulos.' },
    { name: "a module's items", operation: 'getModuleResources', text: 'No se han podido cargar los contenidos.' },
  ]) {
    test(`${name} that could not load say so and load on request`, async ({ page, openApp, sandbox }) => {
      await visitorCatalogue(page, openApp);
      await card(page, 7001).click();
      const theme = detail(page).locator('.detail-theme').first();
      // Modules are drawn only after their theme is opened, so the items case has to open it
      // first, while the service still answers normally.
      if (operation === 'getModuleResources') {
        await theme.locator('.detail-theme__head').click();
        await expect(theme.locator('.detail-module__title')).toHaveText(['Conoce tu cámara', 'Exposición']);
      }
      sandbox.script({ operation, status: 500, text: 'boom' });
      // The element whose opening triggers the failing request: the theme for its modules, the
      // first module for its items. The notice is expected inside it.
      const holder = operation === 'getThemeModules' ? theme : theme.locator('.detail-module').first();
      await holder.locator(operation === 'getThemeModules' ? '.detail-theme__head' : '.detail-module__head').click();
      // `:scope >` accepts direct children only, so a notice inside a nested module would not pass
      // for the theme's own.
      const notice = holder.locator(':scope > .detail__load-failed');
      await expect(notice).toContainText(text);
      await expect(page.locator('#loader')).toBeHidden();
      await notice.locator('.detail__retry').click();
      await expect(notice).toHaveCount(0);
      if (operation === 'getThemeModules') await expect(theme.locator('.detail-module__title')).toHaveText(['Conoce tu cámara', 'Exposición']);
      // The demo items come in the outline's form: every row has its title.
      else await expect(holder.locator('.detail-item__title')).toHaveText(['Partes de la cámara', 'Manual de la cámara', 'Test: la cámara']);
      // One failed request and one retry; a notice that vanished without loading again would leave
      // this at one.
      expect(sandbox.requests(operation)).toHaveLength(2);
    });
  }
});
