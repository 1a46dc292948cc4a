/*
 * Checks which translation file the app loads at start and which language it then keeps in
 * localStorage: Spanish by default, the stored language when there is one, and English on an
 * English device. Each test attaches its response listener before opening the app, since earlier
 * loads would be missed, then waits for the network to go quiet and polls for exactly two loads of
 * one file.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Collects the translation files the page asks for, with their statuses.
function localeLoads(page: Page): { url: string; status: number }[] {
  const loads: { url: string; status: number }[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/locales/')) loads.push({ url: new URL(r.url()).pathname, status: r.status() });
  });
  // Returned while still empty. The listener goes on filling the same array, which is why callers
  // poll it.
  return loads;
}

test('acceso.html loads the Spanish file by default and stores the choice', async ({ page, openApp }) => {
  const loads = localeLoads(page);
  await openApp();
  await expect(page.locator('#signup-view')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The main page's load and the welcome page's own setup, which reads the file again.
  await expect.poll(() => loads).toEqual(Array(2).fill({ url: '/locales/es/translation.json', status: 200 }));
  expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('es');
});

test('acceso.html loads the English file when English is stored', async ({ page, openApp }) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app first looks.
  await page.addInitScript(() => localStorage.setItem('languageVTN', 'en'));
  const loads = localeLoads(page);
  await openApp();
  await expect(page.locator('#signup-view')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect.poll(() => loads).toEqual(Array(2).fill({ url: '/locales/en/translation.json', status: 200 }));
  expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('en');
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-GB' });

  test('the device language decides and is stored', async ({ page, openApp }) => {
    const loads = localeLoads(page);
    await openApp();
    await expect(page.locator('#signup-view')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect.poll(() => loads).toEqual(Array(2).fill({ url: '/locales/en/translation.json', status: 200 }));
    expect(await page.evaluate(() => localStorage.getItem('languageVTN'))).toBe('en');
  });
});
