// What both main pages do when their script loads, before the shell's ready event.
import '../ui/base.css';
import { selectPlatform } from '../platform/platform';
import { installPages } from '../ui/pages';
import { installBackKey } from '../ui/back-key';
import { hiddenLoader } from '../ui/loader';
import { registerAppPages } from './page-files';
import { wireAtLoad } from '../lib/load-wiring';
import { setupTranslations } from '../lib/i18n';
import { holdTabTapsUntilBuilt, ignoreCancelledTabChanges } from './tabs';

export function prepareMainPage(): void {
  wireAtLoad();
  selectPlatform();
  installPages();
  installBackKey();
  holdTabTapsUntilBuilt();
  ignoreCancelledTabChanges();
  registerAppPages();
  // The interface language's file starts loading at once; screens wait on translationsReady.
  void setupTranslations();
  // The overlay shows from page load until the document has been parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', hiddenLoader, { once: true });
  else hiddenLoader();
}
