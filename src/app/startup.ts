// Start-up of the academy build: on the shell's ready event, read the academy's identifier,
// ask for its design and legal documents at once, apply them and hand over to the session check.
import * as globals from './globals';
import { applyDesign, designOf, keepLegalDocuments, legalDocumentOf, providerIdOf } from './design';
import { init } from './session';
import { hideStartupFault, showStartupFault } from './fault-screen';
import { rest, type ServiceAnswer } from '../services/rest';
import { deviceInfo, onShellReady, splashScreen } from '../platform/shell';
import { purchasePluginStore } from '../platform/store';
import { demoStoreProducts } from '../platform/store-demo';
import { isIOSDevice, platformName } from '../platform/platform';
import { writeStorage } from '../lib/web-storage';
import { preloadPage } from '../ui/pages';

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

/** The splash screen stays this long after the session check has started. */
export const SPLASH_AFTER_INIT_MS = 2000;

class StartupFault extends Error {}

async function readProviderFile(): Promise<string> {
  let res: Response;
  try {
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

export function startupRequest(providerId: string): StartupRequest {
  return { providerId: parseInt(providerId, 10), device: isIOSDevice() ? 'ios' : 'android' };
}

let running = false;

interface StartupAnswers {
  providerId: string;
  answers: Promise<[unknown, unknown, unknown]>;
}

/** The start-up's reads, in their order: the academy file, then the three requests with its academy. */
function startupReads(): Promise<StartupAnswers> {
  return readProviderFile().then((providerId) => {
    // One text for all three, so each receives the same members in the same order.
    const body = JSON.stringify(startupRequest(providerId));
    const answers = Promise.all([rest.getProviderAppDesign(body), rest.getProviderTerminosUso(body), rest.getProviderPolitica(body)]);
    answers.catch(() => undefined);
    return { providerId, answers };
  });
}

/** The reads started when the script loads, ahead of the shell's ready event; used once. */
let early: Promise<StartupAnswers> | null = null;

/** The start-up proper; on any fault the splash screen goes and the retry message shows. */
export async function onDeviceReady(): Promise<void> {
  if (running) return;
  running = true;
  hideStartupFault();
  splashScreen.show();
  try {
    const reads = early ?? startupReads();
    early = null;
    globals.app.store = purchasePluginStore(platformName(), demoStoreProducts);
    const { providerId, answers } = await reads;
    globals.app.providerId = providerId;
    writeStorage('local', globals.PROVIDER_ID_KEY, providerId);
    const device = deviceInfo();
    console.log('device', device.model, device.version, device.manufacturer);
    const [designAnswer, termsAnswer, privacyAnswer] = await answers;
    const design = designOf(designAnswer);
    if (!design) throw new StartupFault('the design answer holds no design');

    applyDesign(design);
    globals.resolveProviderReady();
    keepLegalDocuments(legalDocumentOf(termsAnswer), legalDocumentOf(privacyAnswer));
    void init();
    setTimeout(() => splashScreen.hide(), SPLASH_AFTER_INIT_MS);
  } catch (e) {
    console.warn('start-up failed', e);
    splashScreen.hide();
    showStartupFault(() => void onDeviceReady());
  } finally {
    running = false;
  }
}

/** The start-up object of the main page. */
export const app = {
  /** Registers the start-up for the shell's ready event; called once, when the script loads. */
  initialize(): void {
    // The reads start with the script; what they lead to waits for the shell's ready event.
    early = startupReads();
    early.catch(() => undefined);
    // The first page's code loads meanwhile: the panel for a stored student, else the welcome page.
    preloadPage(globals.hasStoredLogInfo() ? 'panel-control.html' : 'signup-view.html');
    onShellReady(() => void app.onDeviceReady());
  },
  onDeviceReady,
  receivedEvent(_id: string): void {},
};
