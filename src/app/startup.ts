// Start-up of the academy build: on the shell's ready event, take the academy's identifier and
// its design and legal documents (startup-reads.ts), apply them and hand over to the session check.
import * as globals from '../lib/globals';
import { applyDesign, designOf, keepLegalDocuments, legalDocumentOf } from './design';
import { init } from './session';
import { hideStartupFault, showStartupFault } from './fault-screen';
import { StartupFault, takeStartupReads } from './startup-reads';
import { deviceInfo, onShellReady, splashScreen } from '../platform/shell';
import { purchasePluginStore } from '../platform/store';
import { demoStoreProducts } from '../platform/store-demo';
import { platformName } from '../platform/platform';
import { writeStorage } from '../lib/web-storage';
import { preloadPage } from '../ui/pages';
import { loadSanitizer } from '../lib/html';

/** The pages of a signed-in student's first screen. */
export const STUDENT_FIRST_SCREEN = ['panel-control.html', 'menu-navegacion.html', 'menu-lateral.html', 'catalogo.html'];

/** The splash screen stays this long after the session check has started. */
export const SPLASH_AFTER_INIT_MS = 2000;

let running = false;

/** The start-up proper; on any fault the splash screen goes and the retry message shows. */
export async function onDeviceReady(): Promise<void> {
  if (running) return;
  running = true;
  hideStartupFault();
  splashScreen.show();
  try {
    const reads = takeStartupReads();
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
    // The first screen's code loads meanwhile, as one set: for a stored student the panel, its tab
    // page, its side menu and the catalogue (templates, scripts and the kit's elements of each)
    // and the sanitiser the pages after the first wait for; else the welcome page.
    if (globals.hasStoredLogInfo()) {
      for (const file of STUDENT_FIRST_SCREEN) preloadPage(file);
      loadSanitizer().catch(() => undefined);
    } else {
      preloadPage('signup-view.html');
    }
    onShellReady(() => void app.onDeviceReady());
  },
  onDeviceReady,
  receivedEvent(_id: string): void {},
};
