// The catalogue tab. A visitor who is not signed in comes here from the welcome page and gets
// a way back to it.
import '../ui/icons';
import { definePage } from '../ui/pages';
import { resetToPage } from '../ui/navigator';
import { isIOSDevice } from '../platform/platform';
import { app } from '../app/globals';
import { WELCOME_PAGE } from '../app/session';

definePage('catalogo', {
  show({ page, signal }) {
    if (app.logInfo !== null) return;
    page.querySelector('.goback-catalogo-container')?.classList.remove('d-none');
    // Like the kit's back button: the label sits in the button on iOS and beside it elsewhere.
    const ios = isIOSDevice();
    for (const label of page.querySelectorAll('.js-only-android')) label.classList.toggle('d-none', ios);
    page.querySelector('.go-back-catalogo__label')?.classList.toggle('d-none', !ios);
    page.querySelector('.go-back-catalogo')?.addEventListener(
      'click',
      () => void resetToPage(WELCOME_PAGE).catch((e: unknown) => console.error(e)),
      { signal },
    );
  },
});
