// Main page of the code-entry build: a first page leads to the code page; nothing is asked of
// the web service before a code is applied.
import './vtn-acceso.css';
import { prepareMainPage } from './main-page';
import { scheduleCookieCheck } from './cookie-schedule';
import { presetCodeEntryGlobals } from './code-entry';
import { app as globals } from '../lib/globals';
import { goToPage, openOnce, resetToPage } from '../ui/navigator';
import { onShellReady, splashScreen } from '../platform/shell';
import { purchasePluginStore } from '../platform/store';
import { demoStoreProducts } from '../platform/store-demo';
import { platformName } from '../platform/platform';

export const FIRST_PAGE = 'VTNacceso.html';
export const CODE_PAGE = 'home.html';
/** The splash screen stays this long after the shell's ready event. */
export const SPLASH_MS = 2000;

function onDeviceReady(): void {
  splashScreen.show();
  const meta = document.createElement('meta');
  meta.name = 'color-scheme';
  meta.content = 'light dark';
  document.head.appendChild(meta);
  setTimeout(() => splashScreen.hide(), SPLASH_MS);
  globals.store = purchasePluginStore(platformName(), demoStoreProducts);
}

/** The start-up object of this build. */
export const app = {
  initialize(): void {
    onShellReady(() => app.onDeviceReady());
  },
  onDeviceReady,
  receivedEvent(_id: string): void {},
};

presetCodeEntryGlobals();
prepareMainPage();
resetToPage(FIRST_PAGE).catch((e: unknown) => console.error('the first page did not open', e));

document.addEventListener('click', (e) => {
  if (!(e.target instanceof Element) || !e.target.closest('.js-select-enter-code')) return;
  void openOnce(CODE_PAGE, () => goToPage(CODE_PAGE), (err) => console.error('the code page did not open', err));
});

app.initialize();
scheduleCookieCheck();
