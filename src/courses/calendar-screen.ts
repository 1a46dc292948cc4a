// What both calendar screens share: the grid module loaded on first use, the event tap, and the
// notice for a request that failed.
import { goToPage } from '../ui/navigator';
import { toast } from '../ui/dialogs';
import { wasHandled } from '../services/rest';
import { t } from '../lib/i18n';
import type { CalendarEvent, CalendarEventData } from './calendar-rules';
import { pushOnce } from './page-push';

export const EVENT_PAGE = 'evento-calendario.html';

/** The grid module; its library loads with the first calendar that shows. */
export const loadGrid = () => import('./calendar-grid');

/** Opens the event page of a tapped event. */
export function openEvent(calendarEvent: CalendarEvent): void {
  pushOnce(() => goToPage<CalendarEventData>(EVENT_PAGE, { data: { calendarEvent } }));
}

/** Says that the calendar could not be had, unless the session handler already did. */
export function calendarFailed(e?: unknown): void {
  if (e === undefined || !wasHandled(e)) void toast(t('panel-control-calendario.loaderror'));
}
