// The Calendar tab: the student's coming live sessions on a month grid, fetched month by month.
// The grid (and its library) is built when the tab first shows; a month counts as fetched only
// once its answer arrived, so no range is asked twice and a failed month is asked again.
import './calendar.css';
import '../ui/icons';
import { definePage } from '../ui/pages';
import { hiddenLoader, showLoader } from '../ui/loader';
import { localize } from '../ui/localize';
import { rest } from '../services/rest';
import { translationsReady, userLang } from '../lib/i18n';
import { determineTimeZone, setDateLocale } from '../lib/dates';
import { design } from '../lib/globals';
import { zone as deviceZone } from '../app/zone';
import type { MonthGrid } from './calendar-grid';
import { MonthLedger, newEvents, sessionEvents, type CalendarEvent, type Range } from './calendar-rules';
import { calendarFailed, loadGrid, openEvent } from './calendar-screen';
import { bindPullHook } from './pull-hook';

declare module '../services/rest' {
  interface OperationTypes {
    getUserFutureContentsWithDateParams: { req: { startDate: number; endDate: number }; res: { num: number; str?: unknown } };
  }
}

const EVENT_TEXT_COLOR = '#1f1f21';

interface MainGrid {
  grid: MonthGrid | null;
  ledger: MonthLedger;
  shown: Set<string>;
  /** Counts rebuilds, so an answer for a grid that a pull replaced is dropped. */
  generation: number;
  zone: string;
  /** The page the grid is drawn on: a language change builds a new panel before the old one goes. */
  page: HTMLElement | null;
}

const state: MainGrid = { grid: null, ledger: new MonthLedger('UTC'), shown: new Set(), generation: 0, zone: 'UTC', page: null };

/** Adds a fetched range's events to the main grid as one source. */
function renderEvents(events: CalendarEvent[]): void {
  const fresh = newEvents(events, state.shown);
  if (fresh.length) state.grid?.addEvents(fresh);
}

/** Fetches the live sessions of a range and adds them. */
async function recoverActiveContents(range: Range): Promise<void> {
  const generation = state.generation;
  const ledger = state.ledger;
  showLoader();
  try {
    const answer = await rest.getUserFutureContentsWithDateParams({ startDate: range.startDate, endDate: range.endDate });
    if (generation !== state.generation) return;
    if (answer?.num !== 0) {
      ledger.failed(range);
      calendarFailed();
      return;
    }
    renderEvents(sessionEvents(answer.str, state.zone));
    ledger.arrived(range);
  } catch (e) {
    ledger.failed(range);
    if (generation === state.generation) calendarFailed(e);
  } finally {
    hiddenLoader();
  }
}

/** At every change of the shown dates: the month shown, when it is neither past nor fetched. */
function checkDateBeforeRecover(current: Date): void {
  const range = state.ledger.rangeFor(current, new Date());
  if (range) void recoverActiveContents(range);
}

/** Builds the main grid afresh: the current month, no events, nothing fetched yet. */
async function showCalendar(page: HTMLElement): Promise<void> {
  const generation = ++state.generation;
  state.grid?.destroy();
  state.grid = null;
  state.page = page;
  state.zone = deviceZone() ?? determineTimeZone();
  state.ledger = new MonthLedger(state.zone);
  state.shown = new Set();
  const target = page.querySelector<HTMLElement>('.calendario__grid');
  if (!target) return;
  showLoader();
  let createMonthGrid: typeof import('./calendar-grid').createMonthGrid;
  try {
    ({ createMonthGrid } = await loadGrid());
  } catch (e) {
    hiddenLoader();
    calendarFailed(e);
    return;
  }
  if (generation !== state.generation) return;
  hiddenLoader();
  // The first drawing reports its dates, which asks the first range.
  state.grid = createMonthGrid(target, {
    lang: userLang ?? 'es',
    eventColor: design.brandColor || '#0076ff',
    eventTextColor: EVENT_TEXT_COLOR,
    onEventClick: openEvent,
    onDatesSet: checkDateBeforeRecover,
  });
}

definePage('calendario', {
  init({ page, life }) {
    if (userLang) setDateLocale(userLang);
    void translationsReady.then(() => {
      if (!life.aborted) localize(page);
    });
    // The pull completes at once; the fetch goes on behind it.
    bindPullHook(page.querySelector('ons-pull-hook.calendario__pull'), () => {
      void showCalendar(page);
      return Promise.resolve();
    });
    life.addEventListener('abort', () => {
      // Another page's grid (the panel opened again) is not this page's to end.
      if (state.page !== page) return;
      state.page = null;
      state.generation++;
      state.grid?.destroy();
      state.grid = null;
    }, { once: true });
  },

  show({ page }) {
    // Built when the tab first shows; drawn again at every later showing to take the page's size.
    if (state.grid && state.page === page) {
      state.grid.render();
      hiddenLoader();
    } else void showCalendar(page);
  },
});
