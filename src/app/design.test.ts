/*
 * Checks the path from start-up answers to app state: readers that turn raw answers into an id, a
 * record, a list or a text, then the functions that apply them. The readers are tested as plain
 * tables of input and result. The applying tests look at the shared `design` and `app` objects and
 * at the document head, so the hooks around each test reset what they touch. Fields outside those
 * resets keep their value from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyDesign, applyTheme, designOf, keepLegalDocuments, legalDocumentOf, providerIdOf, textField } from './design';
import { app, design } from '../lib/globals';

// Emptying the head also removes brand styles and colour-scheme elements left by an earlier test,
// which the counts below rely on.
beforeEach(() => {
  document.head.replaceChildren();
  // Both links start on the light sheets, so only the 'dark' row has to change them.
  for (const [id, href] of [['app-theme', 'lib/onsenui/onsen-css-components.min.css'], ['app-theme-own', 'general_css/light.css']]) {
    const link = document.createElement('link');
    link.id = id;
    link.setAttribute('href', href);
    document.head.append(link);
  }
  Object.assign(design, { logo: null, domain: null, whatsappNumber: null, brandColor: undefined, secondaryColor: undefined, appTheme: undefined });
});
// Keys are deleted one by one because the tests and the tested module share this object;
// `app.terminos` is not cleared here.
afterEach(() => {
  for (const k of Object.keys(app.conditions)) delete (app.conditions as Record<string, unknown>)[k];
});

describe('reading the answers', () => {
  // Ids come back as text: 77 becomes '77' and '00123' keeps its zeros, while a sign or a letter
  // gives null.
  it.each<[unknown, string | null]>([
    [{ PROVIDER_ID: '1042' }, '1042'],
    [{ PROVIDER_ID: '00123' }, '00123'],
    [{ PROVIDER_ID: 77 }, '77'],
    [{}, null],
    [{ PROVIDER_ID: null }, null],
    [{ PROVIDER_ID: '' }, null],
    [{ PROVIDER_ID: '12a' }, null],
    [{ PROVIDER_ID: -3 }, null],
    [null, null],
    [['1042'], null],
  ])('provider.json %j names the academy %j', (file, id) => expect(providerIdOf(file)).toBe(id));

  // The status number plays no part here: num 3 with an object still gives a record.
  // `codeDesignOf` is where a num other than 0 is refused.
  it.each<[unknown, boolean]>([
    [{ num: 0, str: { logo: 'a.png' } }, true],
    [{ num: 3, str: {} }, true],
    [{ num: 0, str: null }, false],
    [{ num: 0, str: ['x'] }, false],
    [{ num: 0, str: 'text' }, false],
    [{ num: 0 }, false],
    [null, false],
    ['<html>', false],
  ])('design of %j: %s', (answer, has) => expect(designOf(answer) !== null).toBe(has));

  // An empty list stays a list, distinct from null; an object with index keys is not accepted as
  // one.
  it.each<[unknown, unknown]>([
    [{ num: 0, str: ['<p>t</p>', true, 'https://a.test/t'] }, ['<p>t</p>', true, 'https://a.test/t']],
    [{ num: 0, str: [] }, []],
    [{ num: 0, str: 'no list' }, null],
    [{ num: 0, str: null }, null],
    [{ num: 0, str: { 0: 'x' } }, null],
    [undefined, null],
  ])('legal document of %j: %j', (answer, want) => expect(legalDocumentOf(answer)).toEqual(want));

  // An empty string is kept as text, so callers that need a real value must test for it
  // themselves.
  it.each<[unknown, string | undefined]>([
    ['x', 'x'],
    ['', ''],
    [34600123456, '34600123456'],
    [null, undefined],
    [{ a: 1 }, undefined],
    [Number.NaN, undefined],
  ])('text field %j: %j', (v, want) => expect(textField(v)).toBe(want));
});

describe('theme', () => {
  // Reads the attribute because the `href` property would return the resolved absolute address.
  const hrefs = () => ['app-theme', 'app-theme-own'].map((id) => document.getElementById(id)!.getAttribute('href'));
  const metas = () => document.head.querySelectorAll('meta[name="color-scheme"]');

  // The match is exact: 'Dark' falls back to the light sheets, and without the colour-scheme
  // element that 'light' adds.
  it.each([
    ['dark', ['lib/onsenui/dark-onsen-css-components.min.css', 'general_css/dark.css'], 0],
    ['light', ['lib/onsenui/onsen-css-components.min.css', 'general_css/light.css'], 1],
    ['Dark', ['lib/onsenui/onsen-css-components.min.css', 'general_css/light.css'], 0],
    ['', ['lib/onsenui/onsen-css-components.min.css', 'general_css/light.css'], 0],
    [undefined, ['lib/onsenui/onsen-css-components.min.css', 'general_css/light.css'], 0],
  ])('%j gives the sheets %j and %i colour-scheme elements', (theme, sheets, metaCount) => {
    applyTheme(theme);
    expect(hrefs()).toEqual(sheets);
    expect(metas()).toHaveLength(metaCount);
    if (metaCount) expect(metas()[0].getAttribute('content')).toBe('light dark');
  });
});

describe('applying the design', () => {
  const brandStyles = () => document.head.querySelectorAll('style[data-brand-style]');

  it('copies the fields, applies both colours and the WhatsApp number', () => {
    applyDesign({ logo: 'l.svg', domain: 'a.test', brandColor: '#111', secondaryColor: '#222', textColor: '#333', appTheme: 'light', whatsappNumber: '+34 1' });
    expect(design).toMatchObject({ logo: 'l.svg', domain: 'a.test', brandColor: '#111', secondaryColor: '#222', textColor: '#333', appTheme: 'light', whatsappNumber: '+34 1' });
    // Two colours share one style element, so the count is 1, not 2.
    expect(brandStyles()).toHaveLength(1);
  });

  // Each row lacks one usable colour: empty, absent or null.
  it.each([
    [{ brandColor: '#111', secondaryColor: '' }],
    [{ brandColor: '#111' }],
    [{ brandColor: null, secondaryColor: '#222' }],
  ])('applies no brand colours without both (%j)', (d) => {
    applyDesign(d);
    expect(brandStyles()).toHaveLength(0);
  });

  // The null comes from the reset before each test; an empty number must not replace it with ''.
  it.each([[''], [null], [undefined]])('leaves the WhatsApp number at null for %j', (whatsappNumber) => {
    applyDesign({ whatsappNumber });
    expect(design.whatsappNumber).toBeNull();
  });

  it('keeps logo and domain at null when the design has none', () => {
    applyDesign({ logo: null });
    expect(design.logo).toBeNull();
    expect(design.domain).toBeNull();
  });
});

describe('legal documents', () => {
  // List order carries the meaning: text, flag, link.
  it('copies the elements of both lists into the conditions', () => {
    keepLegalDocuments(['<p>t</p>', true, 'https://a.test/t'], ['<p>p</p>', false, 'https://a.test/p']);
    expect(app.conditions).toEqual({
      terminosUsoTextarea: '<p>t</p>',
      hasTerminosUsoText: true,
      terminosUsoLink: 'https://a.test/t',
      politicaTextarea: '<p>p</p>',
      hasPoliticaText: false,
      politicaLink: 'https://a.test/p',
    });
    expect(app.terminos).toEqual(['<p>t</p>', true, 'https://a.test/t']);
  });

  // A missing list sets the flag to null, while a list that is too short leaves it undefined;
  // `hasDocument` in the sign-in rules treats both as no document.
  it('records "no such document" for a missing list and leaves missing elements without value', () => {
    keepLegalDocuments(null, ['<p>p</p>']);
    expect(app.terminos).toBeNull();
    expect(app.conditions.hasTerminosUsoText).toBeNull();
    expect(app.conditions.terminosUsoTextarea).toBeUndefined();
    expect(app.conditions.politicaTextarea).toBe('<p>p</p>');
    expect(app.conditions.hasPoliticaText).toBeUndefined();
    expect(app.conditions.politicaLink).toBeUndefined();
  });
});
