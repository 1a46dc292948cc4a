// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from './server';
import { servicePath } from '../src/services/operations';
import { createWebsiteClient } from '../src/website/client';
import { websiteOperations } from '../src/website/operations';
import { resetToken } from './fixtures/website';

let sb: Sandbox;
// One sandbox serves all the tests, so its recorded requests and changed passwords carry over from
// one to the next. Port 0 lets the system pick a free port, which is why addresses are built from
// sb.url.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, distDir: mkdtempSync(join(tmpdir(), 'dist-')), testMode: true, log: () => {} });
});
afterAll(() => sb.close());

it('every website operation reaches the sandbox at its path', async () => {
  const client = createWebsiteClient({ serviceRoot: sb.url + servicePath }) as unknown as Record<string, (b: unknown) => Promise<unknown>>;
  // The calls are awaited one at a time so that they are recorded in list order. A refused probe
  // body is ignored, since only the route matters here.
  for (const op of websiteOperations) await client[op.name]({ probe: op.name }).catch(() => undefined);
  // This compares the whole request log, so the test has to run before the others add their own
  // calls.
  expect(sb.state.requests.map((r) => `${r.operation} ${r.path}`)).toEqual(websiteOperations.map((op) => `${op.name} ${op.path}`));
});

it('a reset token sets the password once', async () => {
  const client = createWebsiteClient({ serviceRoot: sb.url + servicePath });
  await expect(client.setNewPass({ email: resetToken, pass: 'nueva-1' })).resolves.toMatchObject({ num: 0 });
  // The token travels in the email field. Its second use answers num 1 and leaves the first
  // password in place.
  await expect(client.setNewPass({ email: resetToken, pass: 'otra' })).resolves.toMatchObject({ num: 1 });
  expect(sb.state.userByEmail('lucia@demo.test')!.password).toBe('nueva-1');
});

it('the terms come as the text alone when the request names no device', async () => {
  const client = createWebsiteClient({ serviceRoot: sb.url + servicePath });
  const answer = await client.getProviderTerminosUso({ providerId: 1042 });
  expect(answer.str).toMatch(/^<h3>Condiciones de uso<\/h3>/);
});

// This call goes out through plain fetch with its root written in the address, not through the
// website client. A host without an academy gets an empty object.
it('the catalogue entry page\'s call is answered under its own root', async () => {
  const post = (host: string) => fetch(`${sb.url}/veltrano-services/getProviderTemplate`, { method: 'POST', body: JSON.stringify({ host }) }).then((r) => r.json());
  await expect(post('academia.test')).resolves.toEqual({ template: '-plantilla2', providerIdentifier: 'academia-veltrano' });
  await expect(post('sin-academia.test')).resolves.toEqual({});
});
