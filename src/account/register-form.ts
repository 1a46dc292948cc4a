// The registration form: its checks in order, the request and its answers.
import './account.css';
import { definePage } from '../ui/pages';
import { resetToPage } from '../ui/navigator';
import { alert } from '../ui/dialogs';
import { hiddenLoader, showLoader } from '../ui/loader';
import { onTapOnce } from '../ui/one-at-a-time';
import { localize } from '../ui/localize';
import { PANEL_PAGE } from '../app/session';
import { rest } from '../services/rest';
import { t } from '../lib/i18n';
import { GENERIC_ERROR_KEY, keepSignedInUser } from './sign-in';
import { registrationOutcome, registrationProblem, registrationRequest, type RegistrationFields } from './registration';
import { accountTranslationsReady } from './account-page';
import type { RegisterFormData } from './signup-view';

function fieldsOf(page: HTMLElement): RegistrationFields {
  // A missing input reads as an empty string, so registrationProblem reports it like an unfilled
  // field instead of the lookup throwing.
  const value = (id: string) => page.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  return { fullName: value('fullname'), email: value('email'), password: value('password'), repeat: value('password-repeat') };
}

/**
 * Runs one attempt: the fields are read once, so the values checked are the values sent. A failed
 * check ends it before the loader appears or a request leaves.
 */
async function register(page: HTMLElement): Promise<void> {
  const fields = fieldsOf(page);
  const problem = registrationProblem(fields);
  if (problem) {
    void alert(problem);
    return;
  }
  showLoader();
  let answer: unknown;
  try {
    // Only a rejected call lands in the catch. A refusal by the service is an ordinary answer and
    // goes through registrationOutcome, for example num 2 for an e-mail already in use.
    answer = await rest.registerStudentUserAccount(registrationRequest(fields));
  } catch {
    hiddenLoader();
    void alert(t(GENERIC_ERROR_KEY));
    return;
  }
  hiddenLoader();
  const outcome = registrationOutcome(answer);
  switch (outcome.kind) {
    case 'panel':
      // Kept before navigating, so the record is in place when the panel opens.
      keepSignedInUser(outcome.record);
      // The button stays busy until the panel is open.
      await resetToPage(PANEL_PAGE).catch((e: unknown) => console.warn('navigation did not run', e));
      return;
    case 'silent':
      // Answer num 4 ends here: the loader is gone and the form stays as it was, without a
      // message.
      return;
    case 'alert':
      // A message of the service is shown as text.
      void alert('text' in outcome ? outcome.text : t(outcome.key));
  }
}

definePage<Partial<RegisterFormData>>('register-form', {
  show({ page, data, signal }) {
    void accountTranslationsReady().then(() => localize(page));
    const title = page.querySelector('.content-title');
    // The data is partial, so a missing or non-text title empties the heading.
    if (title) title.textContent = typeof data.title === 'string' ? data.title : '';
    onTapOnce(page.querySelector('.createAccount'), () => register(page), signal);
  },
});
