// The event page's two addresses: the room (or meeting) link and the add-to-calendar page.
import { dayjs } from '../lib/dates';
import { roomPath } from '../player/viewers/room-link';
import type { CalendarEvent } from './calendar-rules';

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The room link of "Entrar a Sala"; '' when the event has none. Parts taken from records are encoded. */
export function eventRoomLink(event: CalendarEvent, token: string | null | undefined): string {
  const d = event.data;
  if (filled(d.zoomJoin) && filled(d.zoomStart)) return d.zoomJoin.trim();
  const path = roomPath(d.direction);
  if (!path || !filled(d.contentIdentifier)) return '';
  const code = encodeURIComponent(token ?? '');
  const moduleId = d.moduleId;
  const query = moduleId === null || moduleId === undefined || moduleId === '' ? `?code=${code}` : `?moduleId=${encodeURIComponent(String(moduleId))}&code=${code}`;
  return `${path}${encodeURIComponent(d.contentIdentifier.trim())}${query}`;
}

/** The add-to-calendar path: title, start in UTC with milliseconds and minutes, each percent-encoded. */
export function addToCalendarPath(event: CalendarEvent): string {
  const start = dayjs(event.start);
  const date = start.isValid() ? start.toDate().toISOString() : '';
  const duration = event.data.duration === null || event.data.duration === undefined ? '' : String(event.data.duration);
  return `/AddToCalendar?title=${encodeURIComponent(event.title)}&date=${encodeURIComponent(date)}&duration=${encodeURIComponent(duration)}`;
}
