// The welcome page: the first screen without a session. It leads to registration, to sign-in
// and, for a guest, to the catalogue.
import './account.css';
import { definePage } from '../ui/pages';
import { goToPage, resetToPage } from '../ui/navigator';
import { localize, setTranslations } from '../ui/localize';
import { app } from '../lib/globals';
import { t } from '../lib/i18n';
import { logFailedNavigation, setupAccountTranslations, showAcademyLogo } from './account-page';

export const REGISTER_PAGE = 'register-form.html';
export const SIGN_IN_PAGE = 'login-view.html';
export const CATALOGUE_PAGE = 'catalogo.html';

/** Page data of the registration form. */
export interface RegisterFormData {
  title: string;
}

definePage('signup-view', {
  show({ page, signal }) {
    void setupAccountTranslations(true).then(() => {
      for (const id of ['tabbar-page', 'menu-lateral', 'login-view']) localize(document.getElementById(id));
      setTranslations();
      localize(page);
    });

    void showAcademyLogo(page, signal);

    page.querySelector('.registerForm')?.addEventListener(
      'click',
      () => {
        // The title follows the interface language at the time of the tap.
        const data: RegisterFormData = { title: t('signup-view.signupwithemail') };
        logFailedNavigation(goToPage(REGISTER_PAGE, { data }));
      },
      { signal },
    );
    page.querySelector('#goSignIn')?.addEventListener('click', () => logFailedNavigation(resetToPage(SIGN_IN_PAGE)), { signal });
    page.querySelector('.exploreCourses')?.addEventListener(
      'click',
      () => {
        // A guest browses the catalogue without a user record.
        app.logInfo = null;
        logFailedNavigation(resetToPage(CATALOGUE_PAGE));
      },
      { signal },
    );
  },
});
