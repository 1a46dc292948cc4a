// One look on both platforms: the kit's controls take the academy's brand colour, native fields
// have a frame and the app's font, toasts are opaque and stand clear of the bottom controls, and
// the outline header offers a handle while an item fills the player.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { acceptDocuments, openSignIn, topPage } from './account-steps';
import { openPlayer } from './player-helpers';
import { scrollDown } from './community-helpers';
import { design } from '../../sandbox/fixtures/academy';

/** The demo design's brand colour as the browser computes it (`rgb(r, g, b)`). */
function computed(hex: string): string {
  // The digits are read as one number and its three bytes shifted out: "#1a73e8" gives 26, 115 and
  // 232, so "rgb(26, 115, 232)". The spacing must match the browser's own text, because the tests
  // compare strings. The colour has to be in six-digit form: "#f80" would be read as 0x000f80 and
  // give rgb(0, 15, 128).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
const BRAND = computed(design.brandColor);

/**
 * `evaluate` hands a single argument to the page, so the property and the pseudo-element travel as
 * a pair; null makes getComputedStyle read the element itself. This is one reading without any
 * waiting, so a caller must poll or wait first where the style may still change.
 */
const style = (el: Locator, property: string, pseudo?: string) =>
  el.evaluate((e, [p, ps]) => getComputedStyle(e, ps).getPropertyValue(p), [property, pseudo ?? null] as const);

/** The frame of a field: one visible border all round (or, on Android's single-line fields, below). */
async function frame(el: Locator) {
  // One call reads all the values, so they describe the same moment. The page font comes from the
  // nearest ons-page, or from the body for a field outside one.
  return el.evaluate((e) => {
    const s = getComputedStyle(e);
    return {
      top: `${s.borderTopStyle} ${s.borderTopWidth}`,
      bottom: `${s.borderBottomStyle} ${s.borderBottomWidth}`,
      bottomColour: s.borderBottomColor,
      font: s.fontFamily,
      pageFont: getComputedStyle(e.closest('ons-page') ?? document.body).fontFamily,
    };
  });
}

/**
 * Starts from the panel and ends on the message list of the first course card. Tabs count from
 * zero, so nth(2) is the third one. The last wait lets callers work on a list that is already
 * drawn.
 */
async function openMessages(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.locator('#appTabbar ons-tab').nth(2).click();
  await page.locator('#mensajes .message-course-card__open').first().click();
  await expect(topPage(page)).toHaveId('mensajes-formacion');
  await expect(page.locator('#mensajes-formacion .message-preview').first()).toBeVisible();
}

for (const platform of ['ios', 'android'] as const) {
  test.describe(`the ${platform} look`, () => {
    test('back buttons, toolbar buttons, floating buttons and item buttons take the brand colour', async ({ page, signedIn, openApp }) => {
      await signedIn();
      await openApp({ query: { platform } });
      await openMessages(page);
      const list = page.locator('#mensajes-formacion');
      await expect.poll(() => style(list.locator('ons-back-button'), 'color')).toBe(BRAND);
      // The brand colour is looked for in the button's fill on iOS and in its foreground colour on
      // Android.
      expect(await style(list.locator('ons-fab'), platform === 'ios' ? 'background-color' : 'color')).toBe(BRAND);

      await openPlayer(page, 7002);
      await page.locator('#modID-2001 .module-header').click();
      await page.locator('#videoID-9201').click();
      const done = page.locator('#acceso-common .resource-viewer-next-and-viewed');
      await expect(done).toBeVisible();
      expect(await style(done, 'background-color')).toBe(BRAND);
      expect(await style(page.locator('#acceso-common .resource-viewer-next'), 'background-color')).toBe(BRAND);
    });

    test('the message composer has framed fields in the app\'s font, the placeholder too', async ({ page, signedIn, openApp }) => {
      await signedIn();
      await openApp({ query: { platform } });
      await openMessages(page);
      await page.locator('#mensajes-formacion .js-write-message').click();
      await expect(topPage(page)).toHaveId('send-message-to-teacher');
      const body = page.locator('#send-message-to-teacher .composer__body');
      await expect(body).toBeVisible();
      const f = await frame(body);
      expect(f.top).toBe('solid 1px');
      expect(f.bottom).toBe('solid 1px');
      // A transparent border still computes as "solid 1px", so the two checks above would pass
      // with no frame to be seen.
      expect(f.bottomColour).not.toBe('rgba(0, 0, 0, 0)');
      expect(f.font).toBe(f.pageFont);
      // Equality with the page's font alone would also hold if the whole page had fallen back to a
      // monospace font, the usual browser default for a textarea.
      expect(f.font).not.toMatch(/monospace/);
      expect(await style(body, 'font-family', '::placeholder')).toBe(f.pageFont);
      expect(await style(page.locator('#send-message-to-teacher ons-back-button'), 'color')).toBe(BRAND);
      // Focused, the frame takes the brand colour.
      await body.focus();
      expect(await style(body, 'border-bottom-color')).toBe(BRAND);
    });

    test('sign-in fields are framed before any error, and an error recolours that one frame', async ({ page, openApp }) => {
      await openSignIn(page, () => openApp({ query: { platform } }));
      // The email id is on the field itself, while `#password` is a holder with the input inside
      // it. Hence the separate `wrapper`, which carries the error class for the password row.
      const email = page.locator('#loginAccessEmail');
      const password = page.locator('#password input');
      const wrapper = page.locator('#password');
      for (const field of [email, password]) expect((await frame(field)).bottom).toBe('solid 1px');
      const before = (await frame(password)).bottomColour;

      await acceptDocuments(page);
      // Both fields are still empty here, and that is what marks them. The documents are accepted
      // first, so the empty fields are what is left to complain about.
      await page.locator('#login-view .loginLoginButton').click();
      await expect(wrapper).toHaveClass(/\berror\b/);
      await expect(email).toHaveClass(/\berror\b/);
      // The password row's holder draws no border of its own: one frame, the field's.
      expect(await style(wrapper, 'border-top-width')).toBe('0px');
      const marked = [await frame(email), await frame(password)];
      expect(marked.map((m) => m.bottom)).toEqual(['solid 1px', 'solid 1px']);
      expect(marked[0].bottomColour).toBe(marked[1].bottomColour);
      // Two equal colours would also be seen if the error changed nothing, so the password's
      // colour is compared with the one taken before the tap.
      expect(marked[1].bottomColour).not.toBe(before);
    });

    test('registration fields, required and still empty, are framed too', async ({ page, openApp }) => {
      await openApp({ query: { platform } });
      await expect(topPage(page)).toHaveId('signup-view');
      await page.locator('#signup-view .registerForm').click();
      await expect(topPage(page)).toHaveId('register-form');
      for (const id of ['fullname', 'email', 'password', 'password-repeat']) {
        // The ids are looked up inside `#register-form`, because the sign-in fields use
        // `#password` as well. Nothing has been typed or sent at this point, so the frame is the
        // one of an untouched required field.
        const f = await frame(page.locator(`#register-form #${id}`));
        expect(f.bottom).toBe('solid 1px');
        expect(f.font).toBe(f.pageFont);
      }
    });

    test('a toast is opaque and covers neither the tab bar nor the contact button', async ({ page, signedIn, openApp, sandbox }) => {
      await signedIn();
      await openApp({ query: { platform } });
      await expect(topPage(page)).toHaveId('panel-control');
      await expect(page.locator('#splash-screen')).toHaveCount(0);
      await page.locator('#appTabbar ons-tab').nth(1).click();
      await expect(page.locator('#cursos [id="7002"]')).toBeVisible();
      // The first page of courses has to be finished before the failure is scripted, so that the
      // failure meets the request made by the scroll.
      await expect(page.locator('.loader')).toBeHidden();
      // The next page of My courses fails: the list says so in a toast.
      sandbox.script({ operation: 'getStudentContents', status: 500, text: 'boom' });
      await scrollDown(page, 'cursos');
      const toast = page.locator('ons-toast .toast');
      await expect(toast).toBeVisible();
      const background = await style(toast, 'background-color');
      // Browsers write an opaque computed colour as "rgb(" and one with transparency as "rgba(",
      // so the pattern is a test of opacity.
      expect(background).toMatch(/^rgb\(/);
      // The tab bar sits at the bottom on iOS and at the top on Android, the contact button floats
      // above the bottom edge; the toast, once it has slid in, covers neither.
      const controls = [page.locator('#appTabbar .tabbar'), page.locator('#whatsAppSection')];
      await expect(controls[1]).toBeVisible();
      const boxes = await Promise.all(controls.map((c) => c.boundingBox()));
      // Where it rests: the same box twice in a row, inside the screen.
      let last = '';
      // `last` starts empty, so the first reading cannot match and at least two are needed. When
      // the poll ends, `last` holds the resting box, which the checks below parse.
      await expect
        .poll(async () => {
          const now = JSON.stringify(await toast.boundingBox());
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      const t = JSON.parse(last) as { x: number; y: number; width: number; height: number };
      expect(t.y + t.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      // For each control the toast must end above its top or start below its bottom, with half a
      // pixel of tolerance. With a tab bar at y 790, a toast at y 730 that is 60 high ends at 790
      // and passes. Only vertical positions count, so a toast beside the contact button at the
      // same height would fail.
      expect(boxes.map((b) => t.y + t.height <= b!.y + 0.5 || t.y >= b!.y + b!.height - 0.5)).toEqual([true, true]);
    });
  });
}

test.describe('the outline handle', () => {
  test.beforeEach(async ({ signedIn, openApp }) => {
    await signedIn();
    await openApp();
  });

  const sizes = (page: Page) =>
    page.evaluate(() => {
      const p = document.getElementById('acceso-common')!;
      return {
        page: p.clientHeight,
        top: p.querySelector<HTMLElement>('.top-container')!.offsetHeight,
        header: p.querySelector<HTMLElement>('.gesture-detector')!.offsetHeight,
      };
    });

  test('shows while an item fills the player and brings the outline back when tapped', async ({ page }) => {
    await openPlayer(page, 7003);
    const handle = page.locator('#acceso-common #lessons-container .outline-handle');
    await expect(handle).toBeHidden();
    const headerBefore = (await sizes(page)).header;

    await page.locator('#videoID-9301').click();
    // The panel has to fill what the header leaves free: on a page 800 high with a header of 120,
    // `top` must reach 680. Polling lets the panel finish growing.
    await expect.poll(async () => { const s = await sizes(page); return s.top - (s.page - s.header); }).toBe(0);
    await expect(handle).toBeVisible();
    await expect(handle.locator('.mdi')).toHaveClass(/mdi-chevron-up/);
    await expect(handle).toHaveAttribute('aria-label', 'Toca o desliza hacia arriba para volver al contenido');
    // The handle leaves the header's height as it was, so the item panel ends at the header.
    expect((await sizes(page)).header).toBe(headerBefore);
    const box = await handle.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    await handle.click();
    // Back in the outline, the panel takes 35% of the page: 280 of 800. Math.abs is needed besides
    // the rounding: a difference of -0.35 rounds to -0, which `toBe(0)` does not accept as 0.
    await expect.poll(async () => { const s = await sizes(page); return Math.abs(Math.round(s.top - s.page * 0.35)); }).toBe(0);
    await expect(handle).toBeHidden();
    await expect(page.locator('#videoID-9301')).toBeInViewport();
  });

  test('the keyboard reaches the handle too', async ({ page }) => {
    await openPlayer(page, 7003);
    await page.locator('#videoID-9301').click();
    const handle = page.locator('#acceso-common .outline-handle');
    await expect(handle).toBeVisible();
    // Focus and Enter replace the tap, so the handle must be focusable and react to the key; the
    // panel must then return to the same 35% as after a tap.
    await handle.focus();
    await page.keyboard.press('Enter');
    await expect(handle).toBeHidden();
    await expect.poll(async () => { const s = await sizes(page); return Math.abs(Math.round(s.top - s.page * 0.35)); }).toBe(0);
  });
});
