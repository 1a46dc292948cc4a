/*
 * Checks what the app does between loading and its first screen, with the sandbox server
 * answering, delaying or failing on cue. Three academy reads go out first, the session check
 * follows once all three have answered, and its result leads to the welcome page or to the panel.
 * The groups follow that path through theme, brand colours, splash timing, faults with a retry,
 * and the early loading of the panel for a stored student. Several tests hold a request back to
 * freeze start-up at one point, look at what has and has not happened, and then let it go on.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SandboxHandle } from './fixtures';
import { design as demoDesign } from '../../sandbox/fixtures/academy';

/**
 * The session check waits for exactly these reads, so tests loop over them to ask the same of
 * each.
 */
const STARTUP_OPS = ['getProviderAppDesign', 'getProviderTerminosUso', 'getProviderPolitica'] as const;

/**
 * The navigator keeps its pages as a stack of children, so the last one is on top. Most tests wait
 * for it as the sign that start-up has finished.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
/**
 * The given fields are spread last and win over the demo design. A field set to undefined vanishes
 * when the answer becomes JSON, as shortCode does here, while null is sent as null.
 */
const designAnswer = (fields: Record<string, unknown>) => ({ num: 0, str: { ...demoDesign, shortCode: undefined, ...fields } });

test.describe('start-up requests', () => {
  // The first case has no platform in its query and shows the fallback: the device is then
  // android.
  for (const { query, device } of [
    { query: {}, device: 'android' },
    { query: { platform: 'android' }, device: 'android' },
    { query: { platform: 'ios' }, device: 'ios' },
  ]) {
    test(`send the academy and the device (${device}, ${JSON.stringify(query)}) in one body to all three`, async ({ page, openApp, sandbox }) => {
      await openApp({ query });
      await expect(topPage(page)).toHaveId('signup-view');
      const raws = STARTUP_OPS.map((op) => sandbox.requests(op).map((r) => r.rawBody));
      // The raw text pins the order of the keys and providerId as a number without quotes. A list
      // of one shows that each read was sent once.
      for (const list of raws) expect(list).toEqual([`{"providerId":1042,"device":"${device}"}`]);
      expect(await page.evaluate(() => localStorage.getItem('providerId'))).toBe('1042');
    });
  }

  test('keep the identifier text as it is and send it as a base-10 integer', async ({ page, openApp, sandbox }) => {
    // The sandbox is given the number the app will send, while provider.json below holds the same
    // number with leading zeros.
    sandbox.server.state.academy.PROVIDER_ID = '123';
    // The text '00123' has to be stored unchanged and sent as 123. Read as an octal number it
    // would become 83.
    await page.route('**/provider.json', (route) => route.fulfill({ json: { PROVIDER_ID: '00123' } }));
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    for (const op of STARTUP_OPS) expect(sandbox.bodies(op)).toEqual([{ providerId: 123, device: 'android' }]);
    expect(await page.evaluate(() => localStorage.getItem('providerId'))).toBe('00123');
  });

  test('start the session check only once all three have answered', async ({ page, openApp, sandbox }) => {
    // Only the policy is slow. A session check that waited for just one or two of the reads could
    // start before this answer and fail the test.
    sandbox.script({ operation: 'getProviderPolitica', delayMs: 600, json: { num: 0, str: ['<p>x</p>', false, 'https://a.test/p'] } });
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    const [privacy] = sandbox.requests('getProviderPolitica');
    const [account] = sandbox.requests('getMyUserAccount');
    // Both times come from the sandbox's own log. If the policy request arrives at 100 ms, its
    // answer leaves at 700 ms at the earliest, and the account request may not arrive before that.
    expect(account.at - privacy.at).toBeGreaterThanOrEqual(600);
  });
});

test.describe('theme', () => {
  // The theme lives in two sheets, the kit's and the app's own, and they have to change together,
  // so the tests check both links.
  const kit = (page: Page) => page.locator('#app-theme');
  const own = (page: Page) => page.locator('#app-theme-own');
  const scheme = (page: Page) => page.locator('head meta[name="color-scheme"]');

  test('dark switches both sheets and adds no colour-scheme element', async ({ page, openApp, sandbox }) => {
    sandbox.script({ operation: 'getProviderAppDesign', json: designAnswer({ appTheme: 'dark' }) });
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    await expect(kit(page)).toHaveAttribute('href', 'lib/onsenui/dark-onsen-css-components.min.css');
    await expect(own(page)).toHaveAttribute('href', 'general_css/dark.css');
    await expect(scheme(page)).toHaveCount(0);
    // The own dark sheet is in force: the loader's background is black.
    await expect(page.locator('.loader')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  // Here meta is the expected number of colour-scheme elements. Only the exact text 'light' adds
  // one; 'Dark' with a capital is not taken for dark and falls back to the light sheets like a
  // missing value.
  for (const { appTheme, meta } of [
    { appTheme: 'light', meta: 1 },
    { appTheme: 'Dark', meta: 0 },
    { appTheme: '', meta: 0 },
    { appTheme: null, meta: 0 },
    { appTheme: undefined, meta: 0 },
  ]) {
    // JSON.stringify returns undefined, not a text, for undefined, so that case needs a title of
    // its own. For null it returns the text 'null'.
    test(`${JSON.stringify(appTheme) ?? 'no value'} keeps the light sheets (colour-scheme elements: ${meta})`, async ({ page, openApp, sandbox }) => {
      sandbox.script({ operation: 'getProviderAppDesign', json: designAnswer({ appTheme }) });
      await openApp();
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(kit(page)).toHaveAttribute('href', 'lib/onsenui/onsen-css-components.min.css');
      await expect(own(page)).toHaveAttribute('href', 'general_css/light.css');
      await expect(scheme(page)).toHaveCount(meta);
      // The content is checked only when an element is expected, because the assertion would
      // otherwise wait for one that never comes.
      if (meta) await expect(scheme(page)).toHaveAttribute('content', 'light dark');
      // A link's href only says which sheet was asked for; the white background shows that the
      // light one is in force.
      await expect(page.locator('.loader')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    });
  }
});

test.describe('brand colours', () => {
  /** Adds probe elements and reads one computed property of each. */
  async function probe(page: Page, items: { html: string; select: string; prop: string; pseudo?: string }[]) {
    // The callback runs in the browser and cannot see this file's variables, so the items are
    // passed in as plain data. The host is attached to the document first, since detached elements
    // have no computed styles to read.
    return page.evaluate((list) => {
      const host = document.createElement('div');
      document.body.append(host);
      return list.map(({ html, select, prop, pseudo }) => {
        const box = document.createElement('div');
        box.insertAdjacentHTML('beforeend', html);
        host.append(box);
        // The search stays inside this item's own box, so equal markup in other items does not
        // interfere. The selector must match something in its html, or getComputedStyle throws on
        // null.
        const el = box.querySelector(select)!;
        // Browsers report computed colours in rgb form, so the expected values are written that
        // way: #f2a541 reads back as rgb(242, 165, 65).
        return getComputedStyle(el, pseudo).getPropertyValue(prop);
      });
    }, items);
  }

  // Each row is a probe with the value it should give; probe ignores the want field. The popover's
  // white is the light counterpart of the dark case tested further down.
  const demo = [
    { html: '<button class="button button--client">x</button>', select: 'button', prop: 'background-color', want: 'rgb(13, 110, 110)' },
    { html: '<span class="goSignIn">x</span>', select: 'span', prop: 'color', want: 'rgb(13, 110, 110)' },
    { html: '<span class="progress-bar-text">9%</span>', select: 'span', prop: 'color', want: 'rgb(242, 165, 65)' },
    {
      html: '<div class="progress-bar progress-bar--material"><div class="progress-bar__primary progress-bar--material__primary"></div><div class="progress-bar__secondary progress-bar--material__secondary"></div></div>',
      select: '.progress-bar--material__primary',
      prop: 'background-color',
      want: 'rgb(242, 165, 65)',
    },
    {
      html: '<div class="progress-bar progress-bar--material"><div class="progress-bar__secondary progress-bar--material__secondary"></div></div>',
      select: '.progress-bar--material__secondary',
      prop: 'background-color',
      want: 'rgb(181, 210, 224)',
    },
    {
      html: '<div class="progress-bar progress-bar--material"><div class="progress-bar__secondary progress-bar--material__secondary"></div></div>',
      select: '.progress-bar--material__secondary',
      prop: 'border-top-left-radius',
      want: '0px',
    },
    { html: '<div class="first-message-border">x</div>', select: 'div', prop: 'border-left-color', want: 'rgb(242, 165, 65)' },
    { html: '<div class="fc-theme-standard"><div class="fc-popover">x</div></div>', select: '.fc-popover', prop: 'background-color', want: 'rgb(255, 255, 255)' },
  ];

  test('paint the accented controls in the academy colours', async ({ page, openApp }) => {
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    await expect(page.locator('head > style[data-brand-style]')).toHaveCount(1);
    // The results come back in the order of the rows, so the position of a difference tells which
    // control has the wrong colour.
    expect(await probe(page, demo)).toEqual(demo.map((d) => d.want));
  });

  test('give the calendar popover the dark background under the dark theme', async ({ page, openApp, sandbox }) => {
    sandbox.script({ operation: 'getProviderAppDesign', json: designAnswer({ appTheme: 'dark' }) });
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    // This is the popover from the rows above, where it reads rgb(255, 255, 255) under the light
    // theme. Only appTheme differs.
    const [bg] = await probe(page, [{ html: '<div class="fc-theme-standard"><div class="fc-popover">x</div></div>', select: '.fc-popover', prop: 'background-color' }]);
    expect(bg).toBe('rgb(48, 48, 48)');
  });

  // One missing colour is enough to drop the whole brand style, even though the other is still
  // present in the answer.
  for (const fields of [{ secondaryColor: '' }, { brandColor: null }, { secondaryColor: undefined }]) {
    // The last case gets {} in its title, because JSON.stringify leaves undefined fields out; the
    // answer lacks the colour for the same reason.
    test(`apply no brand colours without both colours (${JSON.stringify(fields)})`, async ({ page, openApp, sandbox }) => {
      sandbox.script({ operation: 'getProviderAppDesign', json: designAnswer(fields) });
      await openApp();
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(page.locator('head > style[data-brand-style]')).toHaveCount(0);
    });
  }

  test('use a colour text only when the browser reads it as a colour', async ({ page, openApp, sandbox }) => {
    // The text begins with a valid colour, then closes its rule and opens another. Pasted into a
    // style sheet as it stands, it would hide the body.
    const hostile = 'red; } body { display: none } .x {';
    sandbox.script({ operation: 'getProviderAppDesign', json: designAnswer({ brandColor: hostile, secondaryColor: '#f2a541' }) });
    await openApp();
    await expect(topPage(page)).toHaveId('signup-view');
    const css = await page.locator('head > style[data-brand-style]').textContent();
    expect(css).not.toContain('display: none');
    // A rejected colour loses only its own rules. The style element is still there and the rule
    // for the other colour follows unchanged, unlike the cases above where a colour is missing.
    expect(css).not.toContain('.button--client {');
    expect(css).toContain('.progress-bar-text { color: #f2a541; }');
    await expect(page.locator('body')).toBeVisible();
  });
});

test.describe('splash screen', () => {
  test('shows from the ready event until 2000 ms after the session check starts', async ({ page, openApp, sandbox }) => {
    // From here the page's timers run on a clock the test moves by hand, so ten seconds pass at
    // once and 1999 ms can be told from 2000. The sandbox's delays are outside the page and still
    // take real time.
    await page.clock.install();
    // The clock can only be moved forward, hence a pause point one second ahead.
    await page.clock.pauseAt(Date.now() + 1000);
    sandbox.script({ operation: 'getProviderAppDesign', delayMs: 500, json: designAnswer({}) });
    await openApp();
    const splash = page.locator('#splash-screen');
    await expect(splash).toBeVisible();
    // A slow design answer keeps it up, however much time passes meanwhile.
    await page.clock.runFor(10_000);
    await expect(splash).toBeVisible();
    // This poll waits in real time for the slow design answer and the session check after it. The
    // 2000 ms count only from there, so the ten seconds already run take nothing off them.
    await expect.poll(() => sandbox.requests('getMyUserAccount').length).toBe(1);
    // The limit is exact: the splash still stands after 1999 ms, and the next 1 ms completes the
    // 2000 and removes it.
    await page.clock.runFor(1999);
    await expect(splash).toBeVisible();
    await page.clock.runFor(1);
    await expect(splash).toHaveCount(0);
    await expect(topPage(page)).toHaveId('signup-view');
  });
});

test.describe('start-up faults', () => {
  // The faults below make the browser log errors of its own, and this pattern names the ones
  // expected in this group.
  test.use({ allowedErrors: /provider\.json|Failed to load resource/ });

  // Each arrange step prepares one fault before the app opens. It may return a promise or nothing,
  // because adding a route is asynchronous while the sandbox scripts are called without waiting;
  // the test awaits either.
  const cases: { name: string; arrange: (page: Page, sandbox: SandboxHandle) => Promise<void> | void }[] = [
    { name: 'the design request fails', arrange: (_p, sb) => sb.script({ operation: 'getProviderAppDesign', status: 500, json: { error: 1 } }) },
    { name: 'the terms request fails', arrange: (_p, sb) => sb.script({ operation: 'getProviderTerminosUso', status: 503, text: 'down' }) },
    { name: 'the design answer is not JSON', arrange: (_p, sb) => sb.script({ operation: 'getProviderAppDesign', text: '<html>oops</html>' }) },
    { name: 'the design answer is null', arrange: (_p, sb) => sb.script({ operation: 'getProviderAppDesign', json: null }) },
    { name: 'the design answer holds no design', arrange: (_p, sb) => sb.script({ operation: 'getProviderAppDesign', json: { num: 1, str: null } }) },
    { name: 'provider.json is not JSON', arrange: (p) => p.route('**/provider.json', (r) => r.fulfill({ body: '{ "PROVIDER_ID": ', contentType: 'application/json' }), { times: 1 }) },
    { name: 'provider.json names no academy', arrange: (p) => p.route('**/provider.json', (r) => r.fulfill({ json: { PROVIDER_ID: null } }), { times: 1 }) },
    { name: 'provider.json is missing', arrange: (p) => p.route('**/provider.json', (r) => r.fulfill({ status: 404, body: 'not found' }), { times: 1 }) },
    { name: 'provider.json cannot be fetched', arrange: (p) => p.route('**/provider.json', (r) => r.abort('failed'), { times: 1 }) },
  ];

  for (const { name, arrange } of cases) {
    test(`${name}: the splash goes, a retry message shows, and retrying starts the app`, async ({ page, openApp, sandbox }) => {
      await arrange(page, sandbox);
      await openApp();
      const fault = page.locator('#startup-fault');
      await expect(fault).toBeVisible();
      await expect(fault).toContainText('No se ha podido conectar');
      await expect(page.locator('#splash-screen')).toHaveCount(0);
      // A fault stops start-up before the first page is built and before the session check, so the
      // retry begins with an empty navigator.
      await expect(page.locator('#appNavigator > ons-page')).toHaveCount(0);
      expect(sandbox.requests('getMyUserAccount')).toHaveLength(0);
      await fault.locator('.js-startup-retry').click();
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(fault).toHaveCount(0);
      // In some cases the design had no fault and only another read failed. One style element
      // after the retry shows that the second run left no duplicate.
      await expect(page.locator('head > style[data-brand-style]')).toHaveCount(1);
    });
  }

  // None of these values is a list, and each counts as no document. The design is treated more
  // strictly: an answer without one is a fault in the cases above.
  for (const str of ['no list', null, { text: 'x' }]) {
    test(`a legal document answer whose str is ${JSON.stringify(str)} means no document, not a fault`, async ({ page, openApp, sandbox }) => {
      sandbox.script({ operation: 'getProviderTerminosUso', json: { num: 0, str } });
      await openApp();
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(page.locator('#startup-fault')).toHaveCount(0);
    });
  }
});

test.describe("a stored student's first screen", () => {
  // Built scripts carry a suffix after their name, so 'catalogo' matches /assets/catalogo-Ab12.js.
  // The hyphen required after the name keeps 'ons-tab' from matching a file of 'ons-tabbar'.
  const asset = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

  test('loads as one set while the session check runs: the panel, its tab page, side menu, catalogue, their elements and the sanitiser', async ({ page, signedIn, openApp, sandbox }) => {
    await signedIn();
    // A promise settled by hand lets the test decide when the held request goes on. The
    // exclamation mark is there because TypeScript cannot tell that the Promise constructor runs
    // its callback at once and sets release.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let checking = false;
    await page.route(/\/getMyUserAccount$/, async (route) => {
      checking = true;
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    // The listener is added before the app opens, so that the earliest requests are in the list
    // too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openApp();
    // From here the account check is known to be pending, so whatever is fetched meanwhile did not
    // depend on its answer.
    await expect.poll(() => checking).toBe(true);
    // Before the account check has answered, nothing of the panel is built, yet all of it is fetched.
    const wanted = ['panel-control', 'menu-navegacion', 'menu-lateral', 'catalogo', 'purify.es', 'ons-splitter', 'ons-tabbar', 'ons-tab', 'ons-list-item', 'ons-pull-hook', 'ons-card'];
    // The name is passed along as the message, so a timeout says which script was never asked for.
    for (const name of wanted) await expect.poll(() => asked.some((p) => asset(name).test(p)), name).toBe(true);
    await expect(page.locator('#panel-control')).toHaveCount(0);
    expect(sandbox.requests('getContentsForCatalogoApp')).toHaveLength(0);
    release();
    await expect(page.locator('#catalogo .catalogue-card').first()).toBeVisible();
  });

  test('sends the catalogue its first requests as the account check opens the panel, and draws from their answers', async ({ page, signedIn, openApp, sandbox }) => {
    await signedIn();
    // The catalogue's script arrives late; its requests do not wait for it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the catalogue's script is held here; the account check runs freely and opens the panel.
    await page.route(asset('catalogo'), async (route) => {
      await held;
      await route.continue();
    });
    await openApp();
    await expect.poll(() => sandbox.requests('getContentsForCatalogoApp').length).toBe(2);
    // The two requests may arrive in either order, hence arrayContaining. Together with the count
    // of two just checked, it leaves no room for a third body. One asks without a page number, the
    // other for page 0.
    expect(sandbox.bodies('getContentsForCatalogoApp')).toEqual(expect.arrayContaining([{ domain: 'academia.veltrano.test' }, { pageNumber: 0, domain: 'academia.veltrano.test' }]));
    // The catalogue page does not exist yet, so the requests above cannot have come from its own
    // script.
    await expect(page.locator('#catalogo')).toHaveCount(0);
    release();
    await expect(page.locator('#catalogo .catalogue-card').first()).toBeVisible();
    // The catalogue drew from those answers and asked nothing again.
    expect(sandbox.requests('getContentsForCatalogoApp')).toHaveLength(2);
  });

  test('builds the other four tab pages only once the catalogue has drawn its first page', async ({ page, signedIn, openApp, sandbox }) => {
    await signedIn();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/getContentsForCatalogoApp$/, async (route) => {
      // Both catalogue requests use this address, and only the one with a page number is held.
      // String turns a request without a body into the text 'null', so includes can still be
      // called.
      if (!String(route.request().postData()).includes('pageNumber')) return route.continue();
      await held;
      await route.continue();
    });
    await openApp();
    await expect(page.locator('#tabbar-page')).toBeAttached();
    // The held request has not reached the sandbox, which is why the count is 1 here and not 2.
    await expect.poll(() => sandbox.requests('getContentsForCatalogoApp').length).toBe(1);
    // The page request waits, past the splash screen; none of the other tabs is built, nor asks its service.
    await expect(page.locator('#splash-screen')).toHaveCount(0);
    await expect(page.locator('#tabbar-page ons-tab').first()).toBeVisible();
    for (const id of ['cursos', 'mensajes', 'calendario', 'foros']) await expect(page.locator(`#${id}`)).toHaveCount(0);
    expect(sandbox.requests('getStudentContents')).toHaveLength(0);
    release();
    await expect(page.locator('#catalogo .catalogue-card').first()).toBeVisible();
    for (const id of ['cursos', 'mensajes', 'calendario', 'foros']) await expect(page.locator(`#${id}`)).toBeAttached();
    // The count was 0 while the tabs were unbuilt and settles at 1 now, so building them is what
    // sends this request.
    await expect.poll(() => sandbox.requests('getStudentContents').length).toBe(1);
  });
});

test('the start-up reads go before the style sheets are in; the screens wait for them', async ({ page, sandbox }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holding the kit's light sheet keeps the page from finishing its load. That is why the
  // navigation below waits only for the commit: waiting for the load would block before release is
  // ever called.
  await page.route('**/lib/onsenui/onsen-css-components.min.css', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for the sheet held back.
  await page.goto(`${sandbox.url}/acceso.html`, { waitUntil: 'commit' });
  for (const op of STARTUP_OPS) await expect.poll(() => sandbox.requests(op).length, op).toBe(1);
  // The rest of the main page has not started: no splash screen, no session check.
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect(sandbox.requests('getMyUserAccount')).toHaveLength(0);
  release();
  await expect(topPage(page)).toHaveId('signup-view');
  // The session check starts once when the sheet arrives, so holding the sheet back neither loses
  // nor repeats it.
  expect(sandbox.requests('getMyUserAccount')).toHaveLength(1);
});
