// What the sanitiser keeps of service markup, in Chromium (DOMPurify does not run under happy-dom):
// no ids, no classes but the formatting one, and no link that can take the app's page away.
import { expect, keepOnLoopback } from './fixtures';
import { harnessTest as base } from './harness/fixture';
import type { Page } from '@playwright/test';

/**
 * The fixture is ready only once the harness page has reported itself with data-ready and the
 * sanitiser has finished loading; page.evaluate waits for the promise that loadSanitizer returns.
 * After that sanitizeHtml can be called synchronously. keepOnLoopback comes before goto so that it
 * already applies to the first navigation.
 */
const test = base.extend<{ harness: Page }>({
  harness: async ({ page, harnessServer }, use) => {
    await keepOnLoopback(page);
    await page.goto(`${harnessServer.url}/index.html`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    await page.evaluate(() => glue.loadSanitizer());
    await use(page);
  },
});

/**
 * Types only, nothing is created here: glue exists in the harness page, and the callbacks that use
 * it run in the browser through page.evaluate.
 */
declare const glue: { loadSanitizer(): Promise<void>; sanitizeHtml(html: string): string };

/** What the sanitised markup holds: its elements with their attributes, and its text. */
function sanitised(page: Page, html: string) {
  // The markup travels as an argument because the callback is serialised into the page and cannot
  // see variables of the test process.
  return page.evaluate((text) => {
    const clean = glue.sanitizeHtml(text);
    // A document made by DOMParser is inert, so looking at the result neither runs scripts nor
    // loads pictures.
    const box = new DOMParser().parseFromString(clean, 'text/html').body;
    // The tree is flattened in document order, a parent before its children, into plain objects,
    // since DOM nodes cannot be returned from evaluate. Attribute names stay qualified, so an SVG
    // xlink shows up as xlink:href.
    const elements = [...box.querySelectorAll('*')].map((el) => ({
      tag: el.localName,
      attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
    }));
    return { elements, text: box.textContent };
  }, html);
}

test.describe('service markup', () => {
  for (const [name, html, elements] of [
    ['the app\'s loader class', '<div class="loader">Tu sesión ha caducado</div>', [{ tag: 'div', attrs: {} }]],
    ['the splash screen\'s id', '<div id="splash-screen">Entra de nuevo</div>', [{ tag: 'div', attrs: {} }]],
    ['the formatting class among others', '<span class="dialog fw-semibold loader">Hoy</span>', [{ tag: 'span', attrs: { class: 'fw-semibold' } }]],
    ['a name-clobbering id on a picture', '<img id="appNavigator" src="img/favicon.svg">', [{ tag: 'img', attrs: { src: 'img/favicon.svg' } }]],
  ] as const) {
    test(`keeps none of ${name}`, async ({ harness }) => {
      // The whole list is compared, so an extra element or a leftover attribute fails too:
      // class="dialog fw-semibold loader" must come back as class fw-semibold alone, and
      // class="loader" must leave no class attribute at all.
      expect((await sanitised(harness, html)).elements).toEqual(elements);
    });
  }

  for (const [name, html] of [
    ['an SVG link', '<svg><a href="https://evil.test/"><text>Entrar</text></a></svg>'],
    ['an SVG xlink', '<svg><a xlink:href="https://evil.test/"><text>Entrar</text></a></svg>'],
    ['an image map', '<img src="img/favicon.svg" usemap="#m"><map name="m"><area shape="rect" coords="0,0,500,500" href="https://evil.test/"></map>'],
    ['a MathML link', '<math><mi href="https://evil.test/">x</mi></math>'],
    ['a relative link', '<a href="/acceso.html#forged">Entrar</a>'],
    ['a mail link', '<a href="mailto:a@b.test">Escribir</a>'],
  ] as const) {
    test(`leaves nothing of ${name} that a tap follows`, async ({ harness }) => {
      const { elements } = await sanitised(harness, html);
      // Removing the element and removing only its attribute both satisfy these checks; what must
      // not survive is an element that still carries a target.
      for (const el of elements) {
        expect(el.attrs).not.toHaveProperty('href');
        expect(el.attrs).not.toHaveProperty('xlink:href');
        expect(el.attrs).not.toHaveProperty('usemap');
      }
      expect(elements.map((e) => e.tag)).not.toContain('area');
    });
  }

  test('an http(s) link stays and opens outside the app', async ({ harness }) => {
    // The target goes in as _top and must come out as _blank with the rel added, while the
    // absolute address and the words around the link stay as they were.
    const { elements, text } = await sanitised(harness, '<p>Mira <a href="https://example.org/galeria" target="_top">la galería</a></p>');
    expect(elements).toEqual([
      { tag: 'p', attrs: {} },
      { tag: 'a', attrs: { href: 'https://example.org/galeria', target: '_blank', rel: 'noopener noreferrer' } },
    ]);
    expect(text).toBe('Mira la galería');
  });
});
