// Leaving the course player hands CourseReturnData to the page below; the exam page's return
// marks the exam done; the panels resize by the item shown and the header's tap.
import { test, expect } from './fixtures';
import { belowData, openPlayer } from './player-helpers';

/**
 * Opens the course player over a plain page, closes it in different ways and checks what stays
 * behind: the data record on the page below, the navigator's page count, the exam's mark and the
 * freed memory. The record is read through belowData, on the page that receives it, so a player
 * that only builds it without handing it over fails. Sign-in and app start come before openPlayer
 * in each test, because that helper waits for the start page they lead to.
 */
const player = '#acceso-common';

test.describe('opened from a page below', () => {
  test.beforeEach(async ({ signedIn, openApp }) => {
    await signedIn();
    await openApp();
  });

  // The scripted answer has ok: false, so no total reaches the bar and the record must fall back
  // to "0". The id goes in as the number 7001 and comes back as the string '7001'.
  test('Back hands the course id and "0" before any total was shown', async ({ page, sandbox }) => {
    sandbox.script({ operation: 'getUserProgress', json: { ok: false } });
    await openPlayer(page, 7001);
    // Leaving before the request went out would also give "0", so the test first makes sure the
    // total was asked for.
    await expect.poll(() => sandbox.requests('getUserProgress').length).toBe(1);
    await expect(page.locator('#themeID-301')).toBeVisible();
    await page.locator(`${player} .go-back-acceso-common`).click();
    await expect(page.locator(player)).toHaveCount(0);
    await expect(page.locator('#courses-below')).toBeVisible();
    expect(await belowData(page)).toEqual({ contentId: '7001', totalProgress: '0' });
  });

  test('Back hands the progress bar value as it stands, and pops only once however often it is tapped', async ({ page }) => {
    await openPlayer(page, 7002);
    await expect(page.locator('#modID-2001')).toBeVisible();
    // The trailing zero matters: a value passed through a number would come back as 45.5 and fail
    // the comparison below.
    await page.locator('#progress-bar-line-acceso').evaluate((bar) => bar.setAttribute('value', '45.50'));
    const pagesBefore = await page.evaluate(() => (document.getElementById('appNavigator') as unknown as { pages: unknown[] }).pages.length);
    // Both clicks run in one page script, back to back, so the second lands before the first pop
    // can finish. If it popped too, the plain page would go as well and belowData would find
    // nothing.
    await page.locator(`${player} .goback-acceso-common-container`).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.locator(player)).toHaveCount(0);
    expect(await belowData(page)).toEqual({ contentId: '7002', totalProgress: '45.50' });
    expect(await page.evaluate(() => (document.getElementById('appNavigator') as unknown as { pages: unknown[] }).pages.length)).toBe(pagesBefore - 1);
  });

  test('a pop that is not the back control (the kit\'s own) hands the record too', async ({ page }) => {
    await openPlayer(page, 7003);
    await expect(page.locator('#sessionID-801')).toBeVisible();
    // The pop must wait for the real total, or the record could still carry the value from before
    // it arrived.
    await expect(page.locator('#progress-bar-line-acceso')).toHaveAttribute('value', '20.00');
    // Calls the navigator directly, so no click handler of the player runs and the record has to
    // come from the pop itself.
    await page.evaluate(() => (document.getElementById('appNavigator') as unknown as { popPage(o?: object): Promise<unknown> }).popPage());
    await expect(page.locator(player)).toHaveCount(0);
    expect(await belowData(page)).toEqual({ contentId: '7003', totalProgress: '20.00' });
  });

  test('coming back from the exam page marks the exam done and shows its card again; an activity return changes nothing', async ({ page }) => {
    await openPlayer(page, 7003);
    await page.locator('#examID-9303').click();
    await expect(page.locator(`${player} .resource-title-container .resource-title`)).toHaveText('Cuestionario final');
    // A page over the player closes and merges its record into the player's data, as the exam page will.
    const closeOver = (id: string, record: Record<string, unknown>) =>
      page.evaluate(
        async ({ id, record }) => {
          const nav = document.getElementById('appNavigator') as unknown as { pushPage(p: string, o: object): Promise<unknown>; popPage(o: object): Promise<unknown> };
          // Awaited before the pop, so that the pop takes this page away and not the player under
          // it.
          await nav.pushPage(`${id}.html`, { pageHTML: `<ons-page id="${id}"></ons-page>`, animation: 'none' });
          await nav.popPage({ data: record, animation: 'none' });
        },
        { id, record },
      );

    await closeOver('contenido-actividad', { page: 'contenido-actividad' });
    await expect(page.locator('#examID-9303 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
    // The pop merged a page key into the player's data, so finding none here shows that the player
    // takes it out again even when the return changes nothing.
    expect(await page.evaluate(() => (document.getElementById('acceso-common') as HTMLElement & { data?: Record<string, unknown> }).data?.page)).toBeUndefined();

    // The exam page itself: an attempt started and finished.
    await page.locator(`${player} .exam-start`).click();
    await page.locator('#contenido-examen .exam-finish').click();
    await expect(page.locator('#contenido-examen')).toHaveCount(0);
    await expect(page.locator('#examID-9303 .resource-check')).toHaveClass(/mdi-check-circle/);
    // The check above would also pass with both icon classes on the element, so the empty one must
    // be seen to go.
    await expect(page.locator('#examID-9303 .resource-check')).not.toHaveClass(/mdi-checkbox-blank-circle-outline/);
    await expect(page.locator(`${player} .resource-title-container .resource-title`)).toHaveText('Cuestionario final');
    const data = await page.evaluate(() => (document.getElementById('acceso-common') as HTMLElement & { data?: Record<string, unknown> }).data);
    expect(data?.page).toBeUndefined();
    // The other rows keep their empty mark.
    await expect(page.locator('#videoID-9301 .resource-check')).toHaveClass(/mdi-checkbox-blank-circle-outline/);
  });

  test('the top panel takes 35% of the page, grows to the outline header for an item and goes back on a header tap', async ({ page }) => {
    await openPlayer(page, 7003);
    // Reads all heights in one script, so they belong to the same moment. On an 800 px page the
    // top panel should start at 280 and the section at 520; offsetHeight gives whole pixels, hence
    // the tolerance of 1.
    const sizes = () =>
      page.evaluate(() => {
        const p = document.getElementById('acceso-common')!;
        const top = p.querySelector<HTMLElement>('.top-container')!;
        const header = p.querySelector<HTMLElement>('.gesture-detector')!;
        return { page: p.clientHeight, top: top.offsetHeight, header: header.offsetHeight, section: p.querySelector<HTMLElement>('.resource-section')!.offsetHeight };
      });
    const start = await sizes();
    expect(Math.abs(start.top - start.page * 0.35)).toBeLessThanOrEqual(1);
    expect(Math.abs(start.section - start.page * 0.65)).toBeLessThanOrEqual(1);

    await page.locator('#videoID-9301').click();
    // Zero means the panel fills all but the header: with a page of 800 and a header of 60, the
    // top is 740. Polled because the resize may still be under way.
    await expect.poll(async () => { const s = await sizes(); return s.top - (s.page - s.header); }).toBe(0);

    await page.locator('#lessons-container').click();
    // With a page of 801 and a top of 280 the difference is -0.35, which rounds to -0. Math.abs
    // turns that into 0, which toBe needs because it tells the two zeros apart.
    await expect.poll(async () => { const s = await sizes(); return Math.abs(Math.round(s.top - s.page * 0.35)); }).toBe(0);
  });
});

for (const [platform, shown] of [['android', true], ['ios', false]] as const) {
  test(`the second "Salir" label is ${shown ? 'shown' : 'hidden'} on ${platform}`, async ({ page, signedIn, openApp }) => {
    await signedIn();
    await openApp({ query: { platform } });
    await openPlayer(page, 7004);
    await expect(page.locator(`${player} .go-back-acceso-common`)).toContainText('Salir');
    await expect(page.locator(`${player} .js-only-android`)).toBeVisible({ visible: shown });
  });
}

test.describe('a closed player', () => {
  test('is let go at close, though the last tap was on its back control', async ({ page, signedIn, openApp }) => {
    await signedIn();
    await openApp();
    await openPlayer(page, 7002);
    await expect(page.locator('#modID-2001')).toBeVisible();
    // Held weakly, so only what the app keeps can keep the page alive.
    await page.evaluate(() => Object.assign(window, { __closedPlayer: new WeakRef(document.getElementById('acceso-common')!) }));
    await page.locator(`${player} .go-back-acceso-common`).click();
    await expect(page.locator(player)).toHaveCount(0);
    await expect(page.locator('#courses-below')).toBeVisible();
    // Collecting garbage on demand goes through the DevTools protocol, which Playwright offers
    // only on Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Each round collects again, since a reference may be dropped only after the first collection.
    // Only a boolean leaves the page, so the check itself never holds the closed player.
    await expect
      .poll(async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(() => (window as unknown as { __closedPlayer: WeakRef<Element> }).__closedPlayer.deref() === undefined);
      })
      .toBe(true);
  });
});
