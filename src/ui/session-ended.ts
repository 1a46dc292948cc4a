// Said when the session could not be renewed while a screen waits for something the student did:
// the screen stays as it is, with what was typed or ticked, and signing in again is offered.
// Only the student's tap leaves it.
import { confirm } from './dialogs';
import { resetToPage } from './navigator';
import { t } from '../lib/i18n';

const SIGN_IN_PAGE = 'login-view.html';

let open = false;

/** One notice at a time, however many requests met the ended session. */
export async function saySessionEnded(): Promise<void> {
  if (open) return;
  open = true;
  try {
    const signIn = await confirm(t('general.toastr.sessionended'), {
      cancel: t('general.toastr.sessionendedstay'),
      action: t('general.toastr.sessionendedsignin'),
    });
    if (signIn) await resetToPage(SIGN_IN_PAGE).catch((e: unknown) => console.warn('the sign-in page did not open', e));
  } finally {
    open = false;
  }
}
