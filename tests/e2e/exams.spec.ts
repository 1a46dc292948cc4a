// The exam card, the exam page and the result page, against the sandbox's demo exams.
import type { Page } from '@playwright/test';
import { test, expect, notice } from './fixtures';
import { dismissAlert, openPlayer, opened, recordOpened } from './player-helpers';

const player = '#acceso-common';
const examPage = '#contenido-examen';
const resultPage = '#exam-result';
const LUCIA_APP = 880_501;

async function openExamCard(page: Page, moduleId: number, examId: number): Promise<void> {
  await openPlayer(page, 7206);
  await page.locator(`#modID-${moduleId} .module-header`).click();
  await page.locator(`#examID-${examId}`).click();
  await expect(page.locator(`${player} .exam-viewer`)).toBeVisible();
}

/** With the clock paused, moves it on in small steps until the check holds (navigations wait on timers). */
async function stepUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await page.clock.runFor(100);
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
