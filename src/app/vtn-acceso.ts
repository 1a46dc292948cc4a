// Main page of the code-entry build: a first page leads to the code page; nothing is asked of
// the web service before a code is applied.
import './vtn-acceso.css';
import { prepareMainPage } from './main-page';
import { scheduleCookieCheck } from './cookie-schedule';
import { presetCodeEntryGlobals } from './code-entry';
import { app as globals } from './globals';
import { applyTheme } from './design';
import { goToPage, openOnce, resetToPage } from '../ui/navigator';
import { onShellReady, splashScreen } from '../platform/shell';
import { purchasePluginStore } from '../platform/store';
import { demoStoreProducts } from '../platform/store-demo';
import { platformName } from '../platform/platform';

const FIRST_PAGE = 'VTNacceso.html';
const CODE_PAGE = 'home.html';
/** The splash screen stays this long after the shell's ready event. */
const SPLASH_MS = 2000;

function onDeviceReady(): void {
  splashScreen.show();
  // No design is read before a code: both colour schemes, as for a light design.
  applyTheme('light');
  setTimeout(() => splashScreen.hide(), SPLASH_MS);
  globals.store = purchasePluginStore(platformName(), demoStoreProducts);
}

presetCodeEntryGlobals();
prepareMainPage();
resetToPage(FIRST_PAGE).catch((e: unknown) => console.error('the first page did not open', e));

document.addEventListener('click', (e) => {
  if (!(e.target instanceof Element) || !e.target.closest('.js-select-enter-code')) return;
  void openOnce(CODE_PAGE, () => goToPage(CODE_PAGE), (err) => console.error('the code page did not open', err));
});

onShellReady(onDeviceReady);
scheduleCookieCheck();
