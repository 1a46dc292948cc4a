// Steps shared by the sign-in, welcome-page, panel and profile tests.
import type { Page } from '@playwright/test';
import { expect, notice, type SandboxHandle } from './fixtures';
import { operationsByName, servicePath } from '../../src/services/operations';

export const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Expects one alert with this text and closes it. */
export async function expectAlert(page: Page, text: string): Promise<void> {
  const dialog = notice(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('.alert-dialog-content')).toHaveText(text);
  await dialog.locator('ons-alert-dialog-button').click();
  await expect(dialog).toHaveCount(0);
}

/** From a fresh start to the sign-in page, through the welcome page's link. */
export async function openSignIn(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await expect(topPage(page)).toHaveId('signup-view');
  await page.locator('#goSignIn').click();
  await expect(topPage(page)).toHaveId('login-view');
}

/** Signs out from the panel's side menu and goes on to the sign-in page. */
export async function signOutToSignIn(page: Page): Promise<void> {
  await page.locator('.js-toggle-menu').click();
  await expect(page.locator('#menu-lateral .js-sign-out')).toBeInViewport();
  await page.locator('#menu-lateral .js-sign-out').click();
  await expect(topPage(page)).toHaveId('signup-view');
  await page.locator('#goSignIn').click();
  await expect(topPage(page)).toHaveId('login-view');
}

/** Ticks the acceptance rows that show. */
export async function acceptDocuments(page: Page): Promise<void> {
  for (const row of ['.termsOfUse', '.privacyPolicy']) {
    const box = page.locator(`#login-view ${row}`);
    if (await box.isVisible()) await box.locator('ons-checkbox').click();
  }
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#loginAccessEmail').fill(email);
  await page.locator('#password input').fill(password);
}

/**
 * Records the navigator's calls, so that a test can see a navigation asked for even when the
 * page it names is not part of this build.
 */
export async function recordNavigation(page: Page): Promise<() => Promise<{ method: string; page: string; data?: unknown }[]>> {
  await page.evaluate(() => {
    const nav = document.getElementById('appNavigator') as HTMLElement & Record<string, (p: string, o?: { data?: unknown }) => Promise<unknown>>;
    const calls: { method: string; page: string; data?: unknown }[] = [];
    (window as unknown as { navCalls: typeof calls }).navCalls = calls;
    // The kit's reset and replace push the page themselves; only the outer call counts.
    let depth = 0;
    for (const method of ['pushPage', 'resetToPage', 'replacePage']) {
      const original = nav[method].bind(nav);
      nav[method] = (p: string, o?: { data?: unknown }) => {
        if (depth === 0) calls.push({ method, page: p, data: o?.data });
        depth++;
        try {
          return original(p, o);
        } finally {
          depth--;
        }
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { navCalls: { method: string; page: string; data?: unknown }[] }).navCalls.slice());
}

/** Waits for the side menu to finish opening or closing after an action. */
export async function menuMoves(page: Page, event: 'postopen' | 'postclose', action: () => Promise<unknown>): Promise<void> {
  await page.evaluate((name) => {
    const side = document.getElementById('sidemenu')!;
    (window as unknown as { __moved: Promise<void> }).__moved = new Promise((r) => side.addEventListener(name, () => r(), { once: true }));
  }, event);
  await action();
  await page.evaluate(() => (window as unknown as { __moved: Promise<void> }).__moved);
}

/**
 * The session ends on the service just as the first request of `operation` arrives: expired (the
 * renewal brings it back) or gone (nothing left to renew).
 */
export async function endSessionAt(page: Page, sandbox: SandboxHandle, operation: string, how: 'expired' | 'gone'): Promise<void> {
  const path = servicePath + operationsByName.get(operation)!.path;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (how === 'expired') sandbox.expireSessions();
      else sandbox.server.state.sessions.clear();
      await route.continue();
    },
    { times: 1 },
  );
}
