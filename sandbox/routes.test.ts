// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from './server';
import { createRest } from '../src/services/rest';
import { operations, servicePath } from '../src/services/operations';

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the suite can run beside a sandbox on the default
  // one.
  sb = await startSandbox({ port: 0, distDir: mkdtempSync(join(tmpdir(), 'dist-')), testMode: true, log: () => {} });
});
afterAll(() => sb.close());

it('every operation of the client reaches the sandbox at its path and method', async () => {
  const rest = createRest({ serviceRoot: sb.url + servicePath, on401: async () => false });
  for (const op of operations) {
    const call = (rest as unknown as Record<string, (b?: unknown) => Promise<unknown>>)[op.name];
    // Rejections are swallowed because the check is on what arrived, not on the answers. Awaiting
    // the calls one by one keeps the recorded order equal to that of operations.
    await call({ probe: op.name }).catch(() => undefined);
  }
  const seen = sb.state.requests.map((r) => `${r.operation} ${r.method} ${r.path}`);
  // Order and count matter too: a call that matches no operation is recorded with an empty name
  // and breaks the equality.
  expect(seen).toEqual(operations.map((op) => `${op.name} ${op.method} ${op.path}`));
  // Bodies arrive as sent, and only where the operation sends one.
  for (const r of sb.state.requests) {
    const op = operations.find((o) => o.name === r.operation)!;
    expect(r.rawBody, op.name).toBe(op.method === 'POST' && op.body ? `{"probe":"${op.name}"}` : '');
  }
});
