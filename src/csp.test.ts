// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy } from './csp';

/**
 * Splits on the same "; " that contentSecurityPolicy joins with. The space after the name keeps
 * one directive from matching a longer one, and a directive that is absent gives undefined, which
 * fails the comparisons below.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);

describe('the content security policy', () => {
  it('allows scripts from the page and the named outside libraries only, and nothing inline', () => {
    const policy = contentSecurityPolicy();
    // Exact equality also fixes the order: the page itself, the script settings' defaults cut down
    // to their origins, then the chat hosts.
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://services.brid.tv', 'https://js.stripe.com', 'https://static.zdassets.com', 'https://v2.zopim.com']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-src')).toEqual([
      "'self'", 'blob:', 'https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com', 'https://js.stripe.com',
      'https://player.veltrano.com', 'https://files.veltrano.com', 'https://stream.veltrano.com',
    ]);
  });

  it('names the service, media and image hosts of the settings, and ignores what is no http(s) address', () => {
    const policy = contentSecurityPolicy({
      VITE_SERVICE_HOST: 'https://api.academia.test',
      VITE_MEDIA_HOST: 'https://media.academia.test/',
      VITE_IMAGE_STORE_BASE: 'http://img.academia.test/store',
      VITE_HOSTED_PLAYER_SCRIPT: "javascript:alert(1)'",
      VITE_CHAT_WIDGET_HOSTS: "chat.test, bad host';",
    });
    // Only the origin survives, so the trailing slash and "/store" are gone. The match is partial
    // because these lists also hold defaults.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(['https://api.academia.test', 'https://media.academia.test', 'http://img.academia.test']));
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['http://img.academia.test', 'https://media.academia.test']));
    expect(directive(policy, 'media-src')).toContain('https://media.academia.test');
    // The "javascript:" setting parses as an address but yields no origin, and being non-empty it
    // also keeps the default player host out. "bad host';" fails the host name pattern, while the
    // unset card setting falls back to its default.
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://js.stripe.com', 'https://chat.test']);
  });
});

// The policy refuses inline scripts and handler attributes, so the pages must hold none.
const here = import.meta.dirname;
/**
 * Walks subfolders too; readdirSync throws on a missing folder, so all three roots must exist.
 */
const pages = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? pages(join(dir, e.name)) : e.name.endsWith('.html') ? [join(dir, e.name)] : []));

describe('the pages under the policy', () => {
  // Gathered while the suite is being collected, because it.each needs its rows before any test
  // runs.
  const files = [...pages(join(here, '..', 'www')), ...pages(here), ...pages(join(here, '..', 'sandbox', 'website'))];

  it.each(files.map((f) => [f.slice(join(here, '..').length + 1), f]))('%s has no inline script or handler attribute', (_name, file) => {
    const html = readFileSync(file, 'utf8');
    // match gives null when nothing is found, hence the empty list; a failure shows the offending
    // tags.
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/gi) ?? []).toEqual([]);
    // This searches the whole text, not just tags, so " once =" in prose would fail as well.
    expect(html.match(/\son[a-z]+\s*=/gi) ?? []).toEqual([]);
  });
});
