// The start-up's reads: the academy file, then the design and the two legal documents for its
// academy. The main page's first script starts them before the kit and the screens evaluate, so
// the answers are on their way while the rest of the page's code runs; what they lead to still
// waits for the shell's ready event (startup.ts).
import { providerIdOf } from './design';
import { rest, type ServiceAnswer } from '../services/rest';
import { isIOSDevice } from '../platform/platform';

/** The body of the three start-up requests, in this member order. */
export interface StartupRequest {
  providerId: number;
  device: 'ios' | 'android';
}

declare module '../services/rest' {
  interface OperationTypes {
    getProviderAppDesign: { req: StartupRequest; res: ServiceAnswer<unknown> };
    getProviderTerminosUso: { req: StartupRequest; res: ServiceAnswer<unknown> };
    getProviderPolitica: { req: StartupRequest; res: ServiceAnswer<unknown> };
  }
}

export class StartupFault extends Error {}

async function readProviderFile(): Promise<string> {
  let res: Response;
  try {
    // The main page preloads this file (acceso.html); this read takes that answer.
    res = await fetch('provider.json', { cache: 'no-store' });
  } catch {
    throw new StartupFault('provider.json could not be read');
  }
  if (!res.ok) throw new StartupFault(`provider.json answered ${res.status}`);
  let file: unknown;
  try {
    file = JSON.parse(await res.text());
  } catch {
    throw new StartupFault('provider.json is not JSON');
  }
  const id = providerIdOf(file);
  if (id === null) throw new StartupFault('provider.json names no academy');
  return id;
}

function startupRequest(providerId: string): StartupRequest {
  return { providerId: parseInt(providerId, 10), device: isIOSDevice() ? 'ios' : 'android' };
}

interface StartupAnswers {
  providerId: string;
  answers: Promise<[unknown, unknown, unknown]>;
}

/** The reads in their order: the academy file, then the three requests with its academy. */
function startupReads(): Promise<StartupAnswers> {
  return readProviderFile().then((providerId) => {
    // One text for all three, so each receives the same members in the same order.
    const body = JSON.stringify(startupRequest(providerId));
    const answers = Promise.all([rest.getProviderAppDesign(body), rest.getProviderTerminosUso(body), rest.getProviderPolitica(body)]);
    answers.catch(() => undefined);
    return { providerId, answers };
  });
}

let early: Promise<StartupAnswers> | null = null;

/** Starts the reads ahead of the start-up; called once, by the main page's first script. */
export function beginStartupReads(): void {
  early = startupReads();
  early.catch(() => undefined);
}

/** The reads begun early, once; a later start-up (a retry) reads anew. */
export function takeStartupReads(): Promise<StartupAnswers> {
  const reads = early ?? startupReads();
  early = null;
  return reads;
}
