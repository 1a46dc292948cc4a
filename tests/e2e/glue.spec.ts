// The page glue on fixture pages: navigation with data, records handed back on pop, show-time
// handlers that do not pile up, the navigation queue, and the dialogs' button order.
import { expect, keepOnLoopback } from './fixtures';
import { harnessTest as base } from './harness/fixture';
import type { Page } from '@playwright/test';

const test = base.extend<{ harness: Page }>({
  // Requests are restricted before the first navigation, and the test gets the page only after the
  // harness has marked its body as ready, when the glue object can be used.
  harness: async ({ page, harnessServer }, use) => {
    await keepOnLoopback(page);
    await page.goto(`${harnessServer.url}/index.html`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await use(page);
  },
});

/**
 * This returns a snapshot: events logged later are not in it, so a test first waits for the page
 * change it is interested in.
 */
const events = (p: Page) => p.evaluate(() => (window as unknown as { glue: { events: string[] } }).glue.events.slice());

type Glue = {
  goToPage(f: string, o?: object): Promise<unknown>;
  popPage(r?: object): Promise<unknown>;
  resetToPage(f: string, o?: object): Promise<unknown>;
  replacePage(f: string, o?: object): Promise<unknown>;
  appNavigator(): { pages: { id: string }[] };
  events: string[];
  kitElements: string[];
  alert(m: string, o?: object): Promise<void>;
  confirm(m: string, o: object): Promise<boolean>;
  toast(m: string): Promise<unknown>;
  taps(): number;
};
/**
 * Only the type exists on the test's side. The object lives in the browser, so it can be used
 * solely inside functions passed to evaluate.
 */
declare const glue: Glue;

test('every element of the kit that the pages may use is defined', async ({ harness }) => {
  const missing = await harness.evaluate(() => glue.kitElements.filter((tag) => !customElements.get(tag)));
  expect(missing).toEqual([]);
});

test('a pushed page gets its data; a popped record reaches the page below before its show event', async ({ harness }) => {
  await harness.evaluate(() => glue.resetToPage('glue-first.html', { data: { step: 1 } }));
  await expect(harness.locator('#glue-first')).toBeVisible();
  await harness.evaluate(() => glue.goToPage('glue-second.html', { data: { title: 'Dos', contentId: 7 } }));
  await expect(harness.locator('#glue-second .shown-data')).toHaveText('{"title":"Dos","contentId":7}');
  // The popped record is merged into the data of the page below: step 1 stays, and contentId and
  // totalProgress are added to it.
  await harness.evaluate(() => glue.popPage({ contentId: 7, totalProgress: '42.50' }));
  // Waiting until the page has left the document makes sure its destroy event is in the log read
  // next.
  await expect(harness.locator('#glue-second')).toHaveCount(0);

  const log = await events(harness);
  const lastShowOfFirst = log.filter((e) => e.startsWith('glue-first:show')).at(-1);
  expect(lastShowOfFirst).toBe('glue-first:show:{"step":1,"contentId":7,"totalProgress":"42.50"}');
  expect(log).toContain('glue-second:init:{"title":"Dos","contentId":7}');
  expect(log).toContain('glue-second:destroy');
  // Order of events for the second page: init, show, hide, destroy.
  expect(log.filter((e) => e.startsWith('glue-second')).map((e) => e.split(':')[1])).toEqual(['init', 'show', 'hide', 'destroy']);
});

test('handlers bound on show do not pile up over three shows', async ({ harness }) => {
  await harness.evaluate(() => glue.resetToPage('glue-first.html'));
  // One show comes from the reset and two from the returns, three in all. If each show added
  // another handler, the single click below would count 3 instead of 1.
  for (let i = 0; i < 2; i++) {
    await harness.evaluate(() => glue.goToPage('glue-second.html'));
    await expect(harness.locator('#glue-second')).toBeVisible();
    await harness.evaluate(() => glue.popPage());
    await expect(harness.locator('#glue-second')).toHaveCount(0);
  }
  expect((await events(harness)).filter((e) => e.startsWith('glue-first:show'))).toHaveLength(3);
  await harness.locator('#glue-first .count-me').click({ timeout: 3000 });
  await expect(harness.locator('#glue-first .taps')).toHaveText('1');
  expect(await harness.evaluate(() => glue.taps())).toBe(1);
});

test('two quick navigations run one after the other', async ({ harness }) => {
  await harness.evaluate(() => glue.resetToPage('glue-first.html'));
  const ids = await harness.evaluate(async () => {
    // The second call is made while the first is still running. Both pages must end up on the
    // stack in call order, and the same file may appear there twice.
    const a = glue.goToPage('glue-second.html', { data: { n: 1 } });
    const b = glue.goToPage('glue-first.html', { data: { n: 2 } });
    await Promise.all([a, b]);
    return glue.appNavigator().pages.map((p) => p.id);
  });
  expect(ids).toEqual(['glue-first', 'glue-second', 'glue-first']);
});

test('an unknown page file fails loudly', async ({ harness, errors }) => {
  // The rejection is turned into a string so that evaluate returns it instead of throwing. Had the
  // navigation succeeded, "resolved" would fail the check.
  const message = await harness.evaluate(() => glue.goToPage('no-such-page.html').then(() => 'resolved', (e) => String(e)));
  expect(message).toContain('unknown page file "no-such-page.html"');
  expect(errors.some((e) => e.includes('no-such-page.html'))).toBe(true);
  // The expected error is removed by emptying the array in place, so other holders of the same
  // array see it empty as well.
  errors.length = 0;
});

test('alert shows text as text; confirm puts the cancelling button first, the action second', async ({ harness }) => {
  // The promise is not awaited yet because it settles only when the dialog is closed, and the test
  // still has to click the button.
  const done = harness.evaluate(() => glue.alert('<b>1 < 2</b>', { title: 'Aviso' }));
  const dialog = harness.locator('ons-alert-dialog');
  await expect(dialog).toContainText('<b>1 < 2</b>');
  await expect(dialog.locator('b')).toHaveCount(0);
  await dialog.locator('ons-alert-dialog-button').click();
  await done;

  const answer = harness.evaluate(() => glue.confirm('¿Seguro?', { cancel: 'Cancelar', action: 'Eliminar' }));
  const buttons = harness.locator('ons-alert-dialog ons-alert-dialog-button');
  // The labels are passed in mixed case, and the text itself is expected in capitals.
  await expect(buttons).toHaveText(['CANCELAR', 'ELIMINAR']);
  await buttons.nth(1).click();
  expect(await answer).toBe(true);

  const second = harness.evaluate(() => glue.confirm('¿Seguro?', { cancel: 'No', action: 'Sí' }));
  await harness.locator('ons-alert-dialog ons-alert-dialog-button').first().click();
  expect(await second).toBe(false);
});

test('a toast goes away after 2000 ms', async ({ page, harnessServer }) => {
  // The clock has to be replaced before the page loads, so this test loads the page itself instead
  // of using the harness fixture, which would already have done so.
  await page.clock.install();
  await keepOnLoopback(page);
  await page.goto(`${harnessServer.url}/index.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
  // Discarding the promise lets evaluate return at once, without waiting for the toast.
  await page.evaluate(() => void glue.toast('Guardado'));
  await expect(page.locator('ons-toast')).toContainText('Guardado');
  await page.clock.runFor(1500);
  await expect(page.locator('ons-toast')).toHaveCount(1);
  // 1500 ms is still short of the limit; another 1000 makes 2500, which is past it.
  await page.clock.runFor(1000);
  await expect(page.locator('ons-toast')).toHaveCount(0);
});
