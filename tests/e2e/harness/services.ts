// The service client and its 401 handling, for the browser tests that drive them directly.
import { rest, ServiceError } from '../../../src/services/rest';
import { design } from '../../../src/lib/globals';
import { useRenewalNavigation } from '../../../src/services/check401';
import { resetToPage } from '../../../src/ui/navigator';

// What the app's session module installs.
useRenewalNavigation(resetToPage);

type Outcome = { ok: true } | { ok: false; status: number; handled: boolean };

async function call(name: string, body: unknown): Promise<Outcome> {
  try {
    await (rest as unknown as Record<string, (b: unknown) => Promise<unknown>>)[name](body);
    return { ok: true };
  } catch (e) {
    if (e instanceof ServiceError) return { ok: false, status: e.status, handled: e.handled };
    throw e;
  }
}

Object.assign(window, { services: { call, design } });
