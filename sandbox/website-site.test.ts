// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { siteDir, websiteFile } from './website-site';
import { websiteScripts } from '../vite.website.config';

/**
 * Stands for the app's build and stays empty: of the site's paths, only the private zone's locales
 * are read from it.
 */
const dist = mkdtempSync(join(tmpdir(), 'dist-'));
const site = mkdtempSync(join(tmpdir(), 'dist-website-'));
mkdirSync(join(site, 'js', 'nuevaweb', 'pdfviewer'), { recursive: true });
// Empty files are enough, since the lookup checks that a file exists and returns its path without
// reading it.
writeFileSync(join(site, 'js', 'nuevaweb', 'pdfviewer', 'pdf.worker'), '');
writeFileSync(join(site, 'js', 'nuevaweb', 'cert.js'), '');

describe('the demo site', () => {
  // The rows cover the added .html ending, the zone's shell for a section without a page, and a
  // built script.
  it.each([
    ['/acceso', join(siteDir, 'acceso.html')],
    ['/templates-academy/template_header', join(siteDir, 'templates-academy', 'template_header.html')],
    ['/zona-privada/Editor-Formacion', join(siteDir, 'zona-privada.html')],
    ['/js/nuevaweb/cert.js', join(site, 'js', 'nuevaweb', 'cert.js')],
  ])('serves %s from %s', async (path, file) => {
    expect((await websiteFile(path, dist, site))?.file).toBe(file);
  });

  // The view flag matters only when the zone has no page of that name: a browser gets the shell, a
  // fetch gets null, which reads as undefined through the optional chaining.
  it.each([
    ['a page the browser opens', '/zona-privada/formaciones-recibo', false, join(siteDir, 'zona-privada', 'formaciones-recibo.html')],
    ['a fetched view', '/zona-privada/formaciones-recibo', true, join(siteDir, 'zona-privada', 'formaciones-recibo.html')],
    ['a page the browser opens', '/zona-privada/Seccion-Desconocida', false, join(siteDir, 'zona-privada.html')],
    ['a fetched view', '/zona-privada/Seccion-Desconocida', true, undefined],
  ])('under the private zone, %s at %s (view %s) is %s', async (_case, path, view, file) => {
    expect((await websiteFile(path, dist, site, view))?.file).toBe(file);
  });

  it('serves the PDF worker, which has no extension, as a script', async () => {
    expect((await websiteFile('/js/nuevaweb/pdfviewer/pdf.worker', dist, site))?.contentType).toMatch(/^text\/javascript/);
  });

  // The second path leaves the js folder and is refused. The encoded one decodes to
  // /../package.json, which normalizes to /package.json inside the site folder, where no such file
  // exists.
  it.each(['/../package.json', '/js/../../package.json', '/%2e%2e/package.json', '/js/nuevaweb/otro.js', '/nada'])('serves nothing for %s', async (path) => {
    expect(await websiteFile(path, dist, site)).toBeNull();
  });

  // Both lists are sorted, so only a missing or extra name fails, not the order.
  it('builds one classic script per page script', () => {
    const entries = readdirSync(join(import.meta.dirname, '..', 'src', 'website', 'scripts')).map((f) => basename(f, '.ts'));
    expect(Object.values(websiteScripts).sort()).toEqual(entries.sort());
  });
});
