// The weekly rows of a multi-day live session, read in the device's zone: a slot that the service
// names by its UTC weekday shows the local weekday and hour.
import { test, expect } from './fixtures';
import { openPlayer } from './player-helpers';
import type { Page } from '@playwright/test';

const card = '#acceso-common .session-viewer .session-card';

/**
 * Waiting for the three rows matters because `weekRows` reads the page once and does not retry.
 */
async function openMultiDaySession(page: Page): Promise<void> {
  await openPlayer(page, 7001);
  await page.locator('#themeID-301 .theme-header').click();
  await page.locator('#modID-3102 .module-header').click();
  await page.locator('#sessionID-9106').click();
  await expect(page.locator(`${card} .session-week-row`)).toHaveCount(3);
}

/**
 * Gives one array per row. The cells come in document order, not in the order of the selector
 * list, so the day, hour and duration columns must stay in that order in the markup.
 */
function weekRows(page: Page): Promise<string[][]> {
  return page.locator(`${card} .session-week-row`).evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('.session-week-day, .session-week-hour, .session-week-duration')].map((c) => c.textContent ?? '')),
  );
}

/**
 * Both zones read the same three UTC slots: Monday 23:30, Wednesday 00:30 and Friday 12:00. Madrid
 * pushes the first into the next day, Mexico City pulls the second into the previous one, and
 * Friday keeps its day in both, so a shift in either direction is covered.
 */
const zones = [
  {
    zone: 'Europe/Madrid',
    lang: 'es',
    bounds: ['6 de abril de 2099', '29 de junio de 2099'],
    rows: [
      // Monday 23:30 UTC is Tuesday 01:30 two hours ahead.
      ['Todos los Martes', 'Hora: 01:30', 'Duración: 1 hora'],
      ['Todos los Miércoles', 'Hora: 02:30', 'Duración: 1 hora 30 minutos'],
      ['Todos los Viernes', 'Hora: 14:00', 'Duración: 2 horas'],
    ],
  },
  {
    zone: 'America/Mexico_City',
    lang: 'en',
    bounds: ['April 6, 2099', 'June 29, 2099'],
    rows: [
      ['Every Monday', 'Time: 17:30', 'Duration: 1 hour'],
      // Wednesday 00:30 UTC is still Tuesday six hours behind.
      ['Every Tuesday', 'Time: 18:30', 'Duration: 1,5 hours'],
      ['Every Friday', 'Time: 06:00', 'Duration: 2 hours'],
    ],
  },
];

for (const { zone, lang, bounds, rows } of zones) {
  test.describe(`in ${zone}`, () => {
    // The zone is fixed when the browser context is created, so it is set per describe block and
    // not inside the test.
    test.use({ timezoneId: zone });

    test(`the weekly rows show the local weekday and hour (${lang})`, async ({ page, signedIn, storeLocal, openApp }) => {
      await signedIn();
      // Stored before the app opens, so that it starts in the language the expected texts are
      // written in.
      await storeLocal({ languageVTN: lang });
      await openApp();
      await openMultiDaySession(page);
      expect(await weekRows(page)).toEqual(rows);
      await expect(page.locator(`${card} .session-row`).nth(0).locator('.session-value')).toHaveText(bounds[0]);
      await expect(page.locator(`${card} .session-row`).nth(1).locator('.session-value')).toHaveText(bounds[1]);
      await expect(page.locator(`${card} .session-notes`)).toHaveText('Reserva tu hueco con una semana de antelación.');
      await expect(page.locator(`${card} .session-room-button`)).toBeVisible();
      // Comes after the visible checks, since a count of zero would also pass on a card not yet
      // drawn.
      await expect(page.locator(`${card} .session-zone`)).toHaveCount(0);
    });
  });
}
