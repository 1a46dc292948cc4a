// The icon sheets cut to the icon names the app's sources use, and each sheet's fonts subset to
// those glyphs, woff2 only. The sheets are made for thousands of icons; the app shows a few dozen,
// and the web views it runs in all read woff2, so no other font format is packaged.
import type { Plugin } from 'vite';
import { PurgeCSS } from 'purgecss';
import subsetFont from 'subset-font';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const here = resolve(import.meta.dirname, '..');

/** The icon sheets the app imports, by their files. */
export const iconSheets: readonly string[] = [
  'node_modules/onsenui/css/font_awesome/css/all.min.css',
  'node_modules/onsenui/css/ionicons/css/ionicons.min.css',
  'node_modules/onsenui/css/material-design-iconic-font/css/material-design-iconic-font.min.css',
  'node_modules/@mdi/font/css/materialdesignicons.min.css',
].map((f) => resolve(here, f));

/** Classes the kit's icon element adds whatever the name (`fa` for `fa-…`, `zmdi` for `md-…`). */
const KIT_CLASSES = ['ons-icon', 'fa', 'fas', 'far', 'fab', 'zmdi', 'ion', 'ionicons', 'mdi', 'mdi-set'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|html|css)$/.test(e.name) && !/\.test(ing)?\.ts$/.test(e.name) ? [path] : [];
  });
}

/** The templates, scripts and sheets of the app's build (the website's scripts build apart). */
export function appSources(srcDir = resolve(here, 'src')): string[] {
  return sourceFiles(srcDir).filter((f) => !relative(srcDir, f).startsWith('website'));
}

/**
 * The words of the app's templates, scripts and sheets, plus the class each kit icon name becomes
 * (`md-menu` draws as `zmdi-menu`): a rule of an icon sheet stays when one of its classes is here.
 */
export function usedWords(srcDir = resolve(here, 'src')): string[] {
  const text = appSources(srcDir)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const words = new Set(text.match(/[A-Za-z0-9_-]+/g) ?? []);
  for (const w of [...words]) if (w.startsWith('md-')) words.add(`zmdi-${w.slice(3)}`);
  for (const c of KIT_CLASSES) words.add(c);
  return [...words];
}

/** The rules of a sheet whose classes the words name; font faces and keyframes in use stay. */
export async function cutSheet(css: string, words: readonly string[]): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: words.join(' '), extension: 'html' }],
    css: [{ raw: css }],
    keyframes: true,
    fontFace: false,
    variables: false,
    // The kit sets size and animation classes itself.
    safelist: { standard: [/^ons-icon/] },
  });
  return result.css;
}

/** The code points a cut sheet's rules draw (`content: "\f015"`). */
export function codePointsOf(css: string): number[] {
  const points = new Set<number>();
  for (const m of css.matchAll(/content:\s*["']\\([0-9a-fA-F]{2,6})["']/g)) points.add(parseInt(m[1], 16));
  return [...points].sort((a, b) => a - b);
}

/** The woff2 files a sheet's font faces name, relative to the sheet. */
export function woff2FilesOf(css: string): string[] {
  return Array.from(css.matchAll(/@font-face\s*\{[^}]*\}/g), (face) => {
    const m = /url\(\s*["']?([^"')?#]+\.woff2)[^)]*\)/.exec(face[0]);
    if (!m) throw new Error('an icon font face names no woff2 file');
    return m[1];
  });
}

/** Each font face's sources become the one woff2 file `fileFor` gives for its original. */
export function pointFacesAt(css: string, fileFor: (original: string) => string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const [original] = woff2FilesOf(face);
    const rest = face.replace(/src\s*:[^;}]*;?/g, '').replace(/;?\s*\}$/, '');
    return `${rest};src:url("${fileFor(original)}") format("woff2")}`;
  });
}

export interface CutSheet {
  css: string;
  /** The subset fonts by the original woff2 file each replaces (path as the sheet names it). */
  fonts: Map<string, Buffer>;
}

/** One sheet cut to the used words, with its fonts subset to the glyphs the cut rules draw. */
export async function cutIconSheet(sheetFile: string, words: readonly string[]): Promise<CutSheet> {
  const css = await cutSheet(readFileSync(sheetFile, 'utf8'), words);
  const text = String.fromCodePoint(...codePointsOf(css));
  const fonts = new Map<string, Buffer>();
  for (const file of woff2FilesOf(css)) {
    const font = readFileSync(resolve(dirname(sheetFile), file));
    fonts.set(file, await subsetFont(font, text, { targetFormat: 'woff2' }));
  }
  return { css, fonts };
}

/** The build's plugin: each icon sheet the app imports loads cut, with its subset fonts beside. */
export function iconFonts(): Plugin {
  const cacheDir = resolve(here, 'node_modules', '.cache', 'icon-fonts');
  let words: string[] | null = null;
  return {
    name: 'icon-fonts',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0];
      if (!iconSheets.includes(file)) return undefined;
      words ??= usedWords();
      const { css, fonts } = await cutIconSheet(file, words);
      const written = new Map<string, string>();
      for (const [original, font] of fonts) {
        // A folder by content, so that the bundler's asset names follow the original files.
        const dir = join(cacheDir, createHash('sha256').update(font).digest('hex').slice(0, 16));
        mkdirSync(dir, { recursive: true });
        const path = join(dir, original.split('/').pop()!);
        writeFileSync(path, font);
        written.set(original, relative(dirname(file), path).split('\\').join('/'));
      }
      return pointFacesAt(css, (original) => written.get(original)!);
    },
  };
}
