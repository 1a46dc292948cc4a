// A "Particular" course's private classes on a month grid of their own, all fetched at once.
// Each opening and each pull rebuild the grid; a failed fetch keeps the grid as it was.
import './calendar.css';
import '../ui/icons';
import { definePage } from '../ui/pages';
import { hiddenLoader, showLoader } from '../ui/loader';
import { localize } from '../ui/localize';
import { rest } from '../services/rest';
import { translationsReady, userLang } from '../lib/i18n';
import { determineTimeZone } from '../lib/dates';
import { zone as deviceZone } from '../app/zone';
import type { MonthGrid } from './calendar-grid';
import { privateClassEvents, type CalendarEvent } from './calendar-rules';
import { calendarFailed, loadGrid, openEvent } from './calendar-screen';
import type { CoursePageData } from './course-pages';
import { bindPullHook } from './pull-hook';

/**
 * Draws one course's private classes for the page opened with that course's id. A fetch numbers
 * itself on the shared PrivateGrid, asks the service and, if it is still the latest and the page
 * lives, turns the answer into events in the device's zone. The events then go to a grid built
 * from the module loaded on demand. Opening and pulling run the same path, and the page's abort
 * signal ends it by destroying the grid.
 */
declare module '../services/rest' {
  interface OperationTypes {
    getClasesAlumnos: { req: { contentId: string }; res: { num: number; content?: unknown; sessionsData?: unknown; particularData?: unknown } };
  }
}

const EVENT_COLOR = '#0076ff';
const EVENT_TEXT_COLOR = '#1f1f21';

interface PrivateGrid {
  grid: MonthGrid | null;
  /** Counts fetches, so only the latest answer builds the grid. */
  request: number;
}

async function showCalendarParticulares(page: HTMLElement, screen: PrivateGrid, events: CalendarEvent[]): Promise<void> {
  const target = page.querySelector<HTMLElement>('.calendario__grid');
  if (!target) return;
  const { createMonthGrid } = await loadGrid();
  // The old grid goes only once the module is there, so a failed load leaves it standing; it must
  // go before the new one takes the same target.
  screen.grid?.destroy();
  screen.grid = createMonthGrid(target, {
    lang: userLang ?? 'es',
    eventColor: EVENT_COLOR,
    eventTextColor: EVENT_TEXT_COLOR,
    events,
    onEventClick: openEvent,
  });
}

/** Fetches the course's private classes and builds their grid. */
async function recoverClasesParticulares(page: HTMLElement, screen: PrivateGrid, contentId: string, life: AbortSignal): Promise<void> {
  // Taken before the first await: a pull during the opening fetch raises the counter to 2, so the
  // answer to request 1 no longer matches and is dropped.
  const request = ++screen.request;
  showLoader();
  try {
    const answer = await rest.getClasesAlumnos({ contentId });
    if (life.aborted || request !== screen.request) return;
    // A missing answer reads as undefined here and so counts as a refusal too.
    if (answer?.num !== 0) {
      calendarFailed();
      return;
    }
    await showCalendarParticulares(page, screen, privateClassEvents(answer, deviceZone() ?? determineTimeZone()));
  } catch (e) {
    if (!life.aborted) calendarFailed(e);
  } finally {
    hiddenLoader();
  }
}

definePage<CoursePageData>('calendario-particulares', {
  init({ page, data, life }) {
    void translationsReady.then(() => {
      if (!life.aborted) localize(page);
    });
    const screen: PrivateGrid = { grid: null, request: 0 };
    const contentId = String(data.contentId);
    // Reads screen.grid when the signal fires, so it destroys the latest grid and not the one
    // present at opening.
    life.addEventListener('abort', () => screen.grid?.destroy(), { once: true });
    bindPullHook(page.querySelector('ons-pull-hook.calendario__pull'), () => {
      void recoverClasesParticulares(page, screen, contentId, life);
      return Promise.resolve();
    });
    void recoverClasesParticulares(page, screen, contentId, life);
  },
});
