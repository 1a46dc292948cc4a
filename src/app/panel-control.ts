// The student panel: a splitter with the side menu on the right and the tab page as content.
// Each show rebuilds the action record, sets the interface language up again and waits for
// the signed-in user.
import './panel.css';
import '../ui/icons';
import { definePage } from '../ui/pages';
import { resetToPage } from '../ui/navigator';
import { bindLanguageChange, localize } from '../ui/localize';
import { setupTranslations } from '../lib/i18n';
import { determineTimeZone } from '../lib/dates';
import { app } from '../lib/globals';
import { getLogInfo, WELCOME_PAGE } from './session';
import { setZone } from './zone';
import { getContactMethods, hideContactButton } from './contact';
import { fn, LANGUAGE_DIALOG, renewPanelActions, runControlCalls, showModal } from './panel-actions';
import { armTabOrder } from './tab-order';

definePage('panel-control', {
  init() {
    armTabOrder();
  },

  async show({ page, signal }) {
    renewPanelActions(page);
    getContactMethods();
    page.addEventListener(
      'click',
      (e) => {
        const target = e.target instanceof Element ? e.target : null;
        const control = target?.closest('[data-calls]');
        if (control && page.contains(control)) runControlCalls(control);
        if (target?.closest('.showChangeLanguage')) {
          fn.setLanguageSelected();
          showModal(LANGUAGE_DIALOG);
        }
      },
      { signal },
    );

    const ready = setupTranslations();
    const dialog = page.querySelector(`#${LANGUAGE_DIALOG}`);
    if (dialog) bindLanguageChange(dialog, signal);
    void ready.then(() => localize(dialog));

    await getLogInfo();
    if (signal.aborted) return;
    if (app.logInfo) {
      setZone(determineTimeZone());
    } else {
      // Nobody is signed in any more: the panel has nothing to show.
      await resetToPage(WELCOME_PAGE).catch((e: unknown) => console.error(e));
    }
  },
  hide: hideContactButton,
  destroy: hideContactButton,
});
