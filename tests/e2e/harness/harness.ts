// Drives the page glue on fixture pages; the browser test reads what it records.
import 'onsenui/css/onsen-css-components.min.css';
import { ons, kitElements, loadElements } from '../../../src/ui/kit';
import { definePage, installPages, registerTemplates } from '../../../src/ui/pages';
import { goToPage, popPage, resetToPage, replacePage, appNavigator } from '../../../src/ui/navigator';
import { showLoader, hiddenLoader } from '../../../src/ui/loader';
import { alert, confirm, prompt, toast, actionSheet } from '../../../src/ui/dialogs';
import { selectPlatform } from '../../../src/platform/platform';
import { splashScreen } from '../../../src/platform/shell';
import { openInAppBrowser, launchApp } from '../../../src/platform/browser';
import { loadSanitizer, sanitizeHtml } from '../../../src/lib/html';
import './services';

/**
 * The glob is resolved at build time: with eager and raw, this is a plain map from file path to
 * the page's HTML text, ready to register without loading anything.
 */
const templates = import.meta.glob<string>('./pages/*.html', { query: '?raw', import: 'default', eager: true });

const events: string[] = [];
let taps = 0;

for (const id of ['glue-first', 'glue-second']) {
  definePage<Record<string, unknown>>(id, {
    // push returns the new length, and void discards it so that the handler returns nothing.
    // Entries read like glue-first:init: followed by the data as JSON.
    init: ({ data }) => void events.push(`${id}:init:${JSON.stringify(data)}`),
    show: ({ page, data, signal }) => {
      events.push(`${id}:show:${JSON.stringify(data)}`);
      // The listener is tied to the signal of this showing. Without it, a page shown twice could
      // keep two listeners and count one tap as two.
      page.querySelector('.count-me')?.addEventListener(
        'click',
        () => {
          taps += 1;
          page.querySelector('.taps')!.textContent = String(taps);
        },
        { signal },
      );
      const shown = page.querySelector('.shown-data');
      if (shown) shown.textContent = JSON.stringify(data);
    },
    hide: () => void events.push(`${id}:hide`),
    destroy: () => void events.push(`${id}:destroy`),
  });
}

selectPlatform();
installPages();
registerTemplates(templates);

Object.assign(window, {
  glue: {
    ons, kitElements, events, goToPage, popPage, resetToPage, replacePage, appNavigator,
    showLoader, hiddenLoader, loadSanitizer, sanitizeHtml, alert, confirm, prompt, toast, actionSheet, splashScreen, openInAppBrowser, launchApp,
    // A number would be copied as 0 at this point, so the count is exposed through a function. The
    // events array is shared by reference and needs none.
    taps: () => taps,
  },
});
// The ready mark is set once the elements have loaded; if loading fails, it is never set.
void loadElements(kitElements).then(() => (document.body.dataset.ready = '1'));
