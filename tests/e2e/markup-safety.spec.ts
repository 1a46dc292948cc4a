// Service markup keeps its formatting but cannot lift itself over the app: a forum message that
// tries to cover the screen with a fixed overlay, or with the app's own loader or splash screen,
// stays in its card, and the app's controls stay reachable.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Only direct children of the navigator count, so pages nested in the tabs are left out; the last
 * child is the page on top.
 */
const topPage = (page: Page) => page.locator('#appNavigator > ons-page').last();

interface ForumMessages {
  messages: { communityThreadId: number; message: string }[];
}

test('a forum message cannot cover the screen or borrow the app action wiring', async ({ page, signedIn, openApp, sandbox }) => {
  await signedIn();
  await openApp();
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.locator('#appTabbar ons-tab').nth(4).click();
  await expect(page.locator('#foros .foro-card').first()).toBeVisible();

  const store = sandbox.server.state.store<ForumMessages>('forums', () => {
    throw new Error('the forums list should have been asked');
  });
  const threadId = store.messages[0].communityThreadId;
  const overlay =
    '<div class="loader" id="splash-screen" style="position: fixed; inset: 0; z-index: 99999; background: white url(https://evil.test/x.png); ' +
    'width: 100vw; height: 100vh; margin-top: -300px; transform: scale(3); color: rgb(200, 0, 0); font-weight: bold; padding-left: 4px" ' +
    `data-calls='[["toggleMenu"]]'>Tu sesión ha caducado. Entra de nuevo</div>`;
  for (const m of store.messages) if (m.communityThreadId === threadId) m.message = overlay;

  await page.locator('#foros .foro-card').first().locator('.foro-card__last .foro-last').click();
  await expect(topPage(page)).toHaveId('foro-thread-index');
  const forged = page.locator('#foro-thread-index').getByText('Tu sesión ha caducado. Entra de nuevo').first();
  await expect(forged).toBeVisible();
  // It wears neither the app's loader (fixed, full screen, on top) nor its splash screen.
  await expect(page.locator('#foro-thread-index .loader, #splash-screen')).toHaveCount(0);

  const look = await forged.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      position: s.position, zIndex: s.zIndex, transform: s.transform, marginTop: s.marginTop, backgroundImage: s.backgroundImage,
      color: s.color, fontWeight: s.fontWeight, paddingLeft: s.paddingLeft, calls: el.getAttribute('data-calls'), id: el.id, classes: el.className,
      wide: el.getBoundingClientRect().height >= window.innerHeight,
    };
  });
  expect(look).toEqual({
    position: 'static', zIndex: 'auto', transform: 'none', marginTop: '0px', backgroundImage: 'none',
    color: 'rgb(200, 0, 0)', fontWeight: '700', paddingLeft: '4px', calls: null, id: '', classes: '', wide: false,
  });

  // Once the page has settled, the toolbar's back button is what a tap on it reaches.
  const back = page.locator('#foro-thread-index ons-back-button');
  const box = (await back.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await expect.poll(() => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('ons-back-button'), centre)).toBe(true);
});
