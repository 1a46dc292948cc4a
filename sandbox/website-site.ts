// The demo academy site beside the app: the website's pages and fragments from sandbox/website/,
// the private zone's shell for every address under /zona-privada/, and the website's built
// classic scripts from dist-website/js/ at the site paths the pages name.
import { stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';

export const siteDir = resolve(import.meta.dirname, 'website');
/** The demo site's first page, which lists the others. */
export const SITE_INDEX = '/web-academia';

const ZONE = '/zona-privada/';

export interface SiteFile {
  file: string;
  /** A content type the file's name does not tell (the PDF worker has no extension). */
  contentType?: string;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** A file below a folder, or null for a path that leaves it. */
export function inside(root: string, path: string): string | null {
  const rel = normalize(path).replace(/^([/\\])+/, '');
  const file = resolve(root, rel);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/**
 * The demo site's file for a path the app's build does not hold (the website's scripts from
 * `websiteDir`), or null. `view` says the request
 * fetches a part of a page (not a page the browser opens): under the private zone only the views
 * there are answered then, never the zone's shell, whose scripts would route again inside itself.
 */
export async function websiteFile(pathname: string, distDir: string, websiteDir: string, view = false): Promise<SiteFile | null> {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.startsWith('/js/')) {
    const file = inside(join(websiteDir, 'js'), path.slice('/js/'.length));
    if (!file || !(await isFile(file))) return null;
    return file.endsWith('.worker') ? { file, contentType: 'text/javascript; charset=utf-8' } : { file };
  }
  if (path.startsWith(ZONE + 'locales/')) {
    // The panel reads its translation files next to its page, as the app does.
    const file = inside(join(distDir, 'locales'), path.slice((ZONE + 'locales/').length));
    return file && (await isFile(file)) ? { file } : null;
  }
  if (path.startsWith(ZONE)) {
    const own = inside(siteDir, path);
    if (own && (await isFile(`${own}.html`))) return { file: `${own}.html` };
    return view ? null : { file: join(siteDir, 'zona-privada.html') };
  }
  const file = inside(siteDir, path);
  if (!file) return null;
  for (const candidate of [file, `${file}.html`]) if (await isFile(candidate)) return { file: candidate };
  return null;
}
