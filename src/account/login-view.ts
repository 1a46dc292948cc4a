// The sign-in page: acceptance of the academy's documents, the e-mail and password checks,
// the sign-in request and its answers.
import '@mdi/font/css/materialdesignicons.min.css';
import './account.css';
import { definePage } from '../ui/pages';
import { goToPage, resetToPage } from '../ui/navigator';
import { alert, toast } from '../ui/dialogs';
import { hiddenLoader, showLoader } from '../ui/loader';
import { onTapOnce } from '../ui/one-at-a-time';
import { localize, setTranslations } from '../ui/localize';
import { app, design } from '../lib/globals';
import { PANEL_PAGE, WELCOME_PAGE } from '../app/session';
import { rest, wasHandled } from '../services/rest';
import { t, userLang } from '../lib/i18n';
import {
  asksAcceptance,
  keepSignedInUser,
  missingAcceptance,
  readAcceptance,
  refusedByTestAccount,
  signInOutcome,
  signInRequest,
  unverifiedMessage,
  writeAcceptance,
  POLICY_ACCEPTED_KEY,
  TERMS_ACCEPTED_KEY,
  TEST_ACCOUNT_ONLY,
  GENERIC_ERROR_KEY,
  type FailureMessage,
  type Field,
} from './sign-in';
import { showLegalDocument } from './terms-dialog';
import type { RecoveryResult } from './recuperar-password';
import {
  clearText,
  ensureEyeToggle,
  logFailedNavigation,
  refuseCopyPaste,
  setupAccountTranslations,
  showAcademyLogo,
  showKeyedText,
} from './account-page';

export const RECOVERY_PAGE = 'recuperar-password.html';

/**
 * What the student has accepted, shared by reference: the checkboxes of one show write it and
 * signIn reads it at the tap.
 */
interface Flags {
  terms: boolean;
  privacy: boolean;
}

/**
 * Looks the elements up afresh on each call. The non-null assertions mean the page's markup must
 * hold them all; without #password the nested input lookup throws.
 */
function parts(page: HTMLElement) {
  const email = page.querySelector<HTMLInputElement>('#loginAccessEmail')!;
  const passwordField = page.querySelector<HTMLElement>('#password')!;
  const password = passwordField.querySelector<HTMLInputElement>('input')!;
  const failure = page.querySelector<HTMLElement>('.loginLoginFailed')!;
  return { email, passwordField, password, failure };
}

/**
 * A keyed message keeps its key on the element, so a later localisation can redo it; the other
 * kind is text already built for the user's language.
 */
function showFailure(failure: HTMLElement, message: FailureMessage): void {
  if ('key' in message) {
    showKeyedText(failure, message.key);
    return;
  }
  // No key is set here. signIn has cleared the earlier one through clearText, so a later
  // localisation has no old key to put back over this text.
  failure.textContent = unverifiedMessage(userLang);
}

/**
 * One attempt: old marks go, then the acceptance, blank and test-account checks run in that order,
 * each ending the attempt before a request is made. Failures are shown here rather than thrown, so
 * the promise also settles normally after a refused sign-in.
 */
async function signIn(page: HTMLElement, flags: Flags): Promise<void> {
  const { email, passwordField, password, failure } = parts(page);
  const fields: Record<Field, HTMLElement> = { email, password: passwordField };
  // For the password the class goes on the wrapper around the input, not on the input itself.
  const mark = (which: Field[]) => which.forEach((f) => fields[f].classList.add('error'));
  email.classList.remove('error');
  passwordField.classList.remove('error');
  clearText(failure);

  const unaccepted = missingAcceptance(app.conditions, flags.terms, flags.privacy);
  if (unaccepted) {
    void alert(unaccepted);
    return;
  }
  // Blanks count as typed: nothing is trimmed.
  if (email.value === '' || password.value === '') {
    // One blank field marks both: an e-mail typed with no password still puts the error class on
    // the two of them.
    mark(['email', 'password']);
    showKeyedText(failure, 'login-view.noemailandpassword');
    return;
  }
  if (refusedByTestAccount(email.value, design.emailTestUser)) {
    void alert(TEST_ACCOUNT_ONLY);
    return;
  }

  // Shown only after the local checks, so their early returns have no loader to take down. From
  // here each path that stays on this page must hide it.
  showLoader();
  let answer: unknown;
  try {
    answer = await rest.checkUserEmail(signInRequest(email.value, password.value));
  } catch (e) {
    hiddenLoader();
    // A 401 has already sent the web view to the public website.
    if (!wasHandled(e)) showKeyedText(failure, GENERIC_ERROR_KEY);
    return;
  }
  // The request succeeding does not mean the student is in: the answer's content decides between
  // the panel and a refusal with marks and perhaps a message.
  const outcome = signInOutcome(answer);
  if (outcome.kind === 'panel') {
    // The record is kept before navigation starts, and it stays kept if the panel then fails to
    // open.
    keepSignedInUser(outcome.record);
    // The loader stays: the panel's tab pages hide it once their first lists are drawn. The
    // button stays busy until the panel is open.
    await resetToPage(PANEL_PAGE).catch((e: unknown) => {
      // Catching here lets signIn finish normally, and with the loader gone the student can try
      // again.
      console.warn('the panel did not open', e);
      hiddenLoader();
    });
    return;
  }
  hiddenLoader();
  mark(outcome.marks);
  if (outcome.message) showFailure(failure, outcome.message);
}

definePage<Partial<RecoveryResult>>('login-view', {
  show({ page, data, signal, life }) {
    // Made anew on each show and refilled below from the stored acceptances.
    const flags: Flags = { terms: false, privacy: false };

    // Back from password recovery: the new credentials are on their way by e-mail. Said once.
    const recovered = data?.recoverPassword === true;
    // Deleted from the data object itself, so another show given the same object does not repeat
    // the message; the constant above still holds the answer for this one.
    if (recovered) delete data.recoverPassword;
    // The toast waits for the translations because t needs them, and it is dropped if the page was
    // left meanwhile.
    void setupAccountTranslations(false).then(() => {
      setTranslations();
      localize(page);
      if (recovered && !signal.aborted) void toast(t('login-view.recoverysent'));
    });

    const conditions = app.conditions;
    const acceptance = [
      { row: '.termsOfUse', box: '#termsOfUse', key: TERMS_ACCEPTED_KEY, flag: conditions.hasTerminosUsoText, name: 'terms' as const },
      { row: '.privacyPolicy', box: '#privacyPolicy', key: POLICY_ACCEPTED_KEY, flag: conditions.hasPoliticaText, name: 'privacy' as const },
    ];
    // For each document, the stored answer fills the flag first, since asksAcceptance needs it to
    // decide whether the row is revealed. Rows are only ever revealed here, so the markup has to
    // start them with d-none.
    for (const a of acceptance) {
      flags[a.name] = readAcceptance(a.key);
      if (asksAcceptance(conditions, a.flag, flags[a.name])) page.querySelector(a.row)?.classList.remove('d-none');
      const box = page.querySelector<HTMLInputElement>(a.box);
      box?.addEventListener(
        'change',
        () => {
          // The flag serves the next tap on this page; the stored copy serves later shows.
          // Unticking writes false to both.
          flags[a.name] = box.checked;
          writeAcceptance(a.key, box.checked);
        },
        { signal },
      );
    }
    page.querySelector('.showTerms')?.addEventListener('click', () => showLegalDocument('terms'), { signal });
    page.querySelector('.showPrivacy')?.addEventListener('click', () => showLegalDocument('privacy'), { signal });

    void showAcademyLogo(page, signal);

    page.querySelector('#loginForgetButton')?.addEventListener(
      'click',
      () => logFailedNavigation(goToPage(RECOVERY_PAGE, { data: { title: 'Recuperar contraseña' } })),
      { signal },
    );
    page.querySelector('#goSignUp')?.addEventListener('click', () => logFailedNavigation(resetToPage(WELCOME_PAGE)), { signal });
    onTapOnce(page.querySelector('.loginLoginButton'), () => signIn(page, flags), signal);

    refuseCopyPaste(page, signal);
    const { passwordField, password } = parts(page);
    // Tied to life, unlike the listeners above: the eye is added once and found again on later
    // shows, so a listener ending with this show's signal would leave it dead.
    ensureEyeToggle(passwordField, password, life);
  },
});
