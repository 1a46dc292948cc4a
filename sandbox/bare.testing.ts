// A sandbox for the sandbox's own tests: an empty web root of one page, quiet unless asked.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export function startBareSandbox(opts: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  writeFileSync(join(dist, 'acceso.html'), '<!doctype html><title>x</title>');
  return startSandbox({ port: 0, distDir: dist, testMode: true, log: () => {}, ...opts });
}
