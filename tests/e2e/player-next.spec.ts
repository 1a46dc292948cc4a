// Next leads from item to item within one list and ends with the end-of-list alert, whose last
// word follows the course record's type.
import { test, expect, notice } from './fixtures';
import { openPlayer, stubVideoHosts } from './player-helpers';
import type { Page } from '@playwright/test';

/**
 * The rows of the outline use the resource-title class too, so the container is part of the
 * selector to keep them out.
 */
const panelTitle = '#acceso-common .resource-title-container .resource-title';
const next = '#acceso-common .resource-viewer-next';

test.beforeEach(async ({ signedIn, openApp }) => {
  await signedIn();
  await openApp();
});

async function expectEndAlert(page: Page, text: string) {
  const dialog = notice(page);
  await expect(dialog).toContainText(text);
  await dialog.locator('ons-alert-dialog-button').click();
  await expect(dialog).toHaveCount(0);
}

test('Next walks through a module of a course and ends with the module word, never entering the next module', async ({ page }) => {
  await stubVideoHosts(page);
  await openPlayer(page, 7002);
  await page.locator('#modID-2001 .module-header').click();
  // The second module is opened as well so that its rows stand in the page. If Next simply took
  // the following row it would run into them, and the end alert below would not come.
  await page.locator('#modID-2002 .module-header').click();
  await expect(page.locator('#modID-2002 .resource-box')).toHaveCount(6);

  await page.locator('#videoID-9201').click();
  await expect(page.locator('#acceso-common .js-description-container')).toBeVisible();
  await expect(page.locator('#acceso-common .js-course-image-container')).toBeHidden();
  await expect(page.locator(panelTitle)).toHaveText('Tu primera fórmula');
  await expect(page.locator('#acceso-common .general-viewer')).toHaveText('Ir a video');

  // The first of the module's four items was opened by a tap, so three steps remain. A plain
  // string must match the whole text, which makes '' demand an empty viewer, while the pattern for
  // the text item needs to match just a part.
  const walk = [
    ['Guía de funciones', 'Ir a PDF'],
    ['Referencias relativas', /\$A\$1 frente a A1\./],
    // The exam shows its card, not a control of the general viewer.
    ['Test de fórmulas', ''],
  ] as const;
  for (const [title, kind] of walk) {
    await page.locator(next).click();
    await expect(page.locator(panelTitle)).toHaveText(title);
    await expect(page.locator('#acceso-common .general-viewer')).toHaveText(kind);
  }
  await expect(page.locator('#acceso-common .exam-viewer .exam-start')).toBeVisible();
  // There is no fifth item, so this click raises the alert, and the panel has to stay on the exam
  // instead of going blank or starting over.
  await page.locator(next).click();
  await expectEndAlert(page, 'Has llegado al final Módulo');
  await expect(page.locator(panelTitle)).toHaveText('Test de fórmulas');
});

test('Next from the live session of a webinar opens its first item; the last item ends with the course word', async ({ page }) => {
  await openPlayer(page, 7003);
  await page.locator('#sessionID-801').click();
  await expect(page.locator(panelTitle)).toHaveText('SESIÓN EN DIRECTO');
  await page.locator(next).click();
  await expect(page.locator(panelTitle)).toHaveText('Grabación de bienvenida');
  // The item took the page down to the outline header; a tap on the header brings the rows back.
  await page.locator('#lessons-container').click();
  // 9304 is the last row of the webinar's flat list, so one Next is enough to reach the end.
  await page.locator('#activityID-9304').click();
  await expect(page.locator(panelTitle)).toHaveText('Plan de marketing');
  await page.locator(next).click();
  await expectEndAlert(page, 'Has llegado al final Curso');
});

test('the last item of a course of no type ends with the course word', async ({ page }) => {
  await openPlayer(page, 7004);
  await page.locator('#resourceID-9402').click();
  await expect(page.locator(panelTitle)).toHaveText('Afinador en línea');
  await page.locator(next).click();
  await expectEndAlert(page, 'Has llegado al final Curso');
});

test('the last item of a module in a drip course ends with the module word', async ({ page }) => {
  await openPlayer(page, 7001);
  await page.locator('#themeID-302 .theme-header').click();
  await page.locator('#modID-3201 .module-header').click();
  // 9108 is the second and last item of module 3201. The theme's other module, 3202, still
  // follows, yet the list ends here.
  await page.locator('#resourceID-9108').click();
  await page.locator(next).click();
  await expectEndAlert(page, 'Has llegado al final Módulo');
});
