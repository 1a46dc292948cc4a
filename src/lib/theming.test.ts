import { afterEach, describe, expect, it, vi } from 'vitest';
import { addStyle, aplicateNewSetting, brandCss, isCssColour } from './theming';
import { setHtml } from './html';

// DOMPurify does not sanitise under happy-dom (it stops after the first removal), so these tests
// check that markup is routed to the sanitiser; what the sanitiser keeps is its own business.
vi.mock('./html', async (original) => ({ ...(await original<typeof import('./html')>()), setHtml: vi.fn() }));
import { design } from './globals';
import { imageStoreBase } from '../settings';

afterEach(() => {
  vi.mocked(setHtml).mockClear();
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  document.body.replaceChildren();
  design.appTheme = undefined;
});

describe('brand block', () => {
  it('carries the two colour texts as they come, in the rule order', () => {
    const css = brandCss('#0d6e6e', 'rgb(1, 2, 3)', 'light');
    const selectors = css.split('\n').map((l) => l.slice(0, l.indexOf(' {')));
    expect(selectors.slice(0, 4)).toEqual([
      '.toolbar-button',
      '.tabbar__input:checked + .tabbar__button',
      '.progress-bar--material__primary, .progress-bar--material__secondary',
      '.progress-bar--material__secondary',
    ]);
    expect(selectors.at(-1)).toBe('.fc-theme-standard .fc-popover');
    expect(css).toContain('.toolbar-button { color: #0d6e6e !important; }');
    expect(css).toContain('.progress-bar--material__secondary { background-color: #b5d2e0; z-index: 0; }');
    expect(css).toContain('.button--client--quiet { color: #0d6e6e; border: 0.15rem solid #0d6e6e; }');
    expect(css).toContain('.first-message-border { border-left: 0.3rem solid rgb(1, 2, 3); }');
    expect(css).toContain('.back-button--client__icon { fill: #0d6e6e; }');
    // The buffer bar's fixed colour comes after the rule that colours both bars, so it wins.
    expect(css.indexOf('#b5d2e0')).toBeGreaterThan(css.indexOf('background-color: rgb(1, 2, 3); border-radius: 0;'));
  });

  it.each([
    ['dark', '#303030'],
    ['light', '#ffffff'],
    ['Dark', '#ffffff'],
    [undefined, '#ffffff'],
  ])('gives the calendar popover under theme %j the background %s', (theme, bg) => {
    expect(brandCss('#000', '#fff', theme)).toContain(`.fc-theme-standard .fc-popover { background-color: ${bg}; }`);
  });

  it.each<[unknown, boolean]>([
    ['#0d6e6e', true],
    ['red', true],
    ['', false],
    ['red; } body { display: none', false],
    ['red}', false],
    ['url(x)\\', false],
    [null, false],
    [12, false],
  ])('reads %j as a colour: %s', (value, want) => expect(isCssColour(value)).toBe(want));

  it('sets the kit\'s accent variables of both looks to the brand, and the secondary one apart', () => {
    const css = brandCss('#0d6e6e', '#f2a541', 'light');
    const root = css.split('\n').filter((l) => l.startsWith(':root {')).join(' ');
    for (const v of ['--brand-color', '--highlight-color', '--button-background-color', '--button-quiet-color', '--toolbar-button-color', '--material-button-background-color', '--material-toolbar-button-color', '--fab-background-color']) {
      expect(root).toContain(`${v}: #0d6e6e;`);
    }
    expect(root).toContain('--secondary-color: #f2a541;');
    // A refused brand takes its variables out and leaves the secondary one.
    const refused = brandCss('x; } body { display: none', '#f2a541', 'light');
    expect(refused).not.toContain('--highlight-color');
    expect(refused).toContain(':root { --secondary-color: #f2a541; }');
  });

  it('leaves out the rules of a colour it refuses and keeps the others', () => {
    const css = brandCss('x; } body { display: none', '#f2a541', undefined);
    expect(css).not.toContain('display: none');
    expect(css).not.toContain('.button--client {');
    expect(css).toContain('.progress-bar-text { color: #f2a541; }');
    expect(css).toContain('.fc-popover { background-color: #ffffff; }');
  });
});

describe('addStyle', () => {
  it('appends one style element at the end of the head per call, reading the theme when called', () => {
    document.head.appendChild(document.createElement('meta'));
    design.appTheme = 'dark';
    addStyle('#111111', '#222222');
    design.appTheme = 'light';
    addStyle('#333333', '#444444');
    const styles = document.head.querySelectorAll('style');
    expect(styles).toHaveLength(2);
    expect(document.head.lastElementChild).toBe(styles[1]);
    expect(styles[0].textContent).toContain('#303030');
    expect(styles[1].textContent).toContain('#333333');
    expect(styles[1].textContent).toContain('#ffffff');
    expect(styles[0].children).toHaveLength(0);
  });
});

describe('aplicateNewSetting', () => {
  const make = (tag: string, n = 2, cls = 'brand-x') =>
    Array.from({ length: n }, () => {
      const el = document.createElement(tag);
      el.className = cls;
      document.body.append(el);
      return el;
    });

  it('sets a style property on every element, keeping only the value before a second colon', () => {
    const els = make('div');
    aplicateNewSetting('brand-x', 'background-image:url(https://x.test/a.png)', 'style');
    aplicateNewSetting('brand-x', 'color:rgb(1, 2, 3)', 'style');
    for (const el of els) {
      expect(el.style.getPropertyValue('color')).toBe('rgb(1, 2, 3)');
      expect(el.style.getPropertyValue('background-image')).toBe('');
    }
  });

  it.each([
    ['logo.png', `${imageStoreBase}providers/logo.png`],
    ['https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc'],
    ['https://site.test/images/hero.jpg', 'https://site.test/images/hero.jpg'],
  ])('gives the first element the source of %j', (value, want) => {
    const [first, second] = make('img');
    aplicateNewSetting('brand-x', value, 'source');
    expect(first.getAttribute('src')).toBe(want);
    expect(second.hasAttribute('src')).toBe(false);
  });

  it('refuses a source address that is not http(s)', () => {
    const [first] = make('img', 1);
    aplicateNewSetting('brand-x', 'javascript:alert(1)//embed', 'source');
    expect(first.hasAttribute('src')).toBe(false);
  });

  it('hides every element for a removed source, while a background takes the same text as a file name', () => {
    const els = make('div');
    aplicateNewSetting('brand-x', 'removed', 'source');
    for (const el of els) expect(el.style.display).toBe('none');
    aplicateNewSetting('brand-x', 'removed', 'bgImg');
    for (const el of els) expect(el.style.backgroundImage).toContain(`${imageStoreBase}providers/removed`);
  });

  it('takes a background address holding /images/ as it is', () => {
    const [el] = make('div', 1);
    aplicateNewSetting('brand-x', 'https://site.test/images/bg.jpg', 'bgImg');
    expect(el.style.backgroundImage).toContain('https://site.test/images/bg.jpg');
  });

  it('sets a text as text, and markup only through the sanitiser, on the first element', () => {
    const [first, second] = make('p');
    aplicateNewSetting('brand-x', 'Tom & Jerry <3', 'textContent');
    expect(first.textContent).toBe('Tom & Jerry <3');
    expect(setHtml).not.toHaveBeenCalled();
    const markup = '<b>Bienvenido</b><img src=x onerror="alert(1)">';
    aplicateNewSetting('brand-x', markup, 'textContent');
    expect(setHtml).toHaveBeenCalledExactlyOnceWith(first, markup);
    expect(second.textContent).toBe('');
  });

  it('does nothing for a class no element has, or an unknown type', () => {
    const [el] = make('div', 1);
    aplicateNewSetting('no-such-class', 'color:red', 'style');
    aplicateNewSetting('brand-x', 'color:red', 'colour');
    expect(el.getAttribute('style')).toBeNull();
  });
});
