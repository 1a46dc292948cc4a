import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../lib/fake-xhr.testing';
import { setupTranslations, t } from '../lib/i18n';
import { setHtml } from '../lib/html';
import { bindLanguageChange, localize, setTranslations } from './localize';

// happy-dom's NodeIterator stops when the current node is removed, which leaves DOMPurify's output
// unsanitised here; what the sanitiser removes is a browser test's business. This file checks that
// [html] texts go through it.
vi.mock('../lib/html', async (importOriginal) => {
  const html = await importOriginal<typeof import('../lib/html')>();
  return { ...html, setHtml: vi.fn((el: Element, text: unknown) => el.replaceChildren(`sanitised(${String(text)})`)) };
});

const es = {
  demo: {
    title: 'Título',
    hint: 'Escribe aquí',
    more: ' más',
    rich: '<b>Negrita</b><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
    empty: '',
  },
};
const en = { demo: { title: 'Title' } };

beforeAll(async () => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  FakeXhr.reset({ 'locales/es/translation.json': es, 'locales/en/translation.json': en });
  localStorage.setItem('languageVTN', 'es');
  await setupTranslations();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

// Test markup is parsed, never assigned as inner markup.
function fragment(markup: string): DocumentFragment {
  return document.createRange().createContextualFragment(markup);
}

function element(markup: string): Element {
  return fragment(markup).firstElementChild!;
}

describe('element localiser', () => {
  it.each([
    ['a key alone sets the text', '<p data-i18n="demo.title">Viejo <b>texto</b></p>', '<p data-i18n="demo.title">Título</p>'],
    ['[append] adds after', '<p data-i18n="[append]demo.more">Ver <i>todo</i></p>', '<p data-i18n="[append]demo.more">Ver <i>todo</i> más</p>'],
    ['[prepend] adds before', '<p data-i18n="[prepend]demo.title">: fin</p>', '<p data-i18n="[prepend]demo.title">Título: fin</p>'],
    ['[append] adds text, not markup', '<p data-i18n="[append]demo.rich">a</p>', null],
    ['[attr] sets the attribute', '<input data-i18n="[placeholder]demo.hint" placeholder="Antiguo">', '<input data-i18n="[placeholder]demo.hint" placeholder="Escribe aquí">'],
    ['[label] on a tab', '<ons-tab data-i18n="[label]demo.title" label="Catalogo"></ons-tab>', '<ons-tab data-i18n="[label]demo.title" label="Título"></ons-tab>'],
    ['several keys', '<a data-i18n="demo.title; [title]demo.hint;" title="t">x</a>', '<a data-i18n="demo.title; [title]demo.hint;" title="Escribe aquí">Título</a>'],
    ['an empty text empties', '<p data-i18n="demo.empty">Algo</p>', '<p data-i18n="demo.empty"></p>'],
    ['missing key keeps the text', '<p data-i18n="demo.nothing">Texto de la <b>página</b></p>', '<p data-i18n="demo.nothing">Texto de la <b>página</b></p>'],
    ['missing key adds nothing', '<p data-i18n="[append]demo.nothing;[prepend]demo.nothing">Ver</p>', '<p data-i18n="[append]demo.nothing;[prepend]demo.nothing">Ver</p>'],
    ['missing key keeps the attribute', '<input data-i18n="[placeholder]demo.nothing" placeholder="Mío">', '<input data-i18n="[placeholder]demo.nothing" placeholder="Mío">'],
    ['a namespace is no text', '<p data-i18n="demo">Grupo</p>', '<p data-i18n="demo">Grupo</p>'],
    ['no handler attribute from a text', '<button data-i18n="[onclick]demo.title">B</button>', '<button data-i18n="[onclick]demo.title">B</button>'],
  ])('%s', (_label, markup, expected) => {
    const el = element(markup);
    localize(el);
    if (expected !== null) expect(el.outerHTML).toBe(expected);
    else {
      expect(el.children).toHaveLength(0);
      expect(el.textContent).toBe('a' + es.demo.rich);
    }
  });

  it('[html] puts the text through the sanitiser', () => {
    const el = element('<p data-i18n="[html]demo.rich">x</p>');
    localize(el);
    expect(setHtml).toHaveBeenCalledWith(el, es.demo.rich);
    expect(el.textContent).toBe(`sanitised(${es.demo.rich})`);
    vi.mocked(setHtml).mockClear();
    localize(element('<p data-i18n="[html]demo.nothing"><b>Mía</b></p>'));
    expect(setHtml).not.toHaveBeenCalled();
  });

  it('localises the element and its descendants', () => {
    const root = element('<section data-i18n="[title]demo.title"><h1 data-i18n="demo.title">a</h1><div><span data-i18n="demo.hint">b</span></div><em>c</em></section>');
    localize(root);
    expect(root.getAttribute('title')).toBe('Título');
    expect(root.querySelector('h1')!.textContent).toBe('Título');
    expect(root.querySelector('span')!.textContent).toBe('Escribe aquí');
    expect(root.querySelector('em')!.textContent).toBe('c');
  });

  it('shows a keyed message set at run time', () => {
    const line = element('<p class="error"></p>');
    line.setAttribute('data-i18n', 'demo.hint');
    localize(line);
    expect(line.textContent).toBe('Escribe aquí');
  });

  it('code lookups of a missing key show the key', () => {
    expect(t('demo.nothing')).toBe('demo.nothing');
  });
});

describe('setTranslations', () => {
  it('localises #portfolio and the modal pages only', () => {
    document.body.replaceChildren(fragment(`
      <div id="portfolio"><span data-i18n="demo.title">p</span></div>
      <ons-modal class="modal"><span data-i18n="demo.title">m1</span></ons-modal>
      <ons-modal class="modal"><span data-i18n="demo.hint">m2</span></ons-modal>
      <div id="other"><span data-i18n="demo.title">o</span></div>`));
    setTranslations();
    expect([...document.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['Título', 'Título', 'Escribe aquí', 'o']);
  });
});

describe('language dialog', () => {
  let resetToPage: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    document.body.replaceChildren(fragment(`
      <div id="appNavigator"></div>
      <div id="dialog">
        <input type="radio" name="language" class="changeLanguage" value="es" checked>
        <input type="radio" name="language" class="changeLanguage" value="en">
      </div>`));
    resetToPage = vi.fn(() => Promise.resolve(document.createElement('ons-page')));
    Object.assign(document.getElementById('appNavigator')!, { resetToPage, pages: [] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('switches to the chosen language, stores it and reopens the panel', async () => {
    bindLanguageChange(document.getElementById('dialog')!);
    const radio = document.querySelector<HTMLInputElement>('input[value="en"]')!;
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(resetToPage).toHaveBeenCalledOnce());
    expect(resetToPage.mock.calls[0][0]).toBe('panel-control.html');
    expect(localStorage.getItem('languageVTN')).toBe('en');
    expect(t('demo.title')).toBe('Title');
  });

  it('binds nothing once its signal has ended', async () => {
    const show = new AbortController();
    bindLanguageChange(document.getElementById('dialog')!, show.signal);
    show.abort();
    const radio = document.querySelector<HTMLInputElement>('input[value="en"]')!;
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
    await new Promise((r) => setTimeout(r, 10));
    expect(resetToPage).not.toHaveBeenCalled();
  });
});
