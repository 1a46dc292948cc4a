// Shared steps of the catalogue, course detail, course menu, subscription, pack and calendar tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const DOMAIN = 'academia.veltrano.test';
export const SERVER_ERROR = 'Ha ocurrido un error, contacta con soporte técnico.';

export const courseCard = (page: Page, id: number) => page.locator(`#cursos .course-card[id="${id}"]`);
export const courseMenu = (page: Page) => page.locator('ons-action-sheet.course-menu');

type Fixtures = { signedIn: (e?: string) => Promise<unknown>; openApp: (o?: { query?: Record<string, string> }) => Promise<void> };

/** A signed-in student on the Courses tab, its first page drawn. */
export async function openCourses(page: Page, { signedIn, openApp }: Fixtures, query?: Record<string, string>): Promise<void> {
  await signedIn();
  await openApp(query ? { query } : undefined);
  await expect(page.locator('#appNavigator > ons-page').last()).toHaveId('panel-control');
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.locator('#appTabbar ons-tab').nth(1).click();
  await expect(page.locator('#cursos .course-card').first()).toBeVisible();
  await expect(page.locator('.loader')).toBeHidden();
}

/** A visitor on the catalogue, its first page drawn. */
export async function visitorCatalogue(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await page.locator('#signup-view .exploreCourses').click();
  await expect(page.locator('#catalogo .catalogo__list .catalogue-card')).toHaveCount(9);
}

/** Opens a card's menu and waits for it. */
export async function openMenu(page: Page, id: number): Promise<void> {
  await courseCard(page, id).locator('.course-card__menu').click();
  await expect(courseMenu(page)).toBeVisible();
}

/** The labels of a menu's entries, in order. */
export function menuLabels(page: Page, sheet = courseMenu(page)): Promise<string[]> {
  return sheet.locator('ons-action-sheet-button').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** Records every page the navigator is asked to push, with its data. */
export async function recordPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = document.getElementById('appNavigator') as HTMLElement & { pushPage(p: string, o?: { data?: unknown }): Promise<unknown> };
    const push = nav.pushPage.bind(nav);
    const pushed: unknown[] = [];
    (window as unknown as { __pushed: unknown[] }).__pushed = pushed;
    nav.pushPage = (p, o) => {
      pushed.push([p, o?.data]);
      return push(p, o);
    };
  });
}

export function pushed(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(() => (window as unknown as { __pushed: [string, unknown][] }).__pushed);
}
