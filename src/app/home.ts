// The code page of the code-entry build: the academy's short code names the academy, whose
// design is applied before the session check opens the welcome page or the panel.
import { definePage } from '../ui/pages';
import { alert, toast } from '../ui/dialogs';
import { rest } from '../services/rest';
import { t } from '../lib/i18n';
import { writeStorage } from '../lib/web-storage';
import { app, PROVIDER_ID_KEY, resolveProviderReady } from '../lib/globals';
import { init } from './session';
import { academyOfCode, applyCodeDesign, codeDesignOf, EMPTY_CODE_ALERT, NO_TEST_ACCOUNT_ALERT, UNKNOWN_CODE_ALERT, type CodeDesignRequest } from './code-entry';

const NO_ANSWER_KEY = 'general.toastr.servererrorcontactwithsupport';

interface Button extends HTMLElement {
  disabled: boolean;
}

async function applyCode(code: string): Promise<void> {
  let providerId: number | null;
  try {
    providerId = academyOfCode(await rest.checkShortCode({ shortCode: code }));
  } catch {
    void toast(t(NO_ANSWER_KEY));
    return;
  }
  if (providerId === null) {
    void alert(UNKNOWN_CODE_ALERT);
    return;
  }
  app.providerId = String(providerId);
  writeStorage('local', PROVIDER_ID_KEY, app.providerId);

  let answer: unknown;
  try {
    // Without the device member that the academy build sends.
    const body: CodeDesignRequest = { providerId };
    answer = await rest.getProviderAppDesign(JSON.stringify(body));
  } catch {
    void toast(t(NO_ANSWER_KEY));
    return;
  }
  const found = codeDesignOf(answer);
  if (!found) {
    void alert(UNKNOWN_CODE_ALERT);
    return;
  }
  if (!applyCodeDesign(found)) void alert(NO_TEST_ACCOUNT_ALERT);
  resolveProviderReady();
  await init();
}

definePage('home', {
  init({ page, life }) {
    const field = page.querySelector<HTMLTextAreaElement>('.js-short-code');
    const button = page.querySelector<Button>('.js-enter-code');
    if (!field || !button) return;
    let running = false;
    const apply = () => {
      // Sent exactly as typed, blanks included.
      const code = field.value;
      if (running) return;
      // An empty field is said, not ignored: a tap that does nothing reads as a broken button.
      if (code === '') {
        void alert(EMPTY_CODE_ALERT);
        return;
      }
      running = true;
      button.disabled = true;
      void applyCode(code).finally(() => {
        running = false;
        button.disabled = false;
      });
    };
    button.addEventListener('click', apply, { signal: life });
    // A one-line field: Enter (the keyboard's "go") applies the code instead of adding a line break.
    field.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Enter' || e.isComposing) return;
        e.preventDefault();
        apply();
      },
      { signal: life },
    );
  },
});
