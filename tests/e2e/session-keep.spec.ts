// What the student does is not lost when the session ends: the action's request meets an expired
// session on the service, the app renews it, sends the request again once and the screen goes on
// as after a success; when the session cannot be renewed, the screen stays with what was typed
// and says so. Also the e-mail change that the next renewal must name, and a finish whose answer
// was lost.
import type { Page } from '@playwright/test';
import { test, expect, notice, type SandboxHandle } from './fixtures';
import { endSessionAt, menuMoves, topPage } from './account-steps';
import { openCourses, openMenu, courseMenu } from './course-helpers';
import { openCourse, openForums, openMessages } from './community-helpers';
import { openPlayer } from './player-helpers';
import { activeSubscriptions } from '../../sandbox/handlers/course-services';
import { messageStore } from '../../sandbox/handlers/messages';
import { progressOf } from '../../sandbox/handlers/progress';

/**
 * Matched as a substring of the notice, both where the notice must appear and where it must be
 * absent.
 */
const ENDED = 'Tu sesión ha terminado';
const player = '#acceso-common';
const examPage = '#contenido-examen';
const act = '#contenido-actividad';

/**
 * The fixtures a case needs to reach its screen, bundled so that the same functions serve the
 * table's tests and the single tests further down.
 */
type Steps = { page: Page; sandbox: SandboxHandle; signedIn: () => Promise<unknown>; openApp: () => Promise<void> };

/**
 * Statuses in the order the service logged them, so [401, 200] reads as one refused request
 * followed by one successful repeat.
 */
const statuses = (sandbox: SandboxHandle, operation: string) => sandbox.requests(operation).map((r) => r.status);

/** How many of the operation's requests the service carried out. */
const succeeded = (operation: string) => (sandbox: SandboxHandle) => sandbox.requests(operation).filter((r) => r.status === 200).length;

/** The page is still on top, with what was typed in its fields. */
const typedStays = (pageId: string, fields: [string, string][]) => async (page: Page) => {
  // The page is checked first, and the fields are then looked up inside it, so an equal class on
  // another page in the stack cannot satisfy the check.
  await expect(topPage(page)).toHaveId(pageId);
  for (const [field, value] of fields) await expect(page.locator(`#${pageId} ${field}`)).toHaveValue(value);
};

/**
 * Goes from sign-in to a profile form that is ready for typing. The splash screen has to be gone
 * before the menu is tapped, and the menu has to finish opening before its entry is.
 */
async function openProfile({ page, signedIn, openApp }: Steps): Promise<void> {
  await signedIn();
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await menuMoves(page, 'postopen', () => page.locator('.js-toggle-menu').click());
  await page.locator('#menu-lateral .myProfileContainer').click();
  await expect(topPage(page)).toHaveId('perfil');
  // Waiting for the stored address shows that the form has been filled, so values typed by a case
  // are not overwritten by a late load.
  await expect(page.locator('#perfil .profileTeacherEmail')).toHaveValue('lucia@demo.test');
  await expect(page.locator('.loader')).toBeHidden();
}

/**
 * Starts the exam and ticks one answer but does not finish it; finishing is left to the caller,
 * because that is the step at which a test makes something go wrong.
 */
async function openExam(page: Page): Promise<void> {
  await openPlayer(page, 7206);
  await page.locator('#modID-2602 .module-header').click();
  await page.locator('#examID-9606').click();
  await page.locator(`${player} .exam-start`).click();
  await page.locator(`${examPage} label:has-text("Velázquez")`).click();
}

/**
 * One row of the table. Both tests run open, then end the session at operation, then tap; they
 * part afterwards, with continued for a renewed session and kept for a refused one. The operation
 * that meets the ended session need not be the one that done counts, as in the exam finish, where
 * an earlier request of the same tap is hit.
 */
interface Case {
  name: string;
  /** The request at which the session ends. */
  operation: string;
  /** Reaches the screen and types or ticks what the action sends. */
  open(s: Steps): Promise<void>;
  /** The student's tap. */
  tap(page: Page): Promise<void>;
  /** The screen went on as after a success. */
  continued(s: Steps): Promise<void>;
  /** How often the service did it. */
  done(sandbox: SandboxHandle): number;
  /** After a refused renewal: the screen and what was typed are still there. */
  kept(page: Page): Promise<void>;
}

/**
 * A new row gets both tests without further code. The order matters in one place: the sign-in test
 * below picks the profile save by its index, 2.
 */
const cases: Case[] = [
  {
    name: 'exam finish',
    operation: 'saveAnswerPictureExam',
    // The session ends at saveAnswerPictureExam while done counts finishExamNew. A refused renewal
    // must therefore also keep the later finish from being sent, and a successful one must lead on
    // to exactly one finish.
    open: ({ page, signedIn, openApp }) => signedIn().then(openApp).then(() => openExam(page)),
    tap: (page) => page.locator(`${examPage} .exam-finish`).click(),
    async continued({ page, sandbox }) {
      await expect(page.locator(examPage)).toHaveCount(0);
      await expect(page.locator('#examID-9606 .resource-check')).toHaveClass(/mdi-check-circle/);
      await expect(page.locator('ons-toast')).toContainText('Link del certificado enviado al alumno');
      // Read without polling, which works because the toast awaited just above appears once the
      // certificate request has been answered.
      expect(statuses(sandbox, 'sendAutomaticCert')).toEqual([200]);
    },
    done: succeeded('finishExamNew'),
    async kept(page) {
      await expect(page.locator(examPage)).toBeVisible();
      // One ticked input means that the answer chosen in openExam survived, and the enabled button
      // below means that the student can try again.
      await expect(page.locator(`${examPage} #questionId-96061 input:checked`)).toHaveCount(1);
      await expect(page.locator(`${examPage} .exam-finish`)).toBeEnabled();
    },
  },
  {
    name: 'activity delivery',
    operation: 'uploadActivity',
    async open({ page, signedIn, openApp }) {
      await signedIn();
      await openApp();
      await openPlayer(page, 7001);
      await page.locator('#themeID-301 .theme-header').click();
      await page.locator('#modID-3102 .module-header').click();
      // The event is dispatched directly, which skips the visibility and hit checks that an
      // ordinary Playwright click makes.
      await page.locator('#activityID-9105').dispatchEvent('click');
      await page.locator(`${player} .js-description-container .general-viewer .viewer-activity`).click();
      await expect(page.locator(`${act} #activityId-9105`)).toBeVisible();
      await expect(page.locator('.loader')).toBeHidden();
    },
    async tap(page) {
      // The wait is registered before the click and awaited after it; the other way round, the
      // chooser could open before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(`${act} .activity-attach`).click();
      // The file is built in memory, so the test needs nothing on disk.
      await (await chooser).setFiles({ name: 'trabajo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('mi trabajo') });
    },
    async continued({ page }) {
      await expect(page.locator(`${act} .activity-delivered`)).toBeVisible();
      // The shown name must have digits between the base name and the extension: trabajo17.pdf
      // would match, while the chosen trabajo.pdf would not.
      await expect(page.locator(`${act} .activity-file-name`)).toHaveText(/^trabajo\d+\.pdf$/);
      await expect(page.locator('#activityID-9105 .mdi-check-circle')).toBeAttached();
    },
    done: succeeded('uploadActivity'),
    async kept(page) {
      await expect(page.locator(`${act} #activityId-9105`)).toBeVisible();
      // The delivered mark is the sign of success, so it has to stay hidden while the activity
      // itself is still open.
      await expect(page.locator(`${act} .activity-delivered`)).toBeHidden();
      await expect(page.locator('.loader')).toBeHidden();
    },
  },
  {
    name: 'profile save',
    operation: 'updateUserProfile2',
    async open(s) {
      await openProfile(s);
      await s.page.locator('#perfil .profileTeacherName').fill('Lucía Ferrer Puig');
      await s.page.locator('#perfil .profileTeacherCity').fill('Castellón');
    },
    tap: (page) => page.locator('#perfil .profileTeacherSaveAllButton').click(),
    async continued({ page, sandbox }) {
      await expect(page.locator('ons-toast').last()).toContainText('Perfil modificado correctamente');
      await expect(topPage(page)).toHaveId('perfil');
      // The toast only shows what the app believes; this looks at the account held by the sandbox
      // to see that the repeated request carried the typed values.
      expect(sandbox.server.state.userByEmail('lucia@demo.test')).toMatchObject({ name: 'Lucía Ferrer Puig', city: 'Castellón' });
    },
    done: succeeded('updateUserProfile2'),
    kept: typedStays('perfil', [
      ['.profileTeacherName', 'Lucía Ferrer Puig'],
      ['.profileTeacherCity', 'Castellón'],
    ]),
  },
  {
    name: 'password change',
    operation: 'updateUserAccountPassword',
    async open(s) {
      await openProfile(s);
      await s.page.locator('#perfil .profileChangePassword').click();
      await expect(s.page.locator('#modal-changePassword')).toBeVisible();
      await s.page.locator('#changeCurrentPassword').fill('demo1234');
      await s.page.locator('#changeNewPassword').fill('nueva.2026');
      await s.page.locator('#changeRetypeNewPassword').fill('nueva.2026');
    },
    tap: (page) => page.locator('.changePasswordButton').click(),
    async continued({ page, sandbox }) {
      await expect(page.locator('ons-toast').last()).toContainText('Contraseña modificada correctamente');
      await expect(page.locator('#modal-changePassword')).toBeHidden();
      // Compares the stored password with the typed one, so a repeat that lost its body would be
      // noticed even though the modal closed.
      expect(sandbox.server.state.userByEmail('lucia@demo.test')!.password).toBe('nueva.2026');
    },
    done: succeeded('updateUserAccountPassword'),
    async kept(page) {
      await expect(page.locator('#modal-changePassword')).toBeVisible();
      await expect(page.locator('#changeNewPassword')).toHaveValue('nueva.2026');
      await expect(page.locator('#changeRetypeNewPassword')).toHaveValue('nueva.2026');
    },
  },
  {
    name: 'subscription cancellation',
    operation: 'cancelCourseStripeSubscription',
    async open({ page, signedIn, openApp }) {
      await openCourses(page, { signedIn, openApp });
      await openMenu(page, 7002);
      await courseMenu(page).locator('.course-menu__subsmanage').click();
      await expect(page.locator('#manage-subscription')).toBeVisible();
      await expect(page.locator('.loader')).toBeHidden();
    },
    async tap(page) {
      // The student's action is two taps, the button and then the confirmation; the session is
      // already set to end when the first one happens.
      await page.locator('#manage-subscription .subscription__cancel').click();
      await notice(page).locator('.alert-dialog-button', { hasText: 'CANCELAR SUSCRIPCIÓN' }).click();
    },
    async continued({ page, sandbox }) {
      await expect(page.locator('ons-toast')).toContainText('Suscripción cancelada con éxito');
      await expect(topPage(page)).toHaveId('panel-control');
      // Course 7002 was the one cancelled, so 7001 must be the only active subscription left; an
      // empty list would mean that too much was cancelled.
      expect(activeSubscriptions(sandbox.server.state).map((s) => s.contentId)).toEqual([7001]);
    },
    done: succeeded('cancelCourseStripeSubscription'),
    async kept(page) {
      await expect(topPage(page)).toHaveId('manage-subscription');
      await expect(page.locator('#manage-subscription .subscription__cancel')).toBeEnabled();
    },
  },
  {
    name: 'forum answer',
    operation: 'newCommunityMessage',
    async open({ page, signedIn, openApp }) {
      await openForums(page, signedIn, openApp);
      await page.locator('#foros .foro-card').first().locator('.foro-card__last .foro-last').click();
      await expect(topPage(page)).toHaveId('foro-thread-index');
      // Four messages before the answer and five after it: a sixth would betray an answer posted
      // twice. The count is also awaited here so that nth(2), the third message, refers to a
      // complete list.
      await expect(page.locator('#foro-thread-index .foro-message')).toHaveCount(4);
      await page.locator('#foro-thread-index .foro-message').nth(2).locator('.foro-card__menu').click();
      await page.locator('ons-action-sheet.foro-menu ons-action-sheet-button', { hasText: 'Responder' }).click();
      await expect(topPage(page)).toHaveId('foro-message-answer');
      await page.locator('#foro-message-answer .foro-editor__message').fill('De acuerdo');
    },
    tap: (page) => page.locator('#foro-message-answer .foro-editor__send').click(),
    async continued({ page }) {
      await expect(topPage(page)).toHaveId('foro-thread-index');
      await expect(page.locator('#foro-thread-index .foro-message')).toHaveCount(5);
    },
    done: succeeded('newCommunityMessage'),
    kept: typedStays('foro-message-answer', [['.foro-editor__message', 'De acuerdo']]),
  },
  {
    name: 'message send',
    operation: 'sendMessage',
    async open({ page, signedIn, openApp }) {
      await openMessages(page, { signedIn, openApp });
      await openCourse(page, 'Hojas de cálculo');
      await expect(page.locator('#mensajes-formacion .message-preview')).toHaveCount(1);
      await page.locator('#mensajes-formacion .js-write-message').click();
      await expect(topPage(page)).toHaveId('send-message-to-teacher');
      const composer = page.locator('#send-message-to-teacher');
      // The recipients have to be listed before one can be selected by its value, so the exact
      // options are awaited first.
      await expect(composer.locator('.composer__to option')).toHaveText(['Escoge al destinatario', 'Carlos Tutor']);
      await composer.locator('.composer__to').selectOption('902');
      await composer.locator('.composer__subject').fill('Fórmulas');
      await composer.locator('.composer__body').fill('¿Cómo se usa BUSCARV?');
    },
    tap: (page) => page.locator('#send-message-to-teacher .js-send').click(),
    async continued({ page }) {
      await expect(topPage(page)).toHaveId('mensajes-formacion');
      // The list held one message before the writing started, so two means that the new one is
      // shown without reopening the page.
      await expect(page.locator('#mensajes-formacion .message-preview')).toHaveCount(2);
    },
    // Counts stored conversations by their subject instead of successful requests, so a message
    // kept twice would give 2 and fail the check for exactly one.
    done: (sandbox) => messageStore(sandbox.server.state).list.filter((c) => c.first.subject === 'Fórmulas').length,
    kept: typedStays('send-message-to-teacher', [
      ['.composer__subject', 'Fórmulas'],
      ['.composer__body', '¿Cómo se usa BUSCARV?'],
    ]),
  },
  {
    name: 'progress mark',
    operation: 'makeProgress',
    async open({ page, sandbox, signedIn, openApp }) {
      await signedIn();
      await openApp();
      await openPlayer(page, 7004);
      await expect(page.locator('#progress-text')).toHaveText('0.00%');
      // The player saves progress by itself once on opening. Waiting for that request keeps it
      // from falling after the point where the session is made to end.
      await expect.poll(() => sandbox.requests('saveInstantProgress').length).toBe(1);
      await page.locator('#resourceID-9401').click();
    },
    tap: (page) => page.locator(`${player} .resource-viewer-next-and-viewed`).click(),
    async continued({ page, sandbox }) {
      await expect(page.locator('#resourceID-9401 .resource-check').first()).toHaveClass(/mdi-check-circle/);
      // Polled, because the saved total lives on the service and may change after the icon does.
      // Marking this one resource takes the course from 0.00% to 50.00.
      await expect.poll(() => progressOf(sandbox.server.state, 'lucia@demo.test', 7004)!.savedTotal).toBe('50.00');
    },
    done: succeeded('makeProgress'),
    async kept(page) {
      // The failed mark must not be shown as done: the player stays on top and the resource keeps
      // its empty circle.
      await expect(topPage(page)).toHaveId('acceso-common');
      await expect(page.locator('#resourceID-9401 .resource-check').first()).toHaveClass(/mdi-checkbox-blank-circle-outline/);
    },
  },
];

// The cancellation's first request is the look-up of the subscription: the same road from there.
const cancellation = cases.find((c) => c.name === 'subscription cancellation')!;
// Only the name and the operation differ; the steps and done are shared. The statuses checked are
// then those of the look-up, [401, 200] or [401], while done still counts cancellations: one after
// a renewal, none after a refusal.
cases.push({ ...cancellation, name: 'subscription cancellation, the session ended at its look-up', operation: 'getCourseSubscriptionData' });

for (const c of cases) {
  test.describe(c.name, () => {
    test('session expired: done once after the renewal, and the screen goes on', async ({ page, sandbox, signedIn, openApp }) => {
      const s = { page, sandbox, signedIn, openApp };
      await c.open(s);
      // Placed after open, so that reaching the screen happens in a valid session and the tap is
      // what meets the ended one.
      await endSessionAt(page, sandbox, c.operation, 'expired');
      await c.tap(page);
      // Runs before the logs are read: its assertions wait for the screen, and the plain
      // comparisons below do not wait at all.
      await c.continued(s);
      // The exact list also rules out a third request, and it requires that open does not send
      // this operation itself, or an additional 200 would stand in front.
      expect(statuses(sandbox, c.operation)).toEqual([401, 200]);
      expect(c.done(sandbox)).toBe(1);
      // One renewal is enough for the whole action, even where the tap leads to several requests.
      expect(sandbox.requests('refreshTokenApp').map((r) => r.status)).toEqual([200]);
      await expect(notice(page).filter({ hasText: ENDED })).toHaveCount(0);
    });

    test('session gone for good: nothing done, the screen and what was typed stay, and it says so', async ({ page, sandbox, signedIn, openApp }) => {
      const s = { page, sandbox, signedIn, openApp };
      await c.open(s);
      await endSessionAt(page, sandbox, c.operation, 'gone');
      await c.tap(page);
      // A locator is looked up anew at each use, so the same constant serves to find the notice
      // and, later, to confirm that it has gone.
      const said = notice(page).filter({ hasText: ENDED });
      await expect(said).toBeVisible();
      await expect(said.locator('.alert-dialog-button')).toHaveText(['SEGUIR AQUÍ', 'INICIAR SESIÓN']);
      // A single 401: without a renewed session the request must not be repeated.
      expect(statuses(sandbox, c.operation)).toEqual([401]);
      expect(c.done(sandbox)).toBe(0);
      // The notice is closed first, because kept is about what the student finds underneath after
      // choosing to stay.
      await said.locator('.alert-dialog-button', { hasText: 'SEGUIR AQUÍ' }).click();
      await expect(said).toHaveCount(0);
      await c.kept(page);
    });
  });
}

test('the notice\'s sign-in leads to the sign-in page', async ({ page, sandbox, signedIn, openApp }) => {
  // Index 2 is the profile save, and the operation named in the next line has to be the one of
  // that row; moving rows in the table means changing this too.
  await cases[2].open({ page, sandbox, signedIn, openApp });
  await endSessionAt(page, sandbox, 'updateUserProfile2', 'gone');
  await cases[2].tap(page);
  await notice(page).filter({ hasText: ENDED }).locator('.alert-dialog-button', { hasText: 'INICIAR SESIÓN' }).click();
  await expect(topPage(page)).toHaveId('login-view');
});

test('an e-mail change is what the next renewal names: after an expiry the app starts into the panel', async ({ page, sandbox, signedIn, openApp }) => {
  await openProfile({ page, sandbox, signedIn, openApp });
  await page.locator('#perfil .profileTeacherEmail').fill('lucia.nueva@demo.test');
  await page.locator('#perfil .profileTeacherSaveAllButton').click();
  await expect(page.locator('ons-toast').last()).toContainText('Perfil modificado correctamente');
  // Expired only after the save has been confirmed, so the reload starts with the changed address
  // and a session that has to be renewed.
  sandbox.expireSessions();
  await page.reload();
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect(sandbox.bodies('refreshTokenApp')).toEqual([{ email: 'lucia.nueva@demo.test', host: expect.anything() }]);
  expect(statuses(sandbox, 'refreshTokenApp')).toEqual([200]);
  await expect(page.locator('#startup-fault')).toHaveCount(0);
});

test('a renewal refused at start-up opens the welcome page, not a retry that cannot succeed', async ({ page, sandbox, signedIn, openApp }) => {
  await signedIn();
  sandbox.expireSessions();
  // The refusal is scripted after signing in and before the app opens, so that the renewal made at
  // start-up is the one that meets it.
  sandbox.script({ operation: 'refreshTokenApp', status: 401, json: { num: 1 } });
  await openApp();
  await expect(topPage(page)).toHaveId('signup-view');
  await expect(page.locator('#startup-fault')).toHaveCount(0);
});

test('a finish whose answer was lost: the retry finds the attempt finished and closes the page without a second finish', async ({ page, sandbox, signedIn, openApp }) => {
  await signedIn();
  await openApp();
  // A first attempt finished as usual tells the exam's certificate rule.
  await openExam(page);
  // This attempt runs undisturbed and accounts for the first 200 and the first certificate in the
  // totals at the end.
  await page.locator(`${examPage} .exam-finish`).click();
  await expect(page.locator(examPage)).toHaveCount(0);
  await expect(page.locator('ons-toast')).toContainText('Link del certificado enviado al alumno');

  await page.locator(`${player} .exam-start`).click();
  await page.locator(`${examPage} label:has-text("Velázquez")`).click();
  // The service finishes the attempt, but its answer never reaches the phone.
  await page.route(
    (url) => url.pathname.endsWith('/finishExamNew'),
    async (route) => {
      // The real request goes through and is awaited before the connection is cut, so the service
      // has finished the attempt by the time the app sees a failure. With times set to 1, a later
      // finish would reach the service normally and be counted.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await page.locator(`${examPage} .exam-finish`).click();
  await expect(page.locator(`${examPage} .exam-status`)).toContainText('No se ha podido finalizar el examen');
  // The answer is still ticked after the failure, so the student can retry from the same page.
  await expect(page.locator(`${examPage} #questionId-96061 input:checked`)).toHaveCount(1);
  await expect(page.locator('.loader')).toBeHidden();
  // Taken before the retry, so that the comparison further down shows that the second tap asked
  // for the attempts again.
  const asked = sandbox.requests('getUserExamResultsTries').length;

  await page.locator(`${examPage} .exam-finish`).click();
  await expect(page.locator(examPage)).toHaveCount(0);
  await expect(page.locator('#examID-9606 .resource-check')).toHaveClass(/mdi-check-circle/);
  expect(sandbox.requests('getUserExamResultsTries').length).toBeGreaterThan(asked);
  // One finish per attempt, and each passed attempt asked for its certificate.
  expect(sandbox.requests('finishExamNew').map((r) => r.status)).toEqual([200, 200]);
  // The second certificate request belongs to the attempt whose answer was lost. It is polled
  // because it may be sent after the exam page has closed.
  await expect.poll(() => sandbox.requests('sendAutomaticCert').length).toBe(2);
});
