// @vitest-environment node
// Every icon name the app can show keeps its rule in the cut sheet and its glyph in the subset font
// that the rule's element draws with.
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { appSources, cutIconSheet, cutSheet, codePointsOf, iconSheets, pointFacesAt, usedWords, woff2FilesOf, type CutSheet } from './icon-fonts';
import { markIcons } from '../src/player/marks';

// The names the screens' tables give: the tab bar, the toolbar's menu button, the side menu, the
// outline's rows and arrows, and the icons drawn for kinds that come from the services' records
// (an outline item's kind, an exam answer's attachment kind and mark).
const tableNames = [
  'fa-home', 'fa-book', 'fa-envelope', 'fa-calendar', 'fa-comment',
  'ion-ios-menu', 'md-menu',
  'fa-user', 'fa-language', 'fab fa-whatsapp', 'fa-file-invoice', 'fa-lock', 'fa-user-minus', 'fa-door-closed',
  'mdi-folder-outline', 'mdi-chevron-down', 'mdi-chevron-up', 'mdi-table-of-contents', 'mdi-video', 'mdi-filmstrip',
  'mdi-file-pdf-box', 'mdi-volume-high', 'mdi-file-document-outline', 'mdi-link-variant', 'mdi-file-outline',
  'mdi-file-document-edit-outline', 'mdi-book-open-page-variant',
  ...Object.values(markIcons),
  'mdi-image', 'mdi-file-document', 'mdi-check-circle', 'mdi-clock-outline', 'mdi-close-circle',
  // The sign-in page's password eye, shown and hidden.
  'mdi-eye', 'mdi-eye-off',
];

/** Size, animation and layout classes of the icon sets, which draw no glyph of their own. */
const MODIFIER = /^(fa-(lg|xs|sm|\dx|10x|fw|ul|li|border|pull-(left|right)|spin|pulse|rotate-\d+|flip-\w+|stack(-\dx)?|inverse)|mdi-(\d+px|spin|rotate-\d+|flip-[hv]|light|dark|inactive)|zmdi-hc-.*|md-(more)?$)$/;
const NAME = /(?<![\w-])(?:fa|ion|md|mdi)-[a-z0-9]+(?:-[a-z0-9]+)*/g;

/**
 * What the templates and scripts name: the kit's icon attribute (each alternative of it), and the
 * names in class lists and in the scripts' texts, with the style class written beside a name.
 */
function sourceNames(): string[] {
  const names = new Set<string>();
  for (const file of appSources()) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.css')) continue;
    for (const attr of text.matchAll(/<ons-icon\b[^>]*>/g)) {
      const style = /class="[^"]*\b(fab|far)\b/.exec(attr[0])?.[1];
      for (const m of attr[0].matchAll(/\bicon="([^"]*)"/g))
        for (const alt of m[1].split(',')) names.add(`${style ? `${style} ` : ''}${alt.replace(/^\s*[\w-]+:/, '').trim()}`);
    }
    for (const m of text.replace(/<ons-icon\b[^>]*>/g, '').matchAll(NAME)) if (!MODIFIER.test(m[0])) names.add(m[0]);
  }
  return [...names];
}

interface Drawn {
  /** The sheet file of the name's icon set. */
  sheet: string;
  /** The class whose rule gives the glyph. */
  cls: string;
  family: RegExp;
  weight: string;
}

/** How the kit draws a name: the sheet, the glyph's class and the font face its element uses. */
function drawn(name: string): Drawn {
  const [style, icon] = name.includes(' ') ? name.split(' ') : [null, name];
  const sheet = (part: string) => iconSheets.find((s) => s.includes(part))!;
  if (icon.startsWith('fa-')) {
    return { sheet: sheet('font_awesome'), cls: icon, family: style === 'fab' ? /Brands/ : /Free/, weight: style === null ? '900' : '400' };
  }
  if (icon.startsWith('ion-')) return { sheet: sheet('ionicons'), cls: icon, family: /Ionicons/, weight: '' };
  if (icon.startsWith('md-')) return { sheet: sheet('iconic'), cls: `zmdi-${icon.slice(3)}`, family: /Material-Design-Iconic/, weight: '' };
  return { sheet: sheet('materialdesignicons'), cls: icon, family: /Material Design Icons/, weight: '' };
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The code point the cut sheet's rule of a class draws, or null when it has no such rule. */
function codePointOf(css: string, cls: string): number | null {
  const rule = new RegExp(`\\.${escape(cls)}:{1,2}before[^{]*\\{[^}]*content:\\s*["']\\\\([0-9a-fA-F]+)["']`).exec(css)
    ?? new RegExp(`\\.${escape(cls)}:{1,2}before\\s*[,{][^}]*?\\{[^}]*content:\\s*["']\\\\([0-9a-fA-F]+)["']`).exec(css);
  return rule ? parseInt(rule[1], 16) : null;
}

/** The subset font of the face with this family and weight (any weight when none is asked). */
function faceFont(cut: CutSheet, family: RegExp, weight: string): Buffer | undefined {
  for (const face of cut.css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const f = /font-family:\s*([^;}]+)/.exec(face[0])?.[1] ?? '';
    const w = /font-weight:\s*([^;}]+)/.exec(face[0])?.[1]?.trim().replace('normal', '400') ?? '400';
    if (family.test(f) && (!weight || w === weight)) return cut.fonts.get(woff2FilesOf(face[0])[0]);
  }
  return undefined;
}

const cuts = new Map<string, CutSheet>();
const names = [...new Set([...tableNames, ...sourceNames()])].sort();

beforeAll(async () => {
  const words = usedWords();
  for (const sheet of iconSheets) cuts.set(sheet, await cutIconSheet(sheet, words));
}, 60_000);

describe('the icon names the app can show', () => {
  it('are found in the templates and scripts, and hold every name of the tables', () => {
    const found = sourceNames();
    expect(found.length).toBeGreaterThan(60);
    for (const name of tableNames) expect(found.map((n) => n.split(' ').pop())).toContain(name.split(' ').pop());
  });

  it.each(names)('%s keeps its rule and its glyph in the subset font', (name) => {
    const { sheet, cls, family, weight } = drawn(name);
    const cut = cuts.get(sheet)!;
    const point = codePointOf(cut.css, cls);
    expect(point, `the cut sheet has a rule for .${cls}`).not.toBeNull();
    const font = faceFont(cut, family, weight);
    expect(font, `the sheet has a ${family} ${weight} font face`).toBeDefined();
    expect(create(font!).hasGlyphForCodePoint(point!)).toBe(true);
  });
});

describe('cutting a sheet', () => {
  const sheet = `@font-face{font-family:"Icons";src:url(../f/icons.eot);src:url(../f/icons.eot?#iefix) format("embedded-opentype"),url(../f/icons.woff2?v=1) format("woff2"),url(../f/icons.ttf) format("truetype");font-weight:400}
.ic,.ic-set{font-family:"Icons"}.ic-spin{animation:ic-spin 2s}@keyframes ic-spin{to{transform:rotate(1turn)}}
.ic-home:before{content:"\\f015"}.ic-book:before{content:"\\f02d"}.ic-bell:before{content:"\\f0f3"}`;

  it('keeps the rules of the used names and the base rules, and no others', async () => {
    const css = await cutSheet(sheet, ['ic', 'ic-home', 'ic-bell']);
    expect(css).toContain('.ic-home');
    expect(css).toContain('.ic-bell');
    expect(css).not.toContain('.ic-book');
    expect(css).not.toContain('ic-spin');
    expect(codePointsOf(css)).toEqual([0xf015, 0xf0f3]);
  });

  it('points each font face at one woff2 file, with no legacy format left', () => {
    const css = pointFacesAt(sheet, (f) => `cut/${f.split('/').pop()}`);
    expect(woff2FilesOf(sheet)).toEqual(['../f/icons.woff2']);
    expect(css).toContain('src:url("cut/icons.woff2") format("woff2")');
    expect(css).not.toMatch(/eot|ttf|truetype/);
    expect(css).toContain('font-weight:400');
  });

  it('subsets the fonts to the glyphs of the rules kept', async () => {
    const mdi = iconSheets.find((s) => s.includes('materialdesignicons'))!;
    const cut = await cutIconSheet(mdi, ['mdi', 'mdi-eye']);
    const [font] = [...cut.fonts.values()];
    const eye = codePointOf(cut.css, 'mdi-eye')!;
    expect(create(font).hasGlyphForCodePoint(eye)).toBe(true);
    // The eye-off glyph is one the cut rules do not draw.
    expect(create(font).hasGlyphForCodePoint(0xf0209)).toBe(false);
    expect(font.length).toBeLessThan(4096);
  });
});
