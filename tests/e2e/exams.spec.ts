// The exam card, the exam page and the result page, against the sandbox's demo exams.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dismissAlert, openPlayer, opened, recordOpened } from './player-helpers';

const player = '#acceso-common';
const examPage = '#contenido-examen';
const resultPage = '#exam-result';
const LUCIA_APP = 880_501;

async function openExamRow(page: Page, moduleId: number, examId: number): Promise<void> {
  await openPlayer(page, 7206);
  await page.locator(`#modID-${moduleId} .module-header`).click();
  await page.locator(`#examID-${examId}`).click();
}

async function openExamCard(page: Page, moduleId: number, examId: number): Promise<void> {
  await openExamRow(page, moduleId, examId);
  await expect(page.locator(`${player} .exam-viewer`)).toBeVisible();
}

/** With the clock paused, moves it on in small steps until the check holds (navigations wait on timers). */
async function stepUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 10_000;
  while (!(await check()) && Date.now() < until) await page.clock.runFor(100);
  expect(await check()).toBe(true);
}

const figure = (page: Page, cls: string) => page.locator(`${player} .${cls} .exam-figure-value`);

test.describe('signed in', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    await recordOpened(page);
    await signedIn();
    await openApp();
  });

  test('the card shows the figures, and an attempt is taken, finished and listed with its marks', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9601);
    await expect(page.locator(`${player} .resource-title-container .resource-title`)).toHaveText('Test: Egipto y Grecia');
    await expect(figure(page, 'exam-questions')).toHaveText('3');
    await expect(figure(page, 'exam-attempts')).toHaveText('Ilimitados');
    await expect(figure(page, 'exam-duration')).toHaveText('Ilimitada');
    await expect(figure(page, 'exam-failed')).toHaveText('No restan puntos');
    await expect(figure(page, 'exam-percent')).toHaveText('50 %');
    await expect(page.locator(`${player} .exam-note b`)).toHaveText('Importante');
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
    await expect(page.locator(`${examPage} #questionId-96011 input:checked`)).toHaveCount(1);
    await page.locator(`${examPage} label:has-text("Jónico")`).click();
    await page.locator(`${examPage} label:has-text("Dórico")`).click();
    await page.locator(`${examPage} #questionId-96013 textarea`).fill('Un templo dórico en la Acrópolis.');
    await page.locator(`${examPage} .exam-finish`).click();

    await expect(page.locator(examPage)).toHaveCount(0);
    await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-check-circle/);
    // The essay, then the snapshot (ticks in the order shown), then the finish, once each.
    const order = sandbox.requests().map((r) => r.operation).filter((op) => ['addAnswerNew', 'saveAnswerPictureExam', 'finishExamNew'].includes(op));
    expect(order).toEqual(['addAnswerNew', 'saveAnswerPictureExam', 'finishExamNew']);
    const snapshot = '{"questionId-96011":"960111","questionId-96012":"960121,960122","questionId-96013":null}';
    const [saved] = sandbox.bodies('saveAnswerPictureExam') as { examResultId: number; json: string }[];
    expect(saved.json).toBe(snapshot);
    expect(sandbox.requests('finishExamNew')[0].rawBody).toBe(JSON.stringify({ examResultId: saved.examResultId, picture: snapshot }));
    expect(sandbox.bodies('sendAutomaticCert')).toEqual([]);

    // The card is drawn again with the new attempt.
    await page.locator(`${player} .exam-see-attempts`).click();
    const rows = page.locator(`${player} .exam-result-row`);
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.exam-result-value')).toHaveText('67 / 100');
    await expect(rows.locator('.exam-result-value')).toHaveClass(/passed/);
    await rows.click();

    await expect(page.locator(`${resultPage} .exam-result-title`)).toHaveText('Test: Egipto y Grecia');
    expect(sandbox.requests('getExamAppAnswers')[0].rawBody).toBe(JSON.stringify({ appId: LUCIA_APP, delAppId: null, examId: 9601, examResultId: saved.examResultId }));
    await expect(page.locator(`${resultPage} .exam-percent-result`)).toHaveText('67%');
    await expect(page.locator(`${resultPage} .result-name`)).toHaveText('Lucía Ferrer');
    await expect(page.locator(`${resultPage} .count-correct`)).toHaveText('2');
    await expect(page.locator(`${resultPage} .count-incorrect`)).toHaveText('0');
    await expect(page.locator(`${resultPage} .count-pending`)).toHaveText('1');
    const cards = page.locator(`${resultPage} .result-question`);
    await expect(cards).toHaveCount(3);
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark))).toEqual(['correct', 'correct', 'pending']);
    await expect(cards.nth(1).locator('.answer-title')).toHaveText('Respuesta/s seleccionada/s');
    await expect(cards.nth(1).locator('.correct-body > div')).toHaveText(['Dórico', 'Jónico']);
    await expect(cards.nth(2).locator('.answer-body')).toHaveText('Un templo dórico en la Acrópolis.');
    await expect(cards.nth(0).locator('.question-media img')).toHaveCount(1);
    await expect(cards.nth(0).locator('.explanation-block')).toBeVisible();
  });
});

test.describe('the countdown', () => {
  test.beforeEach(async ({ page, signedIn, openApp }) => {
    await page.clock.install();
    await signedIn();
    await openApp();
  });

  test('shows 00:00:00 for the first second, then the time left, and finishes the attempt at zero', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9602);
    await expect(figure(page, 'exam-duration')).toHaveText('10m');
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator(`${player} .exam-start`).click();
    await stepUntil(page, async () => (await page.locator(`${examPage} .exam-question`).count()) > 0);
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(2);
    const time = page.locator(`${examPage} .exam-timer-time`);
    await expect(time).toHaveText('00:00:00');
    await page.clock.runFor(1000);
    await expect(time).toHaveText('00:09:59');
    await page.locator(`${examPage} label:has-text("Tito")`).click();
    await page.clock.runFor(9 * 60_000);
    await expect(time).toHaveText('00:00:59');
    expect(sandbox.requests('finishExamNew')).toHaveLength(0);
    await page.clock.runFor(61_000);
    await stepUntil(page, async () => (await page.locator(examPage).count()) === 0);
    await expect(page.locator(examPage)).toHaveCount(0);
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

  async function startTimed(page: Page, sandbox: { script: (s: object) => void }, minutes: number): Promise<void> {
    sandbox.script({ operation: 'getModuleContentsAlumno', json: { num: 0, str: [['Exam', { examId: 9602, title: 'Test cronometrado: Roma', link: null, minutes, retryTimes: 0, subError: false, successPercent: 50, showRandom: false, showRandomOptions: false }]] } });
    await openExamCard(page, 2601, 9602);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator(`${player} .exam-start`).click();
    await stepUntil(page, async () => (await page.locator(`${examPage} .exam-question`).count()) > 0);
  }

  test.describe('the whole hours of the time left', () => {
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

  test('Back stops the countdown: the attempt stays unfinished and the card is as it was', async ({ page, sandbox }) => {
    await startTimed(page, sandbox, 1);
    await page.clock.runFor(1000);
    await page.locator(`${examPage} .exam-back`).click();
    await stepUntil(page, async () => (await page.locator(examPage).count()) === 0);
    await page.clock.runFor(5 * 60_000);
    expect(sandbox.requests('finishExamNew')).toHaveLength(0);
    expect(sandbox.requests('saveAnswerPictureExam')).toHaveLength(0);
    await expect(page.locator('#examID-9602 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  });

  test('the countdown reaching zero while a finish is on its way sends one finish', async ({ page, sandbox }) => {
    await startTimed(page, sandbox, 1);
    sandbox.script({ operation: 'saveAnswerPictureExam', json: { num: 0 }, delayMs: 1500 });
    await page.clock.runFor(58_000);
    // A double tap on the finish button, then the countdown passes zero during the finish.
    await page.locator(`${examPage} .exam-finish`).evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await page.clock.runFor(5000);
    await stepUntil(page, async () => (await page.locator(examPage).count()) === 0);
    expect(sandbox.requests('saveAnswerPictureExam')).toHaveLength(1);
    expect(sandbox.requests('finishExamNew')).toHaveLength(1);
  });
});

test.describe('failures and refusals', () => {
  test.use({ timezoneId: 'Europe/Madrid' });

  test.beforeEach(async ({ page, signedIn, openApp }) => {
    await recordOpened(page);
    await signedIn();
    await openApp();
  });

  test('used-up retries: the attempts show in 24-hour time with their grades, and "Empezar" says no', async ({ page, sandbox }) => {
    await openExamCard(page, 2602, 9605);
    await expect(figure(page, 'exam-attempts')).toHaveText('2');
    await expect(figure(page, 'exam-percent')).toHaveText('90 %');
    await page.locator(`${player} .exam-start`).click();
    await dismissAlert(page, 'No puedes repetir el examen. Has superado el número de intentos para realizarlo.');
    expect(sandbox.requests('startExam')).toHaveLength(0);
    await expect(page.locator(examPage)).toHaveCount(0);

    await page.locator(`${player} .exam-see-attempts`).click();
    const rows = page.locator(`${player} .exam-result-row`);
    await expect(rows.locator('.exam-result-time')).toHaveText(['01-03-2026 01:05:09', '02-03-2026 13:05:09']);
    await expect(rows.locator('.exam-result-value')).toHaveText(['100 / 100', '80 / 100']);
    await expect(rows.nth(1).locator('.exam-result-value')).toHaveClass(/failed/);
    await page.locator(`${player} .goBackModal`).click();
    await expect(rows.first()).toBeHidden();
    await expect(page.locator(player)).toBeVisible();
  });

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
      sandbox.script({ operation: 'finishExamNew', ...script });
      await page.locator(`${examPage} .exam-finish`).click();
      await expect(page.locator(`${examPage} .exam-status`)).toHaveText(/No se ha podido finalizar el examen/);
      await expect(page.locator('.loader')).toBeHidden();
      await expect(page.locator(`${examPage} #questionId-96011 input:checked`)).toHaveCount(1);
      await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
      await page.locator(`${examPage} .exam-finish`).click();
      await expect(page.locator(examPage)).toHaveCount(0);
      await expect(page.locator('#examID-9601 .resource-check')).toHaveClass(/mdi-check-circle/);
      expect(sandbox.requests('finishExamNew')).toHaveLength(2);
    });
  }

  for (const { operation, script } of [
    { operation: 'getExamFast', script: { json: { num: 1 } } },
    { operation: 'getExamFast', script: { status: 500, text: 'boom' } },
    { operation: 'startExam', script: { json: { num: 4, str: 'no attempts left' } } },
    { operation: 'startExam', script: { text: 'not json' } },
  ]) {
    test(`${operation} answered with ${JSON.stringify(script)} says so and Back leads on`, async ({ page, sandbox }) => {
      await openExamCard(page, 2601, 9601);
      sandbox.script({ operation, ...script });
      await page.locator(`${player} .exam-start`).click();
      await expect(page.locator(`${examPage} .exam-status`)).toHaveText('No se ha podido abrir el examen. Vuelve atrás e inténtalo de nuevo.');
      await expect(page.locator('.loader')).toBeHidden();
      await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(0);
      await expect(page.locator(`${examPage} .exam-finish-card`)).toBeHidden();
      if (operation === 'getExamFast') expect(sandbox.requests('startExam')).toHaveLength(0);
      await page.locator(`${examPage} .exam-back`).click();
      await expect(page.locator(examPage)).toHaveCount(0);
      await expect(page.locator(`${player} .exam-start`)).toBeVisible();
    });
  }

  test('a failed attempts request hides the loader, says so, and "Empezar" still opens an unlimited exam', async ({ page, sandbox }) => {
    sandbox.script({ operation: 'getUserExamResultsTries', status: 500, text: 'boom' });
    await openExamCard(page, 2601, 9601);
    await expect(page.locator('ons-toast')).toContainText('Ha ocurrido un error');
    await expect(page.locator('.loader')).toBeHidden();
    await expect(page.locator(`${player} .exam-see-attempts`)).toBeHidden();
    await expect(figure(page, 'exam-questions')).toHaveText('3');
    await page.locator(`${player} .exam-start`).click();
    await expect(page.locator(`${examPage} .exam-question`)).toHaveCount(3);
  });

  test('essays: an empty save sends nothing, each save sends the text, the finish sends it once more', async ({ page, sandbox }) => {
    await openExamCard(page, 2601, 9601);
    await page.locator(`${player} .exam-start`).click();
    const save = page.locator(`${examPage} #questionId-96013 .exam-essay-save`);
    await save.click();
    await page.locator(`${examPage} #questionId-96013 textarea`).fill('<b>Columnas</b> dóricas');
    await save.click();
    await save.click();
    await expect.poll(() => sandbox.requests('addAnswerNew').length).toBe(2);
    await page.locator(`${examPage} .exam-finish`).click();
    await expect(page.locator(examPage)).toHaveCount(0);
    const bodies = sandbox.requests('addAnswerNew').map((r) => r.rawBody);
    const examResultId = (sandbox.bodies('startExam').length, (sandbox.bodies('saveAnswerPictureExam')[0] as { examResultId: number }).examResultId);
    expect(bodies).toEqual(Array(3).fill(JSON.stringify({ examId: 9601, questionId: 96013, optionId: null, examResultId, optionType: 'EssayOption', text: '<b>Columnas</b> dóricas' })));
    expect(sandbox.bodies('startExam')).toEqual([{ examId: 9601, userAccountId: 501 }]);
    expect(sandbox.bodies('getExamFast')).toEqual([{ examId: '9601' }]);
  });

  test('a link exam shows only its link, which opens outside the app', async ({ page, sandbox }) => {
    await openExamRow(page, 2602, 9604);
    await page.locator(`${player} .general-viewer .viewer-link`).click();
    expect(await opened(page)).toEqual([['https://example.org/arte/examen-oral', '_system']]);
    await expect(page.locator(`${player} .exam-viewer`)).toBeHidden();
    await expect(page.locator(`${player} .exam-start`)).toHaveCount(0);
    expect(sandbox.requests('getUserExamResultsTries')).toHaveLength(0);
    // Held elsewhere, the exam gets the completion buttons.
    await expect(page.locator(`${player} .resource-viewer-next-and-viewed`)).toBeVisible();
  });

  test('a link exam whose address is not http(s) opens nothing and says so', async ({ page, sandbox }) => {
    sandbox.script({ operation: 'getModuleContentsAlumno', json: { num: 0, str: [['Exam', { examId: 9604, title: 'Examen oral', link: 'javascript:alert(1)' }]] } });
    await openExamRow(page, 2601, 9604);
    await page.locator(`${player} .general-viewer .viewer-link`).click();
    await expect(page.locator('ons-toast')).toContainText('El enlace no es válido.');
    expect(await opened(page)).toEqual([]);
  });
});
