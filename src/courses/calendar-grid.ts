// The month grid (FullCalendar's day grid), as both calendar screens use it. This module is
// loaded only when a calendar first shows: the grid library never weighs on a main page's first load.
import { Calendar, type EventInput, type LocaleInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import esLocale from '@fullcalendar/core/locales/es';
import ptLocale from '@fullcalendar/core/locales/pt';
import itLocale from '@fullcalendar/core/locales/it';
import type { CalendarEvent } from './calendar-rules';

const LOCALES: Record<string, LocaleInput> = { es: esLocale, pt: ptLocale, it: itLocale };

export interface GridOptions {
  lang: string;
  eventColor: string;
  eventTextColor: string;
  events?: CalendarEvent[];
  onEventClick(event: CalendarEvent): void;
  /** After the shown dates changed, also after the first drawing: the view's current date. */
  onDatesSet?(current: Date): void;
}

export interface MonthGrid {
  addEvents(events: CalendarEvent[]): void;
  render(): void;
  destroy(): void;
}

function input(e: CalendarEvent): EventInput {
  // The grid sets titles as text.
  return { id: e.id, title: e.title, start: e.start, extendedProps: { calendarEvent: e } };
}

export function createMonthGrid(target: HTMLElement, options: GridOptions): MonthGrid {
  const calendar = new Calendar(target, {
    plugins: [dayGridPlugin],
    initialView: 'dayGridMonth',
    locale: LOCALES[options.lang] ?? 'en',
    height: '100%',
    dayMaxEvents: true,
    // Blocks, so the one event colour and text colour show.
    eventDisplay: 'block',
    eventColor: options.eventColor,
    eventTextColor: options.eventTextColor,
    headerToolbar: { left: 'title', center: '', right: 'today prev,next' },
    events: (options.events ?? []).map(input),
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      const event = info.event.extendedProps.calendarEvent as CalendarEvent | undefined;
      if (event) options.onEventClick(event);
    },
    datesSet: () => options.onDatesSet?.(calendar.getDate()),
  });
  calendar.render();
  return {
    addEvents: (events) => {
      calendar.addEventSource(events.map(input));
    },
    render: () => calendar.updateSize(),
    destroy: () => calendar.destroy(),
  };
}
