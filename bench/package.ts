// What the shell packages: the size of dist/, the legacy font files in it and any website script.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface PackageSize {
  bytes: number;
  files: number;
  legacyFonts: string[];
  websiteFiles: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

export function packageSize(distDir: string): PackageSize {
  const files = walk(distDir);
  return {
    bytes: files.reduce((a, f) => a + statSync(f).size, 0),
    files: files.length,
    legacyFonts: files.filter((f) => /\.(eot|ttf|otf|woff)$/.test(f) || /(webfont|fa-|ionicons|Iconic)[^/]*\.svg$/.test(f)),
    websiteFiles: files.filter((f) => f.startsWith(join(distDir, 'website'))).length,
  };
}
