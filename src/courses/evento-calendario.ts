// A tapped calendar event: its picture, title, description, date and hour, the room button and
// the academy website's add-to-calendar page. Filled again at every showing from the same event.
import './calendar.css';
import { definePage } from '../ui/pages';
import { hiddenLoader, showLoader } from '../ui/loader';
import { localize } from '../ui/localize';
import { translationsReady, userLang } from '../lib/i18n';
import { dayjs, determineTimeZone, setDateLocale } from '../lib/dates';
import { setHtml } from '../lib/html';
import { academyAddress, openOutsideApp, openVTNRoomInBrowser } from '../lib/links';
import { app } from '../lib/globals';
import { coursePicture } from './course-picture';
import type { CalendarEventData } from './calendar-rules';
import { addToCalendarPath, eventRoomLink } from './event-rules';

/** Opens a path of the academy's website outside the app; only on the academy's own https domain. */
export function openPage(path: string): void {
  const address = academyAddress(path);
  if (address) openOutsideApp(address);
}

function value(page: HTMLElement, row: string, text: string): void {
  const el = page.querySelector(`.evento__${row} .evento__value`);
  if (el) el.textContent = text;
}

definePage<Partial<CalendarEventData>>('evento-calendario', {
  show({ page, data, signal }) {
    showLoader();
    try {
      const event = data.calendarEvent;
      if (!event) return;
      const lang = userLang ?? 'es';
      setDateLocale(lang);
      void translationsReady.then(() => {
        if (!signal.aborted) localize(page);
      });
      const zone = determineTimeZone();
      const picture = page.querySelector<HTMLImageElement>('.evento__picture');
      if (picture) picture.src = coursePicture(event.data.logo);
      const title = page.querySelector('.evento__title');
      if (title) title.textContent = event.title;
      const description = page.querySelector('.evento__description');
      if (description) {
        const has = typeof event.data.description === 'string' && event.data.description !== '';
        description.classList.toggle('d-none', !has);
        // The short description is markup meant as such: through the sanitiser.
        if (has) setHtml(description, event.data.description);
      }
      const start = dayjs(event.start).tz(zone).locale(lang);
      value(page, 'date', start.isValid() ? start.format('LL') : '');
      value(page, 'hour', start.isValid() ? `${start.format('HH:mm')} (${zone})` : '');
      const link = eventRoomLink(event, app.logInfo?.token);
      page.querySelector('.evento__room')?.addEventListener('click', () => link && openVTNRoomInBrowser(link), { signal });
      page.querySelector('.evento__calendar')?.addEventListener('click', () => openPage(addToCalendarPath(event)), { signal });
    } finally {
      hiddenLoader();
    }
  },
});
