// The phone's back key on Android: the shell's `backbutton` event on the document acts on what is
// on top (a dialog, the side menu, the page's own back control) and leaves the app from the first
// page at a second press; the loader keeps it from the screen unless the screen lets it through.
import type { Page } from '@playwright/test';
import { test, expect, notice, type SandboxHandle, type SignedIn } from './fixtures';
import { menuMoves, topPage } from './account-steps';
import { belowData, openPlayer } from './player-helpers';
import { courseMenu, openMenu } from './course-helpers';
import { fileBytes } from './media/bytes';
import { openCourse, openMessages } from './community-helpers';

/**
 * Passed as `openApp`'s query, which gives the `?platform=android` named in the title of the
 * table's tests.
 */
const ANDROID = { platform: 'android' };
/**
 * `exitNotice` finds the toast by this Spanish text, so its zero counts hold for an interface in
 * Spanish. The test in English looks for any toast instead.
 */
const EXIT_NOTICE = 'Pulsa otra vez para salir';
const loader = (page: Page) => page.locator('.loader');
const exitNotice = (page: Page) => page.locator('ons-toast', { hasText: EXIT_NOTICE });
/**
 * Reads the element's own `isOpen` property and does not wait, so a check made after a press has
 * to poll it while the menu slides shut.
 */
const menuIsOpen = (page: Page) => page.evaluate(() => (document.getElementById('sidemenu') as HTMLElement & { isOpen: boolean }).isOpen);

/**
 * The fixtures a case needs, bundled so that `arrange` and `check` get the same page and sandbox
 * and the helpers can pass them on whole.
 */
interface Fx {
  page: Page;
  sandbox: SandboxHandle;
  signedIn: (email?: string) => Promise<SignedIn>;
  openApp: (o?: { page?: string; query?: Record<string, string> }) => Promise<void>;
}

/** Counts the shell's exit calls (`navigator.app.exitApp`, as the phone shell gives it). */
async function recordExits(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load. Call this before the app is
  // opened: a page already loaded gets no counter, and a new load starts again from 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __exits: number };
    w.__exits = 0;
    // `exitApp` does nothing but count, so the page outlives the exit and the number can still be
    // read afterwards.
    Object.defineProperty(navigator, 'app', { value: { exitApp: () => w.__exits++ }, configurable: true });
  });
}
/**
 * Gives undefined, not 0, when `recordExits` was not called before the page loaded.
 */
const exits = (page: Page) => page.evaluate(() => (window as unknown as { __exits: number }).__exits);

/** Waits until nothing slides (navigator, dialogs, side menu), as a user would before pressing. */
async function still(page: Page): Promise<void> {
  // The function is evaluated again in the page until all three conditions hold at once: the
  // navigator is not running, no CSS transition is playing and the splash screen has left the DOM.
  // Keyframe animations do not count, so a looping one cannot hold the wait; some cases call this
  // with the loader on show.
  await page.waitForFunction(() => {
    const nav = document.getElementById('appNavigator') as (HTMLElement & { _isRunning?: boolean }) | null;
    const sliding = document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running');
    // A page without a navigator passes the first condition, because `nav?._isRunning` is then
    // undefined.
    return !nav?._isRunning && !sliding && !document.getElementById('splash-screen');
  });
}

/**
 * Listeners on the document run synchronously inside this call, but slides, closings and requests
 * they start may still be under way when it returns. That is why the checks after it mostly wait
 * or poll.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Starts signed in, so the app opens on the panel as the navigator's first page. The loader must
 * be gone before the press, since it can keep the key from the screen.
 */
async function panel({ page, signedIn, openApp }: Fx): Promise<void> {
  await signedIn();
  await openApp({ query: ANDROID });
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(loader(page)).toBeHidden();
  await still(page);
}

/**
 * The same start without `signedIn`, which leaves the app on the welcome page.
 */
async function welcome({ page, openApp }: Fx): Promise<void> {
  await openApp({ query: ANDROID });
  await expect(topPage(page)).toHaveId('signup-view');
  await still(page);
}

async function openPlayerOn(fx: Fx, contentId: number): Promise<void> {
  await fx.signedIn();
  await fx.openApp({ query: ANDROID });
  await openPlayer(fx.page, contentId);
  await expect(loader(fx.page)).toBeHidden();
}

/**
 * Ends at the click on the start button without waiting for the exam page, because callers wait
 * for different things: one for the questions, another for a loader whose request is held.
 */
async function startExam(fx: Fx): Promise<void> {
  await openPlayerOn(fx, 7206);
  await fx.page.locator('#modID-2601 .module-header').click();
  await fx.page.locator('#examID-9601').click();
  await fx.page.locator('#acceso-common .exam-start').click();
}

/**
 * One row of the table. The press is in neither function: the loop at the end makes it between
 * `arrange` and `check`, so `check` begins while the app may still be reacting.
 */
interface Case {
  name: string;
  /** From a fresh start to the moment of the press. */
  arrange(fx: Fx): Promise<void>;
  /** What is on top after the press, and what else must hold. */
  check(fx: Fx): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a pushed page goes back to the page below',
    async arrange(fx) {
      await welcome(fx);
      await fx.page.locator('#signup-view .registerForm').click();
      await expect(topPage(fx.page)).toHaveId('register-form');
      await still(fx.page);
    },
    async check({ page }) {
      await expect(topPage(page)).toHaveId('signup-view');
      // The page that was left must be out of the DOM, not just covered by the one below.
      await expect(page.locator('#register-form')).toHaveCount(0);
    },
  },
  {
    name: 'a modal dialog closes by its own back control and its page stays',
    async arrange(fx) {
      await panel(fx);
      // Waits for the menu's `postopen` event before clicking inside it, so the click does not
      // land on a menu that is still sliding.
      await menuMoves(fx.page, 'postopen', () => fx.page.locator('.js-toggle-menu').click());
      await fx.page.locator('#menu-lateral .myProfileContainer').click();
      await expect(topPage(fx.page)).toHaveId('perfil');
      await expect(loader(fx.page)).toBeHidden();
      await fx.page.locator('#perfil .profileChangePassword').click();
      await expect(fx.page.locator('#modal-changePassword')).toBeVisible();
      await fx.page.locator('#changeCurrentPassword').fill('antigua');
      await still(fx.page);
    },
    async check({ page }) {
      await expect(page.locator('#modal-changePassword')).toBeHidden();
      await expect(topPage(page)).toHaveId('perfil');
      // `topPage` reads the order in the DOM, which says nothing about what shows, so visibility
      // is checked as well.
      await expect(page.locator('#perfil')).toBeVisible();
    },
  },
  {
    name: 'an alert closes as its button would, and the page below it stays',
    async arrange(fx) {
      await welcome(fx);
      await fx.page.locator('#goSignIn').click();
      await expect(topPage(fx.page)).toHaveId('login-view');
      // The button is pressed with nothing filled in, which brings up the alert this case needs.
      await fx.page.locator('#login-view .loginLoginButton').click();
      await expect(notice(fx.page)).toBeVisible();
      await still(fx.page);
    },
    async check({ page }) {
      await expect(notice(page)).toHaveCount(0);
      await expect(topPage(page)).toHaveId('login-view');
    },
  },
  {
    name: 'the panel\'s language dialog closes as its "Cancelar" would, before anything under it',
    async arrange(fx) {
      await panel(fx);
      await menuMoves(fx.page, 'postopen', () => fx.page.locator('.js-toggle-menu').click());
      await fx.page.locator('#menu-lateral .languageContainer').click();
      await expect(fx.page.locator('#modal-changeLanguage')).toBeVisible();
      await still(fx.page);
    },
    async check({ page }) {
      await expect(page.locator('#modal-changeLanguage')).toBeHidden();
      await expect(topPage(page)).toHaveId('panel-control');
      // The panel is the navigator's first page, so a press that went past the dialog would have
      // brought up the exit notice.
      await expect(exitNotice(page)).toHaveCount(0);
      // Closing must not count as choosing: the stored language is still the one from before.
      expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('es');
    },
  },
  {
    name: 'an action sheet closes as its "Cerrar" would',
    async arrange(fx) {
      await panel(fx);
      // `nth` counts from 0, so this is the second tab.
      await fx.page.locator('#appTabbar ons-tab').nth(1).click();
      await expect(fx.page.locator('#cursos .course-card').first()).toBeVisible();
      await expect(loader(fx.page)).toBeHidden();
      await openMenu(fx.page, 7001);
      await still(fx.page);
    },
    async check({ page }) {
      await expect(courseMenu(page)).toHaveCount(0);
      await expect(topPage(page)).toHaveId('panel-control');
      await expect(exitNotice(page)).toHaveCount(0);
    },
  },
  {
    name: 'the open side menu closes and the panel stays',
    async arrange(fx) {
      await panel(fx);
      await menuMoves(fx.page, 'postopen', () => fx.page.locator('.js-toggle-menu').click());
      await still(fx.page);
    },
    async check({ page }) {
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expect(topPage(page)).toHaveId('panel-control');
      await expect(exitNotice(page)).toHaveCount(0);
    },
  },
  {
    name: 'the message composer goes back through its back button and keeps what was typed',
    async arrange(fx) {
      // The helper opens the app itself, so it is handed an `openApp` that already carries the
      // Android query.
      await openMessages(fx.page, { signedIn: fx.signedIn, openApp: () => fx.openApp({ query: ANDROID }) });
      await openCourse(fx.page, 'Hojas de cálculo');
      await fx.page.locator('#mensajes-formacion .js-write-message').click();
      // Waits for the recipients to be filled in before typing, so the composer is complete when
      // the key is pressed.
      await expect(fx.page.locator('#send-message-to-teacher .composer__to option')).toHaveCount(2);
      await fx.page.locator('#send-message-to-teacher .composer__body').fill('No me sale la suma.');
      await still(fx.page);
    },
    async check({ page, sandbox }) {
      await expect(topPage(page)).toHaveId('mensajes-formacion');
      // The composer has to finish sliding away before the button under it is clicked again.
      await still(page);
      await page.locator('#mensajes-formacion .js-write-message').click();
      await expect(page.locator('#send-message-to-teacher .composer__body')).toHaveValue('No me sale la suma.');
      // No message went out, so the text found in the reopened composer was kept by the app and
      // not sent.
      expect(sandbox.requests('sendMessage')).toHaveLength(0);
    },
  },
  {
    name: 'the course player leaves by its own back control and hands the course record down',
    async arrange(fx) {
      await openPlayerOn(fx, 7003);
      // The progress must have arrived before leaving, because `check` expects the same '20.00' in
      // the record handed to the page below.
      await expect(fx.page.locator('#progress-bar-line-acceso')).toHaveAttribute('value', '20.00');
      await still(fx.page);
    },
    async check({ page }) {
      await expect(page.locator('#acceso-common')).toHaveCount(0);
      await expect(topPage(page)).toHaveId('courses-below');
      expect(await belowData(page)).toEqual({ contentId: '7003', totalProgress: '20.00' });
    },
  },
  {
    // The exam page's back control: whatever it does before leaving a running attempt, the key
    // does through it. It asks first; leaving keeps the attempt unfinished on the service.
    name: 'the exam page during an attempt goes back through its own back control',
    async arrange(fx) {
      await startExam(fx);
      await expect(fx.page.locator('#contenido-examen .exam-question')).toHaveCount(3);
      await fx.page.locator('#contenido-examen .exam-tick').first().check();
      await still(fx.page);
    },
    async check({ page, sandbox }) {
      await expect(notice(page)).toContainText('Si sales, el intento contará y perderás las respuestas no enviadas.');
      await notice(page).locator('.alert-dialog-button', { hasText: 'SALIR' }).click();
      await expect(page.locator('#contenido-examen')).toHaveCount(0);
      await expect(topPage(page)).toHaveId('acceso-common');
      // One start and no finish: leaving neither opened a second attempt nor closed the running
      // one.
      expect(sandbox.requests('startExam')).toHaveLength(1);
      expect(sandbox.requests('finishExamNew')).toHaveLength(0);
    },
  },
  {
    name: 'the activity page keeps its place while a file goes up (the loader covers it)',
    async arrange(fx) {
      // Fixes what the page reads as the current date while its timers keep running. Set before
      // the app opens, so the whole visit sees the same day.
      await fx.page.clock.setFixedTime(new Date('2026-01-15T10:00:00Z'));
      await openPlayerOn(fx, 7001);
      await fx.page.locator('#themeID-301 .theme-header').click();
      await fx.page.locator('#modID-3102 .module-header').click();
      await fx.page.locator('#activityID-9105').dispatchEvent('click');
      await fx.page.locator('#acceso-common .general-viewer .viewer-activity').click();
      await expect(fx.page.locator('#contenido-actividad #activityId-9105')).toBeVisible();
      await expect(loader(fx.page)).toBeHidden();
      // The upload gets no answer, so the loader stays up for as long as the case lasts.
      fx.sandbox.script({ operation: 'uploadFiles', noAnswer: true });
      // The wait is set up before the click; started afterwards, it could miss the chooser's
      // event.
      const chooser = fx.page.waitForEvent('filechooser');
      await fx.page.locator('#contenido-actividad .activity-attach').click();
      await (await chooser).setFiles({ name: 'entrega.pdf', mimeType: 'application/pdf', buffer: Buffer.from(fileBytes(1024)) });
      // The press must come while the upload is under way, so the case waits until the request has
      // reached the sandbox.
      await expect.poll(() => fx.sandbox.requests('uploadFiles').length).toBeGreaterThan(0);
      await expect(loader(fx.page)).toBeVisible();
      await still(fx.page);
    },
    async check({ page, sandbox }) {
      await expect(loader(page)).toBeVisible();
      await expect(topPage(page)).toHaveId('contenido-actividad');
      expect(sandbox.requests('uploadActivity')).toHaveLength(0);
    },
  },
  {
    name: 'the first page leaves the app at a second press, with a notice at the first',
    async arrange(fx) {
      // Comes before `panel`, which loads the app: the counter has to be in place by then.
      await recordExits(fx.page);
      await panel(fx);
    },
    async check({ page }) {
      await expect(exitNotice(page)).toBeVisible();
      expect(await exits(page)).toBe(0);
      await expect(topPage(page)).toHaveId('panel-control');
      // The loop made the first press. This second one follows at once, inside the 2 s the next
      // test measures.
      await pressBack(page);
      await expect.poll(() => exits(page)).toBe(1);
    },
  },
  {
    name: 'the sign-in page, first of the navigator, goes back to the welcome page as its link does',
    async arrange(fx) {
      await welcome(fx);
      await fx.page.locator('#goSignIn').click();
      await expect(topPage(fx.page)).toHaveId('login-view');
      await still(fx.page);
    },
    async check({ page }) {
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(exitNotice(page)).toHaveCount(0);
    },
  },
  {
    name: 'a guest\'s catalogue, first of the navigator, goes back to the welcome page as its "Salir" does',
    async arrange(fx) {
      await welcome(fx);
      await fx.page.locator('#signup-view .exploreCourses').click();
      await expect(topPage(fx.page)).toHaveId('catalogo');
      await expect(fx.page.locator('#catalogo .go-back-catalogo')).toBeVisible();
      await still(fx.page);
    },
    async check({ page }) {
      await expect(topPage(page)).toHaveId('signup-view');
      await expect(exitNotice(page)).toHaveCount(0);
    },
  },
];

// Each row becomes a test with its own fixtures, so rows share no state. Playwright refuses
// duplicate titles in a file, so the names must differ.
test.describe('with ?platform=android, one press of the back key', () => {
  for (const c of cases) {
    test(c.name, async ({ page, sandbox, signedIn, openApp }) => {
      const fx = { page, sandbox, signedIn, openApp };
      await c.arrange(fx);
      await pressBack(page);
      await c.check(fx);
    });
  }
});

test('a second press more than 2 s after the first only shows the notice again', async ({ page, sandbox, signedIn, openApp }) => {
  // Installed before the app loads, so that the app's timers and dates run on the clock the test
  // moves.
  await page.clock.install();
  await recordExits(page);
  await welcome({ page, sandbox, signedIn, openApp });
  await pressBack(page);
  await expect(exitNotice(page)).toBeVisible();
  // 2100 ms is just past the 2 s limit. The second press therefore comes too late and starts a new
  // wait, and the third, right behind it, leaves: the exit count goes 0, 0, 1.
  await page.clock.fastForward(2100);
  await pressBack(page);
  expect(await exits(page)).toBe(0);
  // That one counted as a first press again: the one right after it leaves.
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
});

test('a press while a dialog is still opening closes the dialog, and its page stays', async ({ page, sandbox, signedIn, openApp }) => {
  await panel({ page, sandbox, signedIn, openApp });
  await menuMoves(page, 'postopen', () => page.locator('.js-toggle-menu').click());
  await page.locator('#menu-lateral .myProfileContainer').click();
  await expect(topPage(page)).toHaveId('perfil');
  await expect(loader(page)).toBeHidden();
  await still(page);
  // The press comes as soon as the dialog shows, before its opening animation has ended.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const dialog = document.getElementById('modal-changePassword')!;
        // Looks once per frame and presses in the first one where the dialog is displayed. All of
        // it runs inside the page, because a round trip to the test could outlast the opening
        // animation.
        const pressWhenShown = () => {
          if (getComputedStyle(dialog).display === 'none') return requestAnimationFrame(pressWhenShown);
          document.dispatchEvent(new Event('backbutton'));
          resolve();
        };
        document.querySelector<HTMLElement>('#perfil .profileChangePassword')!.click();
        pressWhenShown();
      }),
  );
  await expect(page.locator('#modal-changePassword')).toBeHidden();
  // The page is checked after all movement has ended, so a late step back would be noticed too.
  await still(page);
  await expect(topPage(page)).toHaveId('perfil');
});

test('two presses at once go back one page', async ({ page, sandbox, signedIn, openApp }) => {
  await welcome({ page, sandbox, signedIn, openApp });
  await page.locator('#signup-view .registerForm').click();
  await expect(topPage(page)).toHaveId('register-form');
  await still(page);
  // Both events are sent in one call, so the second arrives before the slide begun by the first
  // can end.
  await page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new Event('backbutton'));
  });
  await expect(topPage(page)).toHaveId('signup-view');
  await still(page);
  // Had the second press been handled on the welcome page, the exit notice would show, so the page
  // count and the notice are both checked once all is still.
  await expect(page.locator('#appNavigator > ons-page')).toHaveCount(1);
  await expect(exitNotice(page)).toHaveCount(0);
});

test('the notice speaks the interface language', async ({ page, sandbox, signedIn, openApp, storeLocal }) => {
  // Stored before the app opens, so it starts in English.
  await storeLocal({ languageVTN: 'en' });
  await welcome({ page, sandbox, signedIn, openApp });
  await pressBack(page);
  await expect(page.locator('ons-toast')).toHaveText('Press again to exit');
});

test('while the exam loads, the key leaves the page and the loader goes with it; while it finishes, the key does nothing', async ({ page, sandbox, signedIn, openApp }) => {
  const fx = { page, sandbox, signedIn, openApp };
  // Scripted before the exam is opened, so the page appears but its questions do not, and the
  // loader stays up until the key is pressed.
  sandbox.script({ operation: 'getExamFast', noAnswer: true });
  await startExam(fx);
  await expect(page.locator('#contenido-examen')).toBeVisible();
  await expect(loader(page)).toBeVisible();
  await still(page);
  await pressBack(page);
  await expect(page.locator('#contenido-examen')).toHaveCount(0);
  await expect(loader(page)).toBeHidden();
  // The page was left before its questions came, so no attempt was opened on the service.
  expect(sandbox.requests('startExam')).toHaveLength(0);

  // Again, loaded this time: the finish is held, and the key waits with it.
  await page.locator('#acceso-common .exam-start').click();
  await expect(page.locator('#contenido-examen .exam-question')).toHaveCount(3);
  // The answer is held for 1.5 s, which leaves time to press while the loader covers the page.
  sandbox.script({ operation: 'finishExamNew', delayMs: 1500, json: { num: 1 } });
  await page.locator('#contenido-examen .exam-finish').click();
  await expect(loader(page)).toBeVisible();
  await pressBack(page);
  // The status fills in once the finish is answered. Checking the page after that shows the press
  // was dropped, not kept and acted on later.
  await expect(page.locator('#contenido-examen .exam-status')).not.toBeEmpty();
  await expect(topPage(page)).toHaveId('contenido-examen');
  await expect(loader(page)).toBeHidden();
});

test('the kit completes its start though it loads late: Escape is the back key in a browser', async ({ page, openApp, sandbox, signedIn }) => {
  await welcome({ page, sandbox, signedIn, openApp });
  await page.locator('#signup-view .registerForm').click();
  await expect(topPage(page)).toHaveId('register-form');
  await still(page);
  // A real key press instead of the `backbutton` event that `pressBack` sends, so this passes only
  // if Escape itself is turned into a step back.
  await page.keyboard.press('Escape');
  await expect(topPage(page)).toHaveId('signup-view');
});

test('the code-entry build: its code page goes back to the first page', async ({ page, openApp }) => {
  // Opens another start page of the app, whose navigator begins at `VTNacceso` instead of the
  // welcome page or the panel.
  await openApp({ page: 'VTNacceso.html', query: ANDROID });
  await expect(topPage(page)).toHaveId('VTNacceso');
  await page.locator('.js-select-enter-code').click();
  await expect(topPage(page)).toHaveId('home');
  await still(page);
  await pressBack(page);
  await expect(topPage(page)).toHaveId('VTNacceso');
});
