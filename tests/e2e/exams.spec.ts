// The exam card, the exam page and the result page, against the sandbox's demo exams.
import type { Page } from '@playwright/test';
import { test, expect, notice, type SandboxHandle } from './fixtures';
import { dismissAlert, openPlayer, opened, recordOpened } from './player-helpers';

/**
 * The navigator keeps covered pages in the document, so the locators below start from a page's id
 * and don't pick up the same class on another page of the stack.
 */
const player = '#acceso-common';
const examPage = '#contenido-examen';
const resultPage = '#exam-result';
/**
 * Sent as the number appId when a result is asked for, and as the text attIds when a certificate
 * is.
 */
const LUCIA_APP = 880_501;

/**
 * Opens course 7206, unfolds the module and taps the exam's row, without waiting for what the tap
 * shows. The link exams call it directly, since for them no exam card appears.
 */
async function openExamRow(page: Page, moduleId: number, examId: number): Promise<void> {
  await openPlayer(page, 7206);
  await page.locator(`#modID-${moduleId} .module-header`).click();
  await page.locator(`#examID-${examId}`).click();
}

async function openExamCard(page: Page, moduleId: number, examId: number): Promise<void> {
  await openExamRow(page, moduleId, examId);
  // The card has to be visible before a test reads its figures or pauses the clock.
  await expect(page.locator(`${player} .exam-viewer`)).toBeVisible();
}

/** With the clock paused, moves it on in small steps until the check holds (navigations wait on timers). */
async function stepUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  // Date.now() here is the test process's own time, not the page's paused clock, so the limit is
  // ten real seconds however far the page's clock is moved.
  const until = Date.now() + 10_000;
  // Checks before each step, so the page's clock goes no further than about 100 ms past the moment
  // the condition holds. The countdown tests need that, as they read exact seconds afterwards.
  while (!(await check()) && Date.now() < until) await page.clock.runFor(100);
  // The loop also ends when the time is up, so the check is made once more to turn that case into
  // a failure.
  expect(await check()).toBe(true);
}

const figure = (page: Page, cls: string) => page.locator(`${player} .${cls} .exam-figure-value`);

/**
 * Shared by answerLeave and by the paused-clock test, which moves the clock itself while the
 * dialog opens and closes.
 */
const LEAVE_QUESTION = 'Si sales, el intento contará y perderás las respuestas no enviadas.';

/** Answers the leave question of the exam page's back with one of its two buttons. */
async function answerLeave(page: Page, button: 'SEGUIR' | 'SALIR'): Promise<void> {
  const dialog = notice(page);
  await expect(dialog).toContainText(LEAVE_QUESTION);
  await dialog.locator('.alert-dialog-button', { hasText: button }).click();
  // Waits for the dialog to go, so a following tap does not land on it and the next question
  // cannot be mistaken for this one.
  await expect(dialog).toHaveCount(0);
}

/**
 * Holds the answers to one operation until the test lets them go, so that a request stays on its
 * way for as long as the test's own clock says, whatever the machine's speed.
 */
async function holdAnswers(page: Page, operation: string): Promise<{ readonly asked: number; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Handed out as one object, so a test that reads asked sees the current count; a copied number
  // would stay at 0.
  const held = { asked: 0, release: () => release() };
  await page.route(`**/${operation}`, async (route) => {
    // Counted on arrival, before the wait: a test can tell that the request left the page while
    // its answer is still held.
    held.asked++;
    await released;
    // The request goes on to the sandbox only now. While it is held, asked is the figure to look
    // at, as sandbox.requests does not know of it yet. After the release the promise stays
    // resolved, so later requests pass without stopping.
    await route.continue();
  });
  return held;
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    // Put in place before the app opens, so the recorder is there for every link the tests open.
    await recordOpened(page);
    await signedIn();
    await openApp();
  });

  // Follows one attempt through the card, the exam page, the redrawn card and the result page. The
  // examResultId found in the snapshot request ties the later requests to the same attempt.
  test('the card shows the figures, and an attempt is taken, finished and listed with its marks', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9601);
    await expect(page.locator(`${player} .resource-title-container .resource-title`)).toHaveText('Test: Egipto y Grecia');
    await expect(figure(page, 'exam-questions')).toHaveText('3');
    await expect(figure(page, 'exam-attempts')).toHaveText('Ilimitados');
    await expect(figure(page, 'exam-duration')).toHaveText('Ilimitada');
    await expect(figure(page, 'exam-failed')).toHaveText('No restan puntos');
    await expect(figure(page, 'exam-percent')).toHaveText('50 %');
    await expect(page.locator(`${player} .exam-note b`)).toHaveText('Importante');
    // No attempt exists yet; the button is used further down, once the first one is finished.
    await expect(page.locator(`${player} .exam-see-attempts`)).toBeHidden();

    await page.locator(`${player} .exam-start`).click();
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(3);
    await expect(page.locator(`${examPage} .exam-timer-card`)).toBeHidden();
    // The doubled option shows once; the multiple-choice title says so.
    await expect(page.locator(`${examPage} #questionId-96012 .exam-option`)).toHaveText(['Dórico', 'Jónico', 'Gótico']);
    await expect(page.locator(`${examPage} #questionId-96012 .exam-question-title`)).toHaveText('¿Cuáles son órdenes de la arquitectura griega? (Selección Múltiple)');
    // The media of a question: one icon per kind, each opening its address.
    const icons = page.locator(`${examPage} #questionId-96011 .question-resource-item`);
    await expect(icons).toHaveCount(3);
    await icons.nth(1).click();
    expect(await opened(page)).toEqual([['https://example.org/arte/piramides.mp4', '_system']]);

    await page.locator(`${examPage} label:has-text("Ramsés II")`).click();
    await page.locator(`${examPage} label:has-text("Keops")`).click();
    // Keops was tapped after Ramsés II in a single-choice question, so the second tap has replaced
    // the first and one tick is left.
    await expect(page.locator(`${examPage} #questionId-96011 input:checked`)).toHaveCount(1);
    // Ticked in the reverse of the order shown, Jónico before Dórico. The snapshot below still
    // reads 960121,960122.
    await page.locator(`${examPage} label:has-text("Jónico")`).click();
    await page.locator(`${examPage} label:has-text("Dórico")`).click();
    // The essay's own save button is not used, so the one addAnswerNew expected below comes from
    // the finish.
    await page.locator(`${examPage} #questionId-96013 textarea`).fill('Un templo dórico en la Acrópolis.');
    await page.locator(`${examPage} .exam-finish`).click();

    // The page closes by itself once the finish is accepted, and the row in the player behind it
    // gets its check mark.
    await expect(page.locator(examPage)).toHaveCount(0);
    await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-check-circle/);
    // The essay, then the snapshot (ticks in the order shown), then the finish, once each.
    const order = sandbox.requests().map((r) => r.operation).filter((op) => ['addAnswerNew', 'saveAnswerPictureExam', 'finishExamNew'].includes(op));
    expect(order).toEqual(['addAnswerNew', 'saveAnswerPictureExam', 'finishExamNew']);
    // An essay always stands as null here, because its text goes separately through addAnswerNew.
    // The picks of a question are joined with commas into one string.
    const snapshot = '{"questionId-96011":"960111","questionId-96012":"960121,960122","questionId-96013":null}';
    const [saved] = sandbox.bodies('saveAnswerPictureExam') as { examResultId: number; json: string }[];
    expect(saved.json).toBe(snapshot);
    // The finish carries the same snapshot, as a string inside its own JSON. Comparing the raw
    // body also fixes the order of the keys and the escaping.
    expect(sandbox.requests('finishExamNew')[0].rawBody).toBe(JSON.stringify({ examResultId: saved.examResultId, picture: snapshot }));
    // The attempt passes, yet this exam asks for no certificate; the exam 9606 further down does.
    expect(sandbox.bodies('sendAutomaticCert')).toEqual([]);

    // The card is drawn again with the new attempt.
    await page.locator(`${player} .exam-see-attempts`).click();
    const rows = page.locator(`${player} .exam-result-row`);
    await expect(rows).toHaveCount(1);
    // Two of three questions are right and the essay has no mark yet: 2 / 3 is 66.7, shown as 67.
    // The exam needs 50, so the value is drawn as passed.
    await expect(rows.locator('.exam-result-value')).toHaveText('67 / 100');
    await expect(rows.locator('.exam-result-value')).toHaveClass(/passed/);
    await rows.click();

    await expect(page.locator(`${resultPage} .exam-result-title`)).toHaveText('Test: Egipto y Grecia');
    // Polled because the title above can already be shown before the request for the answers has
    // gone out.
    await expect.poll(() => sandbox.requests('getExamAppAnswers').length).toBe(1);
    expect(sandbox.requests('getExamAppAnswers')[0].rawBody).toBe(JSON.stringify({ appId: LUCIA_APP, delAppId: null, examId: 9601, examResultId: saved.examResultId }));
    await expect(page.locator(`${resultPage} .exam-percent-result`)).toHaveText('67%');
    await expect(page.locator(`${resultPage} .result-name`)).toHaveText('Lucía Ferrer');
    await expect(page.locator(`${resultPage} .count-correct`)).toHaveText('2');
    await expect(page.locator(`${resultPage} .count-incorrect`)).toHaveText('0');
    await expect(page.locator(`${resultPage} .count-pending`)).toHaveText('1');
    const cards = page.locator(`${resultPage} .result-question`);
    await expect(cards).toHaveCount(3);
    // The marks add up with the counters above: 2 correct, 0 incorrect and 1 pending make the 3
    // cards.
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark))).toEqual(['correct', 'correct', 'pending']);
    await expect(cards.nth(1).locator('.answer-title')).toHaveText('Respuesta/s seleccionada/s');
    await expect(cards.nth(1).locator('.correct-body > div')).toHaveText(['Dórico', 'Jónico']);
    await expect(cards.nth(2).locator('.answer-body')).toHaveText('Un templo dórico en la Acrópolis.');
    await expect(cards.nth(0).locator('.question-media img')).toHaveCount(1);
    await expect(cards.nth(0).locator('.explanation-block')).toBeVisible();
  });
});

test.describe('taps', () => {
  test.beforeEach(async ({ signedIn, openApp }) => {
    await signedIn();
    await openApp();
  });

  test('a double tap on "Empezar" opens one exam page and starts one attempt', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9601);
    await expect(page.locator('.loader')).toBeHidden();
    // Both clicks run inside one call in the page, so no answer from the service can arrive
    // between them. Two separate Playwright clicks would leave time for the first to take effect.
    await page.locator(`${player} .exam-start`).evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(3);
    // Asks the navigator for its own stack, where a second exam page lying under the first would
    // be counted too.
    expect(await page.evaluate(() => (document.getElementById('appNavigator') as unknown as { pages: HTMLElement[] }).pages.filter((p) => p.id === 'contenido-examen').length)).toBe(1);
    expect(sandbox.requests('startExam')).toHaveLength(1);
  });
});

test.describe('the countdown', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    // Installed before the app loads, so the timers it sets from the start run on the controlled
    // clock. Time goes on as usual until a test pauses it.
    await page.clock.install();
    await signedIn();
    await openApp();
  });

  // Follows a ten-minute exam from its first second to the automatic finish, moving the clock by
  // exact amounts between the readings.
  test('shows 00:00:00 for the first second, then the time left, and finishes the attempt at zero', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9602);
    await expect(figure(page, 'exam-duration')).toHaveText('10m');
    // The clock can only be paused at a moment still ahead of the page's time, hence the second
    // added. The pause comes before the start, so no real time leaks into the countdown.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator(`${player} .exam-start`).click();
    // With the clock paused, waiting alone would never bring the page: opening it needs timers to
    // fire, so the clock is stepped until the questions are drawn.
    await stepUntil(page, async () => (await page.locator(`${examPage} .exam-question`).count()) > 0);
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(2);
    const time = page.locator(`${examPage} .exam-timer-time`);
    await expect(time).toHaveText('00:00:00');
    await page.clock.runFor(1000);
    // Ten minutes are 600 s; after one second 599 are left, which is 00:09:59.
    await expect(time).toHaveText('00:09:59');
    await page.locator(`${examPage} label:has-text("Tito")`).click();
    // Nine more minutes take 540 s off the 599 and leave 59.
    await page.clock.runFor(9 * 60_000);
    await expect(time).toHaveText('00:00:59');
    expect(sandbox.requests('finishExamNew')).toHaveLength(0);
    // Two seconds more than the 59 left, so zero is passed and the automatic finish starts.
    await page.clock.runFor(61_000);
    await stepUntil(page, async () => (await page.locator(examPage).count()) === 0);
    await expect(page.locator(examPage)).toHaveCount(0);
    // The automatic finish sends what was ticked until then: Tito for the first question and null
    // for the one left unanswered.
    expect(sandbox.bodies('saveAnswerPictureExam')).toEqual([expect.objectContaining({ json: '{"questionId-96021":"960211","questionId-96022":null}' })]);
    expect(sandbox.requests('finishExamNew')).toHaveLength(1);
    // No countdown is left behind to finish anything else.
    await page.clock.runFor(20 * 60_000);
    expect(sandbox.requests('finishExamNew')).toHaveLength(1);
  });
});

test.describe('the countdown, with the clock paused', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    await page.clock.install();
    await signedIn();
    await openApp();
  });

  // Opens the timed exam with a chosen number of minutes and returns with the clock paused and the
  // questions drawn. The display has not had its first full second yet, so runFor(1000) brings the
  // first tick.
  async function startTimed(page: Page, sandbox: SandboxHandle, minutes: number): Promise<void> {
    // Scripted before the card is opened, because the minutes come with the module's contents.
    // Only the exam's settings are replaced; its questions stay those of the sandbox.
    sandbox.script({ operation: 'getModuleContentsAlumno', json: { num: 0, str: [['Exam', { examId: 9602, title: 'Test cronometrado: Roma', link: null, minutes, retryTimes: 0, subError: false, successPercent: 50, showRandom: false, showRandomOptions: false }]] } });
    await openExamCard(page, 2601, 9602);
    // Paused only after the card is open: the steps that lead there rely on a clock that moves by
    // itself.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator(`${player} .exam-start`).click();
    await stepUntil(page, async () => (await page.locator(`${examPage} .exam-question`).count()) > 0);
  }

  test.describe('the whole hours of the time left', () => {
    // The hours are not cut at a day. 90 min are 5400 s, and 5399 read 01:29:59. 25 h are 90000 s,
    // and 89999 read 24:59:59. 2941 min are 176460 s, and 176459 read 49:00:59.
    for (const { minutes, first } of [
      { minutes: 90, first: '01:29:59' },
      { minutes: 25 * 60, first: '24:59:59' },
      { minutes: 49 * 60 + 1, first: '49:00:59' },
    ]) {
      test(`${minutes} minutes read ${first} at the first tick`, async ({ page, sandbox }) => {
        await startTimed(page, sandbox, minutes);
        await page.clock.runFor(1000);
        await expect(page.locator(`${examPage} .exam-timer-time`)).toHaveText(first);
      });
    }
  });

  // Two things are checked on one attempt: covering and uncovering the page must not start it
  // again, and leaving must end its countdown without sending anything.
  test('Back stops the countdown: the attempt stays unfinished and the card is as it was', async ({ page, sandbox }) => {
    await startTimed(page, sandbox, 1);
    await page.clock.runFor(1000);
    // Shown again (a page over it closes): still one attempt and one countdown.
    await page.evaluate(async () => {
      const nav = document.getElementById('appNavigator') as unknown as { pushPage(p: string, o: object): Promise<unknown>; popPage(o: object): Promise<unknown> };
      // The page's HTML is given inline, so no file is loaded. Without an animation the push and
      // the pop can complete although the clock stands still.
      await nav.pushPage('over-exam.html', { pageHTML: '<ons-page id="over-exam"></ons-page>', animation: 'none' });
      await nav.popPage({ animation: 'none' });
    });
    await page.clock.runFor(1000);
    // From 60 s, one second before the covering page and one after it leave 58. A second countdown
    // would have taken more, and a restarted one would show a higher figure.
    await expect(page.locator(`${examPage} .exam-timer-time`)).toHaveText('00:00:58');
    expect(sandbox.requests('startExam')).toHaveLength(1);
    await page.locator(`${examPage} .exam-back`).click();
    // The dialog needs the clock to move before it appears, so it is waited for in steps.
    await stepUntil(page, async () => (await notice(page).count()) === 1);
    await expect(notice(page)).toContainText(LEAVE_QUESTION);
    await notice(page).locator('.alert-dialog-button', { hasText: 'SALIR' }).click();
    // Page and dialog both close on timers. Stepping until both are gone keeps the checks that
    // follow from meeting half-closed ones.
    await stepUntil(page, async () => (await page.locator(examPage).count()) === 0 && (await notice(page).count()) === 0);
    // Less than a minute was left, so five minutes would take a countdown still alive well past
    // zero.
    await page.clock.runFor(5 * 60_000);
    expect(sandbox.requests('finishExamNew')).toHaveLength(0);
    expect(sandbox.requests('saveAnswerPictureExam')).toHaveLength(0);
    // The row keeps its empty circle: an attempt that was left does not count as done.
    await expect(page.locator('#examID-9602 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  });

  test('the countdown reaching zero while a finish is on its way sends one finish', async ({ page, sandbox }) => {
    await startTimed(page, sandbox, 1);
    // The snapshot's answer comes when the test says, on the test's clock, not on the machine's.
    const snapshot = await holdAnswers(page, 'saveAnswerPictureExam');
    // 58 of the 60 seconds pass and about two remain, so the countdown is still running when the
    // button is tapped.
    await page.clock.runFor(58_000);
    // A double tap on the finish button, then the countdown passes zero during the finish.
    await page.locator(`${examPage} .exam-finish`).evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    // Polls on real time, so the page's clock does not move while the request is leaving.
    await expect.poll(() => snapshot.asked).toBe(1);
    // Takes the countdown past zero while the tapped finish is still waiting for the held answer.
    await page.clock.runFor(5000);
    // Still 1: neither the second tap nor the countdown reaching zero has started another finish,
    // which would have begun with a snapshot of its own.
    expect(snapshot.asked).toBe(1);
    expect(sandbox.requests('finishExamNew')).toHaveLength(0);
    snapshot.release();
    // From here time runs as on the machine, so the finish has its whole time limit.
    await page.clock.resume();
    await expect(page.locator(examPage)).toHaveCount(0);
    expect(sandbox.requests('saveAnswerPictureExam')).toHaveLength(1);
    expect(sandbox.requests('finishExamNew')).toHaveLength(1);
    // The single finish was also accepted, so the check mark on the row comes from it.
    expect(sandbox.requests('finishExamNew')[0].status).toBe(200);
    await expect(page.locator('#examID-9602 .resource-check')).toHaveClass(/mdi-check-circle/);
  });

  // The attempt outlives its failed automatic finish: the page stays, the boxes are disabled and
  // the finish button still works, so the same answers can be sent again.
  test('at zero the answers freeze: after a failed automatic finish a later tap changes nothing and the retry sends the answers of zero', async ({ page, sandbox }) => {
    await startTimed(page, sandbox, 1);
    await page.locator(`${examPage} label:has-text("Tito")`).click();
    // Meets the automatic finish. The later one, sent by the tap, gets the sandbox's own answer.
    sandbox.script({ operation: 'finishExamNew', status: 503, text: 'offline' });
    await page.clock.runFor(61_000);
    await expect(page.locator(`${examPage} .exam-status`)).toHaveText(/No se ha podido finalizar el examen/);
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.locator(`${examPage} .exam-timer-time`)).toHaveText('00:00:00');
    const ticks = page.locator(`${examPage} input.exam-tick`);
    // Checked before the next line, since every() on an empty list is true and would pass without
    // any box on the page.
    await expect(ticks).toHaveCount(6);
    expect(await ticks.evaluateAll((boxes) => boxes.every((b) => (b as HTMLInputElement).disabled))).toBe(true);
    // Taps after the limit change nothing (the taps are forced: the test tool waits for a disabled box).
    await page.locator(`${examPage} label:has-text("Nerón")`).click({ force: true });
    await page.locator(`${examPage} label:has-text("Un templo")`).click({ force: true });
    // Tito alone is still ticked, as it was when the time ran out.
    await expect(page.locator(`${examPage} input.exam-tick:checked`)).toHaveCount(1);
    await page.locator(`${examPage} .exam-finish`).click();
    // Time runs again from here, so the retry and the closing of the page can go through without
    // steps.
    await page.clock.resume();
    await expect(page.locator(examPage)).toHaveCount(0);
    const atZero = '{"questionId-96021":"960211","questionId-96022":null}';
    // The retry repeats the whole finish and not just its last request: two snapshots and two
    // finishes, all four with the answers of zero.
    expect(sandbox.bodies('saveAnswerPictureExam')).toEqual([expect.objectContaining({ json: atZero }), expect.objectContaining({ json: atZero })]);
    expect(sandbox.bodies('finishExamNew')).toEqual([expect.objectContaining({ picture: atZero }), expect.objectContaining({ picture: atZero })]);
  });
});

test.describe('leaving a running attempt', () => {
  test.beforeEach(async ({ signedIn, openApp }) => {
    await signedIn();
    await openApp();
  });

  test('"Atrás" asks first: staying keeps the answers, leaving counts the attempt, and with none left "Empezar" says no', async ({ page, sandbox }) => {
    // A single allowed attempt and no time limit. Scripted before the card is opened, as both
    // values come with the module's contents.
    sandbox.script({ operation: 'getModuleContentsAlumno', json: { num: 0, str: [['Exam', { examId: 9601, title: 'Test: Egipto y Grecia', link: null, minutes: 0, retryTimes: 1, subError: false, successPercent: 50, showRandom: false, showRandomOptions: false }]] } });
    await openExamCard(page, 2601, 9601);
    await expect(page.locator('.loader')).toBeHidden();
    await page.locator(`${player} .exam-start`).click();
    await page.locator(`${examPage} label:has-text("Keops")`).click();
    await page.locator(`${examPage} #questionId-96013 textarea`).fill('Sin guardar');

    await page.locator(`${examPage} .exam-back`).click();
    await answerLeave(page, 'SEGUIR');
    // Staying leaves the page as it was, with the tick and the unsaved essay text both in place.
    await expect(page.locator(`${examPage} #questionId-96011 input:checked`)).toHaveCount(1);
    await expect(page.locator(`${examPage} #questionId-96013 textarea`)).toHaveValue('Sin guardar');

    await page.locator(`${examPage} .exam-back`).click();
    await answerLeave(page, 'SALIR');
    await expect(page.locator(examPage)).toHaveCount(0);
    await expect(page.locator(player)).toBeVisible();
    // Leaving keeps the attempt unfinished: nothing of it is sent.
    for (const op of ['addAnswerNew', 'saveAnswerPictureExam', 'finishExamNew']) expect(sandbox.requests(op)).toHaveLength(0);
    // The row stays unticked although the attempt has been used up.
    await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);

    await page.locator(`${player} .exam-start`).click();
    // The attempt that was left was the only one allowed, so the start is refused although nothing
    // was ever finished.
    await dismissAlert(page, 'No puedes repetir el examen. Has superado el número de intentos para realizarlo.');
    await expect(page.locator(examPage)).toHaveCount(0);
    // The one request is that of the first start: the refusal is made in the app, before the
    // service is asked.
    expect(sandbox.requests('startExam')).toHaveLength(1);
  });
});

test.describe('failures and refusals', () => {
  // The attempt times expected below are local times, so they hold in this zone only.
  test.use({ timezoneId: 'Europe/Madrid' });

  test.beforeEach(async ({ page, signedIn, openApp }) => {
    await recordOpened(page);
    await signedIn();
    await openApp();
  });

  // The card allows 2 attempts and the list holds 2, so none is left.
  test('used-up retries: the attempts show in 24-hour time with their grades, and "Empezar" says no', async ({ page, sandbox }) => {
    await openExamCard(page, 2602, 9605);
    await expect(figure(page, 'exam-attempts')).toHaveText('2');
    await expect(figure(page, 'exam-percent')).toHaveText('90 %');
    await page.locator(`${player} .exam-start`).click();
    await dismissAlert(page, 'No puedes repetir el examen. Has superado el número de intentos para realizarlo.');
    // As long as the attempts are known, a start beyond the limit is stopped before any request.
    expect(sandbox.requests('startExam')).toHaveLength(0);
    await expect(page.locator(examPage)).toHaveCount(0);

    await page.locator(`${player} .exam-see-attempts`).click();
    const rows = page.locator(`${player} .exam-result-row`);
    // The two times are twelve hours apart, 01:05:09 and 13:05:09; in 12-hour time without a
    // marker both would read the same.
    await expect(rows.locator('.exam-result-time')).toHaveText(['01-03-2026 01:05:09', '02-03-2026 13:05:09']);
    await expect(rows.locator('.exam-result-value')).toHaveText(['100 / 100', '80 / 100']);
    // 80 would pass an exam that needs 50, but this one asks for 90, so it is drawn as failed.
    await expect(rows.nth(1).locator('.exam-result-value')).toHaveClass(/failed/);
    await page.locator(`${player} .goBackModal`).click();
    // This back closes only the list of attempts; the player under it stays open.
    await expect(rows.first()).toBeHidden();
    await expect(page.locator(player)).toBeVisible();
  });

  // Three ways a request can go wrong: valid JSON whose num is not 0, an HTTP error, and a body
  // that is not JSON. The page has to treat them alike.
  const badAnswers = [
    { what: 'a refusal', script: { json: { num: 7, str: 'not finished' } } },
    { what: 'a server error', script: { status: 500, text: 'boom' } },
    { what: 'a non-JSON answer', script: { text: '<html>proxy</html>' } },
  ];
  for (const { what, script } of badAnswers) {
    test(`a finish answered with ${what} keeps the page and the answers; finishing again works`, async ({ page, sandbox }) => {
      await openExamCard(page, 2601, 9601);
      await page.locator(`${player} .exam-start`).click();
      await page.locator(`${examPage} label:has-text("Keops")`).click();
      // Scripted after the exam is open, for the first finish; the second tap reaches the
      // sandbox's normal answer.
      sandbox.script({ operation: 'finishExamNew', ...script });
      await page.locator(`${examPage} .exam-finish`).click();
      await expect(page.locator(`${examPage} .exam-status`)).toHaveText(/No se ha podido finalizar el examen/);
      await expect(page.locator('.loader')).toBeHidden();
      await expect(page.locator(`${examPage} #questionId-96011 input:checked`)).toHaveCount(1);
      // The row must not be ticked while the finish has failed; the check mark comes only with the
      // accepted one below.
      await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
      await page.locator(`${examPage} .exam-finish`).click();
      await expect(page.locator(examPage)).toHaveCount(0);
      await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-check-circle/);
      // One request for each tap: the app does not repeat a failed finish on its own.
      expect(sandbox.requests('finishExamNew')).toHaveLength(2);
    });
  }

  // Each of the two requests that open an exam fails in two ways. Whichever of them fails, the
  // page shows the same sentence and no questions.
  for (const { operation, script } of [
    { operation: 'getExamFast', script: { json: { num: 1 } } },
    { operation: 'getExamFast', script: { status: 500, text: 'boom' } },
    { operation: 'startExam', script: { json: { num: 4, str: 'no attempts left' } } },
    { operation: 'startExam', script: { text: 'not json' } },
  ]) {
    // The script is part of the title because each operation appears twice, and Playwright wants
    // the titles in a file to be different.
    test(`${operation} answered with ${JSON.stringify(script)} says so and Back leads on`, async ({ page, sandbox }) => {
      await openExamCard(page, 2601, 9601);
      sandbox.script({ operation, ...script });
      await page.locator(`${player} .exam-start`).click();
      await expect(page.locator(`${examPage} .exam-status`)).toHaveText('No se ha podido abrir el examen. Vuelve atrás e inténtalo de nuevo.');
      await expect(page.locator('.loader')).toBeHidden();
      await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(0);
      // With no attempt open there is nothing to finish, so the finish card stays hidden.
      await expect(page.locator(`${examPage} .exam-finish-card`)).toBeHidden();
      // The questions are asked for first and the attempt starts only once they are in, so a
      // failed load uses up no attempt.
      if (operation === 'getExamFast') expect(sandbox.requests('startExam')).toHaveLength(0);
      await page.locator(`${examPage} .exam-back`).click();
      // Back closes the page at once here, without the leave question, since no attempt is
      // running.
      await expect(page.locator(examPage)).toHaveCount(0);
      await expect(page.locator(`${player} .exam-start`)).toBeVisible();
    });
  }

  // The number of attempts made is unknown after the failure. For an exam without a limit it is
  // not needed, so the start goes on.
  test('a failed attempts request hides the loader, says so, and "Empezar" still opens an unlimited exam', async ({ page, sandbox }) => {
    sandbox.script({ operation: 'getUserExamResultsTries', status: 500, text: 'boom' });
    await openExamCard(page, 2601, 9601);
    await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.locator(`${player} .exam-see-attempts`)).toBeHidden();
    // The figures of the exam do not depend on the failed request and are drawn all the same.
    await expect(figure(page, 'exam-questions')).toHaveText('3');
    await page.locator(`${player} .exam-start`).click();
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(3);
  });

  test('essays: an empty save sends nothing, each save sends the text, the finish sends it once more', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9601);
    await page.locator(`${player} .exam-start`).click();
    const save = page.locator(`${examPage} #questionId-96013 .exam-essay-save`);
    // The text area is still empty, so this tap must add nothing to the count polled below.
    await save.click();
    await page.locator(`${examPage} #questionId-96013 textarea`).fill('<b>Columnas</b> dóricas');
    await save.click();
    await save.click();
    // The two taps with text send it twice, although it has not changed in between.
    await expect.poll(() => sandbox.requests('addAnswerNew').length).toBe(2);
    await page.locator(`${examPage} .exam-finish`).click();
    await expect(page.locator(examPage)).toHaveCount(0);
    const bodies = sandbox.requests('addAnswerNew').map((r) => r.rawBody);
    const examResultId = (sandbox.bodies('startExam').length, (sandbox.bodies('saveAnswerPictureExam')[0] as { examResultId: number }).examResultId);
    // Two saves and the finish give three identical bodies, key order included. The text is sent
    // as typed, with its <b> tags, and not in an altered form.
    expect(bodies).toEqual(Array(3).fill(JSON.stringify({ examId: 9601, questionId: 96013, optionId: null, examResultId, optionType: 'EssayOption', text: '<b>Columnas</b> dóricas' })));
    expect(sandbox.bodies('startExam')).toEqual([{ examId: 9601, userAccountId: 501 }]);
    // This request carries the exam's id as text, whereas startExam carries it as a number.
    expect(sandbox.bodies('getExamFast')).toEqual([{ examId: '9601' }]);
  });

  test('a double tap on an essay\'s save sends one save; the button is back once the answer is in', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9601);
    await page.locator(`${player} .exam-start`).click();
    const save = page.locator(`${examPage} #questionId-96013 .exam-essay-save`);
    await page.locator(`${examPage} #questionId-96013 textarea`).fill('Columnas dóricas');
    // Holding the answer keeps the save under way for as long as the test needs to see the button
    // disabled.
    const held = await holdAnswers(page, 'addAnswerNew');
    await save.dblclick();
    await expect.poll(() => held.asked).toBe(1);
    await expect(save).toHaveAttribute('disabled', '');
    held.release();
    await expect(save).not.toHaveAttribute('disabled');
    // Looked at after the release, because the sandbox receives a held request only then. A second
    // save from the double tap would make it two.
    expect(sandbox.requests('addAnswerNew')).toHaveLength(1);
    // The gate is open by now, so this save goes straight through; it shows that the button works
    // again and does not merely look enabled.
    await save.click();
    await expect.poll(() => sandbox.requests('addAnswerNew').length).toBe(2);
  });

  test('question markup is sanitised, option texts stay text and only http(s) media open', async ({ page, sandbox }) => {
    // Replaces the questions, options and media of the exam for one opening. Several of the values
    // carry scripts or addresses that must not take effect.
    sandbox.script({
      operation: 'getExamFast',
      json: {
        num: 0,
        questions: [
          { questionId: 1, optionType: 'SingleOption', text: '<p>¿Cuál? <img src="img/favicon.svg" onerror="window.__ran = 1"></p>' },
          { questionId: 2, optionType: 'MultiOption', text: '<p>Sin opciones</p><iframe src="https://www.youtube.com/embed/abc"></iframe><iframe src="https://evil.example/"></iframe>' },
        ],
        options: { 1: [{ optionId: 11, text: '<b onclick="window.__ran = 2">negrita</b>' }, { optionId: 12, text: 'Otra' }] },
        resources: [
          { questionResourceId: 1, questionId: 1, type: 'doc', path: 'javascript:alert(1)' },
          { questionResourceId: 2, questionId: 1, type: 'image', path: 'https://example.org/a.png' },
          { questionResourceId: 3, questionId: 1, type: 'audio', path: 'https://example.org/a.mp3' },
          { questionResourceId: 4, questionId: 99, type: 'doc', path: 'https://example.org/b.pdf' },
        ],
      },
    });
    await openExamCard(page, 2601, 9601);
    await page.locator(`${player} .exam-start`).click();
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(2);
    // The picture in the question's text may stay, but no element on the page keeps an event
    // attribute.
    await expect(page.locator(`${examPage} [onerror], ${examPage} [onclick]`)).toHaveCount(0);
    // An option's text is shown character by character, so its tags appear as written and do not
    // become an element.
    await expect(page.locator(`${examPage} #questionId-1 .exam-option-title`).first()).toHaveText('<b onclick="window.__ran = 2">negrita</b>');
    await expect(page.locator(`${examPage} #questionId-2 .exam-option`)).toHaveCount(0);
    // A known video host's frame stays, sandboxed; any other frame goes.
    await expect(page.locator(`${examPage} #questionId-2 iframe`)).toHaveCount(1);
    await expect(page.locator(`${examPage} #questionId-2 iframe`)).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    const icons = page.locator(`${examPage} #questionId-1 .question-resource-item`);
    // Two of the four media show: the document and the picture. The audio gets no icon, and the
    // last one belongs to question 99, which this exam does not have.
    await expect(icons).toHaveCount(2);
    await icons.nth(0).click();
    await expect(page.locator('ons-toast')).toContainText('El enlace no es válido.');
    await icons.nth(1).click();
    // Only the picture's address was opened; the javascript: one led to the notice above and never
    // reached the opener.
    expect(await opened(page)).toEqual([['https://example.org/a.png', '_system']]);
    // The frame above moves the page while it is scrolled for the click: scroll first.
    await page.locator(`${examPage} .exam-finish`).scrollIntoViewIfNeeded();
    await page.locator(`${examPage} .exam-finish`).click();
    await expect(page.locator(examPage)).toHaveCount(0);
    // Both questions read null: the first had options but no pick, the second had no options at
    // all.
    expect((sandbox.bodies('saveAnswerPictureExam')[0] as { json: string }).json).toBe('{"questionId-1":null,"questionId-2":null}');
    // The handlers in the question and in the option would set this value if one of them ran, so
    // undefined means that neither did.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a link exam shows only its link, which opens outside the app', async ({ page, sandbox }) => {
    // Uses openExamRow because openExamCard would wait for an exam viewer that stays hidden for
    // this kind.
    await openExamRow(page, 2602, 9604);
    await page.locator(`${player} .general-viewer .viewer-link`).click();
    expect(await opened(page)).toEqual([['https://example.org/arte/examen-oral', '_system']]);
    await expect(page.locator(`${player} .exam-viewer`)).toBeHidden();
    await expect(page.locator(`${player} .exam-start`)).toHaveCount(0);
    // With the exam held elsewhere there are no attempts to list, so they are not asked for.
    expect(sandbox.requests('getUserExamResultsTries')).toHaveLength(0);
    // Held elsewhere, the exam gets the completion buttons.
    await expect(page.locator(`${player} .resource-viewer-next-and-viewed`)).toBeVisible();
  });

  test('a link exam whose address is not http(s) opens nothing and says so', async ({ page, sandbox }) => {
    // The address sits in the module's contents, so it is scripted before the row is tapped. The
    // item has only the fields a link exam needs.
    sandbox.script({ operation: 'getModuleContentsAlumno', json: { num: 0, str: [['Exam', { examId: 9604, title: 'Examen oral', link: 'javascript:alert(1)' }]] } });
    await openExamRow(page, 2601, 9604);
    await page.locator(`${player} .general-viewer .viewer-link`).click();
    await expect(page.locator('ons-toast')).toContainText('El enlace no es válido.');
    // Read after the notice has appeared, when the tap has been dealt with, so the empty list is
    // not just an early look.
    expect(await opened(page)).toEqual([]);
  });
});

test.describe('shuffles and certificates', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    // The random source: always 0, so each shuffle moves every item from the front to the back in turn.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    // An init script applies to pages loaded after it is added, so it has to come before the app
    // is opened.
    await signedIn();
    await openApp();
  });

  test('questions and options come in the shuffled order, and the snapshot follows the order shown', async ({ page, sandbox }) => {
    await openExamCard(page, 2602, 9603);
    await expect(figure(page, 'exam-failed')).toHaveText('Restan puntos');
    await page.locator(`${player} .exam-start`).click();
    const cards = page.locator(`${examPage} .exam-question`);
    await expect(cards).toHaveCount(3);
    // By its id the first question, 96031, now stands last and the other two have moved up by one.
    expect(await cards.evaluateAll((els) => els.map((e) => e.id))).toEqual(['questionId-96032', 'questionId-96033', 'questionId-96031']);
    await expect(page.locator(`${examPage} #questionId-96032 .exam-option`)).toHaveText(['Muros gruesos', 'Vidrieras enormes', 'Bóveda de cañón']);
    // Ticked first although it is shown last of the three options. In the snapshot the option
    // shown first, 960322, comes before 960321.
    await page.locator(`${examPage} label:has-text("Bóveda de cañón")`).click();
    await page.locator(`${examPage} label:has-text("Muros gruesos")`).click();
    // A single choice: B after A leaves B; B again leaves none.
    await page.locator(`${examPage} label:has-text("XV y XVI")`).click();
    await page.locator(`${examPage} label:has-text("XI y XII")`).click();
    await page.locator(`${examPage} label:has-text("XI y XII")`).click();
    await page.locator(`${examPage} label:has-text("De medio punto")`).click();
    await page.locator(`${examPage} .exam-finish`).click();
    await expect(page.locator(examPage)).toHaveCount(0);
    // The keys follow the shuffled questions, 96032, 96033, 96031. The middle one is null because
    // its last pick was tapped a second time and so taken back.
    expect((sandbox.bodies('saveAnswerPictureExam')[0] as { json: string }).json).toBe('{"questionId-96032":"960322,960321","questionId-96033":null,"questionId-96031":"960311"}');
  });

  test('a passed attempt of an exam with an automatic certificate asks for it and says it was sent', async ({ page, sandbox }) => {
    await openExamCard(page, 2602, 9606);
    await page.locator(`${player} .exam-start`).click();
    await page.locator(`${examPage} label:has-text("Velázquez")`).click();
    await page.locator(`${examPage} .exam-finish`).click();
    await expect(page.locator(examPage)).toHaveCount(0);
    await expect(page.locator('ons-toast')).toContainText('Link del certificado enviado al alumno');
    // One request for the passed attempt, with the student's id as text and the exam's id as a
    // number.
    expect(sandbox.requests('sendAutomaticCert').map((r) => r.rawBody)).toEqual([JSON.stringify({ attIds: String(LUCIA_APP), examId: 9606 })]);
  });

  test('a certificate the service refuses is said in an alert; a failed attempt asks for none', async ({ page, sandbox }) => {
    // The refusal is a normal JSON answer whose num is not 0, so it has to be recognised by its
    // content and not by the HTTP status.
    sandbox.script({ operation: 'sendAutomaticCert', json: { num: 1 } });
    await openExamCard(page, 2602, 9606);
    await page.locator(`${player} .exam-start`).click();
    await page.locator(`${examPage} label:has-text("Velázquez")`).click();
    await page.locator(`${examPage} .exam-finish`).click();
    // The alert has to be closed before the card can be used for the second attempt.
    await dismissAlert(page, 'Error al enviar el link');

    await page.locator(`${player} .exam-start`).click();
    await page.locator(`${examPage} label:has-text("Goya")`).click();
    await page.locator(`${examPage} .exam-finish`).click();
    await expect(page.locator(examPage)).toHaveCount(0);
    // Waits for the second finish to arrive before counting certificates; counted earlier, the 1
    // below would prove nothing about the failed attempt.
    await expect.poll(() => sandbox.requests('finishExamNew').length).toBe(2);
    // The one request is that of the first attempt, which the service refused; it is not repeated
    // either.
    expect(sandbox.requests('sendAutomaticCert')).toHaveLength(1);
  });
});

test.describe('the result page', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    await recordOpened(page);
    await signedIn();
    await openApp();
  });

  // Goes through the card and its list of attempts, as a student would. The defaults open the
  // second row of exam 9605, the attempt 50102 with 80 / 100, and the scripted answers below use
  // that id.
  async function openResult(page: Page, examId = 9605, moduleId = 2602, row = 1): Promise<void> {
    await openExamCard(page, moduleId, examId);
    await page.locator(`${player} .exam-see-attempts`).click();
    await page.locator(`${player} .exam-result-row`).nth(row).click();
    await expect(page.locator(resultPage)).toBeVisible();
  }

  test('shows the opened attempt alone, with its marks, counters, corrections and comment', async ({ page, sandbox }) => {
    await openResult(page);
    // The exam's two attempts share the examId, so the examResultId is what tells the service
    // which row was tapped.
    await expect.poll(() => sandbox.bodies('getExamAppAnswers')).toEqual([{ appId: LUCIA_APP, delAppId: null, examId: 9605, examResultId: 50102 }]);
    await expect(page.locator(`${resultPage} .exam-percent-result`)).toHaveText('80%');
    await expect(page.locator(`${resultPage} .result-email`)).toHaveText('lucia@demo.test');
    // The student has no picture of her own here, so the default one is shown; the next test gives
    // an address for it.
    await expect(page.locator(`${resultPage} .result-picture`)).toHaveAttribute('src', 'img/avatar-default.svg');
    const cards = page.locator(`${resultPage} .result-question`);
    // Four of five correct give the 80% above, and the counters below must say the same.
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark))).toEqual(['correct', 'incorrect', 'correct', 'correct', 'correct']);
    await expect(page.locator(`${resultPage} .count-correct`)).toHaveText('4');
    await expect(page.locator(`${resultPage} .count-incorrect`)).toHaveText('1');
    await expect(page.locator(`${resultPage} .count-pending`)).toHaveText('0');
    // The answer holds the other attempt's rows too; only this attempt's show.
    await expect(cards.nth(1).locator('.answer-body li')).toHaveText(['Notre-Dame de París']);
    await expect(cards.nth(4).locator('.answer-body')).toHaveText('La luz es un símbolo de lo divino.');
    await expect(cards.nth(4).locator('.comment-body')).toHaveText('Bien, aunque podrías citar las vidrieras.');
    // Two answers are correct and only Notre-Dame was picked, so a partly right choice counts as
    // incorrect.
    await expect(cards.nth(1).locator('.correct-body > div')).toHaveText(['Notre-Dame de París', 'Catedral de León']);
    await expect(cards.nth(0).locator('.explanation-body')).toHaveText('El arco apuntado reparte mejor el peso.');
    // The label of the counter is there in the app's language even when its figure is 0.
    await expect(page.locator(`${resultPage} [data-i18n="exam-result.pending"]`)).toHaveText('Pendiente');
    await page.locator(`${resultPage} .exam-result-back`).click();
    await expect(page.locator(resultPage)).toHaveCount(0);
    await expect(page.locator(player)).toBeVisible();
  });

  test('markup from the service is sanitised, media open only as http(s), and other attempts are ignored', async ({ page, sandbox }) => {
    // Answers for the picture's host within the test, so no request goes out to the network.
    await page.route('https://lh3.googleusercontent.com/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>' }));
    // Every row is a plain list, so the position of a value gives its meaning. The rows of attempt
    // 777 are mixed with those of 50102, the one opened, and must leave no trace on the page.
    sandbox.script({
      operation: 'getExamAppAnswers',
      json: {
        num: 0,
        exam: { showAnswers: false },
        examResults: [
          ['otro@demo.test', 'Otra persona', 7206, 5, 777, 'Test', null, 9],
          ['lucia@demo.test', 'Lucía Ferrer', 7206, 40, 50102, 'Test', 'https://lh3.googleusercontent.com/a/foto', 501],
        ],
        questions: [
          [1, 'SingleOption', '<p>Pregunta <img src="img/favicon.svg" onerror="window.__ran = 1"></p>', 1, null, '<p>Porque sí</p>', 'A'],
          [2, 'EssayOption', '<p>Ensayo</p>', 0, null, null, null],
          [3, 'MultiOption', '<p>Nada marcado</p>', 1, null, null, 'C'],
        ],
        answers: [
          [1, true, 'A <script>window.__ran = 2</script>', 50102],
          [3, true, 'C', 777],
        ],
        essayAnswers: [
          ['Mi <b>ensayo</b><iframe src="https://evil.example/"></iframe>', false, 2, 50102, '', false],
          ['Ensayo ajeno', true, 2, 777, 'Comentario ajeno', true],
        ],
        resources: [
          ['https://127.0.0.1:1/foto.webp', 1, 'image'],
          ['javascript:alert(1)', 1, 'image'],
          ['videos.example.org/clase.mp4', 1, 'video'],
          ['cdn.example.org/http-live/clase-3.mp4', 1, 'video'],
          ['https://example.org/apuntes.pdf', 1, 'doc'],
          ['https://example.org/otro', 1, 'audio'],
        ],
      },
    });
    await openResult(page);
    // Taken from the row of 50102 although the other student's row comes first, so the row is
    // found by the attempt's id and not by its position.
    await expect(page.locator(`${resultPage} .result-name`)).toHaveText('Lucía Ferrer');
    await expect(page.locator(`${resultPage} .result-picture`)).toHaveAttribute('src', 'https://lh3.googleusercontent.com/a/foto');
    const cards = page.locator(`${resultPage} .result-question`);
    await expect(cards).toHaveCount(3);
    // Question 1 has a right pick of this attempt. Question 2 is an essay still waiting for its
    // mark. The only pick of question 3 belongs to attempt 777, so it counts as unanswered and
    // incorrect.
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark))).toEqual(['correct', 'pending', 'incorrect']);
    await expect(page.locator(`${resultPage} .count-pending`)).toHaveText('1');
    await expect(cards.nth(0).locator('.question-header-text')).toHaveText('Pregunta ');
    await expect(page.locator(`${resultPage} [onerror], ${resultPage} script, ${resultPage} iframe`)).toHaveCount(0);
    // The formatting of the essay is kept, while the frame that came with it is dropped.
    await expect(cards.nth(1).locator('.answer-body b')).toHaveText('ensayo');
    // This attempt's comment is empty, so its block is hidden; the other attempt's comment must
    // not fill it.
    await expect(cards.nth(1).locator('.comment-block')).toBeHidden();
    // The other attempt's pick and essay do not show; an unpicked question keeps its answer title.
    await expect(cards.nth(2).locator('.answer-body')).toBeEmpty();
    await expect(cards.nth(2).locator('.answer-title')).toHaveText('Respuesta completa');
    // showAnswers false: no correct answers, no explanation.
    await expect(page.locator(`${resultPage} .correct-block:visible, ${resultPage} .explanation-block:visible`)).toHaveCount(0);
    // A WebP picture is an icon, not a thumbnail; an unknown kind shows nothing. An address
    // without scheme gets one, even when its path holds "http".
    const media = cards.nth(0).locator('.question-media .media-item');
    // Six media belong to question 1 and five show, as the audio has no icon here.
    await expect(media).toHaveCount(5);
    await expect(cards.nth(0).locator('.question-media img')).toHaveCount(0);
    // All five icons are tapped, but only four addresses follow: the javascript: one opens
    // nothing.
    for (let i = 0; i < 5; i++) await media.nth(i).click();
    expect(await opened(page)).toEqual([
      ['https://127.0.0.1:1/foto.webp', '_system'],
      ['http://videos.example.org/clase.mp4', '_system'],
      ['http://cdn.example.org/http-live/clase-3.mp4', '_system'],
      ['https://example.org/apuntes.pdf', '_system'],
    ]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a review that fails or holds no row of the attempt says so and shows nothing of it', async ({ page, sandbox }) => {
    // The answer is valid but its only result row is of attempt 777, while 50102 was opened. The
    // page must not fall back on another attempt's row.
    sandbox.script({ operation: 'getExamAppAnswers', json: { num: 0, examResults: [['otro@demo.test', 'Otra', 1, 5, 777]], questions: [[1, 'SingleOption', 'Q', 1, null, null, 'A']] } });
    await openResult(page);
    await expect(page.locator(`${resultPage} .exam-status`)).toHaveText('No se ha podido cargar el resultado de este intento.');
    await expect(page.locator(`${resultPage} .result-summary`)).toBeHidden();
    await expect(page.locator(`${resultPage} .result-question`)).toHaveCount(0);
    await page.locator(`${resultPage} .exam-result-back`).click();

    // Scripted only now, after the first result page was left, so that it meets the second
    // opening.
    sandbox.script({ operation: 'getExamAppAnswers', status: 500, text: 'boom' });
    // Going back leads to the card, so the list of attempts has to be opened again.
    await page.locator(`${player} .exam-see-attempts`).click();
    await page.locator(`${player} .exam-result-row`).first().click();
    await expect(page.locator(`${resultPage} .exam-status`)).toHaveText(/Ha ocurrido un error/);
    await expect(page.locator('.loader')).toBeHidden();
    // The failed answer holds no title, so the one shown was already known when the page was
    // opened.
    await expect(page.locator(`${resultPage} .exam-result-title`)).toHaveText('Test: el gótico');
  });
});
