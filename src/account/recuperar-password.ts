// The password recovery page: asks the service for new credentials for an e-mail address of
// this academy and closes on success.
import './account.css';
import { definePage } from '../ui/pages';
import { popPage } from '../ui/navigator';
import { hiddenLoader, showLoader } from '../ui/loader';
import { onTapOnce } from '../ui/one-at-a-time';
import { localize, setTranslations } from '../ui/localize';
import { app } from '../lib/globals';
import { rest, type ServiceAnswer } from '../services/rest';
import { answerNum } from '../services/answer-num';
import { forceLower } from '../lib/checks';
import { isValidEmailAddress } from '../lib/validators';
import { clearText, setupAccountTranslations, showKeyedText } from './account-page';

export interface RecoveryRequest {
  email: string;
  providerId: number;
}

declare module '../services/rest' {
  interface OperationTypes {
    generateNewCredentials: { req: RecoveryRequest; res: ServiceAnswer };
  }
}

/** What the page below receives when new credentials were issued. */
export interface RecoveryResult {
  recoverPassword: true;
}

const INVALID_MAIL_KEY = 'login-view.invalidmailerror';
const UNKNOWN_USER_KEY = 'login-view.usernotfounderror';
const RECOVERY_ERROR_KEY = 'login-view.changepasswordderror';

/** The message key of an answer; null when the page closes. */
function recoveryOutcome(answer: unknown): string | null {
  const num = answerNum(answer);
  if (num === 0) return null;
  return num === 1 ? UNKNOWN_USER_KEY : RECOVERY_ERROR_KEY;
}

async function requestCredentials(page: HTMLElement): Promise<void> {
  const email = page.querySelector<HTMLInputElement>('#loginForgetEmail')!;
  const failure = page.querySelector<HTMLElement>('.loginForgetFailed')!;
  const refuse = (key: string) => {
    email.classList.add('error');
    showKeyedText(failure, key);
  };
  showLoader();
  email.classList.remove('error');
  clearText(failure);
  if (email.value === '' || !isValidEmailAddress(email.value)) {
    refuse(INVALID_MAIL_KEY);
    hiddenLoader();
    return;
  }
  let answer: unknown;
  try {
    answer = await rest.generateNewCredentials({ email: email.value, providerId: parseInt(app.providerId ?? '', 10) });
  } catch {
    // No answer at all: say so and keep what was typed for another try.
    hiddenLoader();
    refuse(RECOVERY_ERROR_KEY);
    return;
  }
  hiddenLoader();
  const key = recoveryOutcome(answer);
  if (key) {
    refuse(key);
    return;
  }
  const result: RecoveryResult = { recoverPassword: true };
  // The button stays busy until the page has closed.
  await popPage({ ...result }).catch((e: unknown) => console.warn('the recovery page did not close', e));
}

definePage('recuperar-password', {
  init({ page, life }) {
    // From the first key, even while the page is still sliding in.
    const email = page.querySelector<HTMLInputElement>('#loginForgetEmail');
    email?.addEventListener('keyup', () => forceLower(email), { signal: life });
  },

  show({ page, signal }) {
    void setupAccountTranslations(true).then(() => {
      if (signal.aborted) return;
      for (const id of ['tabbar-page', 'menu-lateral']) localize(document.getElementById(id));
      setTranslations();
      localize(page);
    });

    onTapOnce(page.querySelector('.generarContraseña'), () => requestCredentials(page), signal);
  },
});
