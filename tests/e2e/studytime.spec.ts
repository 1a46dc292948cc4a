// Study-time reports on Playwright's clock: a student opens a course, studies two items and
// closes the course; the sandbox must receive the reports of the schedule, in order, with the
// record ids it handed back.
import { expect } from './fixtures';
import { harnessTest as base } from './harness/fixture';
import type { Page } from '@playwright/test';

interface Harness {
  studyTime: {
    courseOpened(contentId: number): void;
    itemStarted(item: { contentId: number; type: string; id: number; label: string }): void;
    itemStopped(): void;
    courseClosed(): void;
  };
  stopAllStudyTime(): void;
  pendingReports(): number;
  sentReports(): string[];
  startExamCountdown(): void;
  examCountdownRunning(): boolean;
}
declare const window: Window & Harness;

const test = base.extend<{ visit: Page; reports: () => Promise<string[]> }>({
  // The harness page, signed in as a student, on an installed clock.
  visit: async ({ page, harnessServer }, use) => {
    harnessServer.state.reset();
    const session = harnessServer.state.startSession('lucia@demo.test');
    await page.context().addCookies([{ name: 'veltranoToken', value: session.token, url: harnessServer.url }]);
    const start = new Date('2025-03-03T09:00:00Z');
    await page.clock.install({ time: start });
    await page.goto(`${harnessServer.url}/studytime.html`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', '1');
    // Time moves only when the test says so.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await use(page);
  },
  // The reports in the order the page sent them, once the sandbox has received and accepted each
  // one and the page has handled every answer.
  reports: async ({ visit, harnessServer }, use) => {
    await use(async () => {
      await expect.poll(() => visit.evaluate(() => window.pendingReports())).toBe(0);
      const sent = await visit.evaluate(() => window.sentReports());
      const received = harnessServer.state.requests.filter((r) => r.operation === 'saveContentTime');
      expect(received.map((r) => r.status)).toEqual(received.map(() => 200));
      // Reports sent at the same moment may reach the sandbox in either order.
      expect(received.map((r) => r.rawBody).sort()).toEqual([...sent].sort());
      return sent;
    });
  },
});

const course = (contentId: number, idCourseTime: number | null, pageReferer = 'Curso') =>
  JSON.stringify({ contentId, pageReferer, idCourseTime, itemId: null });
const item = (contentId: number, pageReferer: string, idCourseTime: number | null, itemId: number, idCourseTime2: number | null) =>
  JSON.stringify({ contentId, pageReferer, idCourseTime, itemId, idCourseTime2 });

test('a visit: the course at once and every 180,000 ms, each item 8000 ms after its start and every 180,000 ms from it', async ({ visit, reports }) => {
  const run = (ms: number) => visit.clock.runFor(ms);
  const classOf = (id: string) => visit.locator(`#${id}`).getAttribute('class');

  await visit.evaluate(() => window.studyTime.courseOpened(7003));
  expect(await reports()).toEqual([course(7003, null)]);

  await run(10_000);
  await visit.evaluate(() => window.studyTime.itemStarted({ contentId: 7003, type: 'video', id: 5, label: 'Video: Intro' }));
  expect(await classOf('videoID-5')).toBe('resource-box disable-div');
  await run(7999);
  expect(await reports()).toHaveLength(1);
  await run(1);
  expect(await classOf('videoID-5')).toBe('resource-box enable-div');
  expect(await reports()).toEqual([course(7003, null), item(7003, 'Video: Intro', null, 5, 1)]);

  // An exam countdown runs when the next item starts.
  await visit.evaluate(() => window.startExamCountdown());
  await run(42_000);
  await visit.evaluate(() => window.studyTime.itemStarted({ contentId: 7003, type: 'resource', id: 15, label: 'Link: Guía' }));
  expect(await visit.evaluate(() => window.examCountdownRunning())).toBe(false);
  await expect(visit.locator('#resource-viewer-footer #exam-timer-template')).toHaveCount(0);
  await expect(visit.locator('#finish-exam-button')).toHaveClass(/\bd-none\b/);
  // Item 15 is disabled alone: items 5 and 105 keep their state.
  expect(await classOf('resourceID-15')).toBe('resource-box disable-div');
  expect(await classOf('resourceID-105')).toBe('resource-box enable-div');
  expect(await classOf('videoID-5')).toBe('resource-box enable-div');

  await run(8000);
  await reports();
  await run(112_000);
  await reports();
  await run(60_000);
  expect(await reports()).toEqual([
    course(7003, null),
    item(7003, 'Video: Intro', null, 5, 1),
    item(7003, 'Video: Intro', 2, 5, 1), // item 5's last report, at 60 s
    item(7003, 'Link: Guía', null, 15, 1), // 68 s
    course(7003, 1), // 180 s
    item(7003, 'Link: Guía', 3, 15, 1), // 240 s
  ]);

  await run(10_000);
  await visit.evaluate(() => window.studyTime.courseClosed());
  await run(3_600_000);
  const all = await reports();
  expect(all.slice(6)).toEqual([course(7003, 1), item(7003, 'Link: Guía', 3, 15, 1)]);
});

test('drawing outline rows sends one last report only, and sign-out leaves nothing running', async ({ visit, reports }) => {
  await visit.evaluate(() => window.studyTime.courseOpened(7002));
  await reports();
  await visit.evaluate(() => window.studyTime.itemStarted({ contentId: 7002, type: 'resource', id: 105, label: 'Pdf: anexo.pdf' }));
  await visit.clock.runFor(3000);
  // A stop within the settle time cancels the item's first report; each row drawn stops again.
  await visit.evaluate(() => {
    for (let i = 0; i < 5; i++) window.studyTime.itemStopped();
  });
  await visit.clock.runFor(10_000);
  expect(await reports()).toEqual([course(7002, null), item(7002, 'Pdf: anexo.pdf', null, 105, 1)]);
  expect(await visit.locator('#resourceID-105').getAttribute('class')).toBe('resource-box enable-div');

  await visit.evaluate(() => window.stopAllStudyTime());
  await visit.clock.runFor(3_600_000);
  expect((await reports()).slice(2)).toEqual([course(7002, 1)]);
});

test('leaving the page sends one more report of each tracker that holds a record id', async ({ visit, reports, harnessServer }) => {
  await visit.evaluate(() => window.studyTime.courseOpened(7003));
  await reports();
  await visit.evaluate(() => window.studyTime.itemStarted({ contentId: 7003, type: 'video', id: 5, label: 'Video: Intro' }));
  await visit.clock.runFor(8000);
  expect(await reports()).toHaveLength(2);
  await visit.goto(`${harnessServer.url}/index.html`);
  // Sent one after the other as the page goes; they may reach the sandbox in either order.
  await expect
    .poll(() => harnessServer.state.requests.filter((r) => r.operation === 'saveContentTime').map((r) => r.rawBody).slice(2).sort())
    .toEqual([course(7003, 1), item(7003, 'Video: Intro', 2, 5, 1)].sort());
  expect(harnessServer.state.requests.filter((r) => r.operation === 'saveContentTime')).toHaveLength(4);
});
