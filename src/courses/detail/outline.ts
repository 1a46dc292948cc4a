// The detail page's content sections: a drip course's themes (modules and items load when
// opened), a webinar's items, a pack's courses and the live-session dates.
import { rest, type ServiceAnswer } from '../../services/rest';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { goToPage } from '../../ui/navigator';
import { setHtml } from '../../lib/html';
import { stripHtml } from '../../lib/plain-text';
import { t, userLang } from '../../lib/i18n';
import { dayjs } from '../../lib/dates';
import { dayMap, durationMap, getDurs } from '../../lib/tables';
import { coursePicture } from '../course-picture';
import { cloneTemplate, part, type DetailState, type Theme } from './context';
import { records, sortedByOrden, spanishDate, sessionTime, weeklySlot, type DetailItem, type ScheduleEntry } from './rules';
import { DETAIL_PAGE, type CourseDetailData } from './page-data';
import { openSample } from './samples';
import { clearLoadFailure, showLoadFailure } from './load-failure';
import { oncePerGesture } from '../page-push';
import 'onsenui/esm/elements/ons-icon.js';

interface Module { moduleId: number; title?: string; description?: string; orden?: number }

declare module '../../services/rest' {
  interface OperationTypes {
    getModuleResources: { req: { moduleId: number }; res: ServiceAnswer<DetailItem[]> };
  }
}

function flip(arrow: Element | null, open: boolean): void {
  arrow?.setAttribute('icon', open ? 'fa-chevron-up' : 'fa-chevron-down');
}

/**
 * A loader returns 'refused' when the service answers with a number other than 0; 'failed' stands
 * for a thrown error. Both lead to the same notice.
 */
type LoadOutcome = 'loaded' | 'refused' | 'failed';

/**
 * Opens or closes a list that loads once: `load` fills it. A load that is refused or fails leaves
 * the list closed and says so under the head, with a control that asks again.
 */
function expandable(head: Element, area: HTMLElement, holdsSomething: () => boolean, load: () => Promise<LoadOutcome>, failedKey: string, signal: AbortSignal): void {
  // Blocks further taps while a load runs. Without it a second tap would start another request and
  // append the same rows twice.
  let busy = false;
  // The notice goes beside the head, not inside the area, because the area stays hidden after a
  // failed load.
  const holder = head.parentElement ?? head;
  // Serves both as the head's click handler and as the notice's retry, so a retry passes through
  // the same checks as a tap.
  const open = (): void => {
    if (busy) return;
    const arrow = head.querySelector('.detail__arrow');
    if (!area.classList.contains('d-none')) {
      area.classList.add('d-none');
      flip(arrow, false);
      return;
    }
    // Content fetched earlier is shown again without a request.
    if (holdsSomething()) {
      area.classList.remove('d-none');
      flip(arrow, true);
      return;
    }
    busy = true;
    // Tapping the head again after a failure bypasses the notice's button, so the old notice has
    // to be removed here.
    clearLoadFailure(holder);
    showLoader();
    // The catch stands before the then, so a thrown error becomes an ordinary outcome and is shown
    // like a refusal. The finally then frees the list and hides the loader in every case.
    load()
      .catch((): LoadOutcome => 'failed')
      .then((outcome) => {
        if (outcome !== 'loaded') {
          showLoadFailure(holder, failedKey, open, signal);
          return;
        }
        area.classList.remove('d-none');
        flip(arrow, true);
      })
      .finally(() => {
        busy = false;
        hiddenLoader();
      });
  };
  head.addEventListener('click', open, { signal });
}

/**
 * Draws the theme cards in orden order, all closed. No themes leaves the section hidden. The
 * modules of a card are requested when it is first opened.
 */
export function printThemesCourse(state: DetailState): void {
  const themes = sortedByOrden(records<Theme>(state.themes));
  if (themes.length === 0) return;
  part(state, '.detail__themes').classList.remove('d-none');
  const list = part(state, '.detail__themes-list');
  for (const theme of themes) {
    const card = cloneTemplate(state, '.detail__theme-template');
    card.querySelector('.detail-theme__title')!.textContent = stripHtml(theme.title ?? '');
    const modules = card.querySelector<HTMLElement>('.detail-theme__modules')!;
    // One flag per card, held by the two closures below, so opening one theme does not affect
    // another.
    let loaded = false;
    expandable(card.querySelector('.detail-theme__head')!, modules, () => loaded, async () => {
      const answer = await rest.getThemeModules({ themeId: theme.themeId });
      // Checked before anything is appended, so a retry after a refusal starts from an unchanged
      // list.
      if (answer?.num !== 0) return 'refused';
      for (const m of sortedByOrden(records<Module>(answer.str))) modules.append(moduleRow(state, m));
      // Stays false when the list holds no element: a theme answered with no modules opens empty,
      // and its next opening asks the server again.
      loaded = modules.childElementCount > 0;
      return 'loaded';
    }, 'detail-course.modulesfailed', state.life);
    list.append(card);
  }
}

/**
 * Builds one closed module row. It works like a theme card one level down, with its items fetched
 * on first opening.
 */
function moduleRow(state: DetailState, module: Module): HTMLElement {
  const row = cloneTemplate(state, '.detail__module-template');
  const title = row.querySelector<HTMLElement>('.detail-module__title')!;
  setHtml(title, module.title ?? '');
  // The tooltip is a plain attribute that would show tags literally, so it gets the stripped
  // title.
  title.title = stripHtml(module.title ?? '');
  const area = row.querySelector<HTMLElement>('.detail-module__items')!;
  let loaded = false;
  expandable(row.querySelector('.detail-module__head')!, area, () => loaded, async () => {
    // Written before the request, but it lies inside the hidden area and is seen only once the
    // items have loaded. Setting it again on a retry changes nothing.
    area.querySelector('.detail-module__description')!.textContent = stripHtml(module.description ?? '');
    const answer = await rest.getModuleResources({ moduleId: module.moduleId });
    if (answer?.num !== 0) return 'refused';
    area.append(itemList(state, sortedByOrden(records<DetailItem>(answer.str))));
    // Set even for an empty answer, so a module without items is not requested again.
    loaded = true;
    return 'loaded';
  }, 'detail-course.itemsfailed', state.life);
  return row;
}

/**
 * Shows the items in the order received, unlike the module lists, which are sorted. An empty or
 * unusable value leaves the section hidden.
 */
export function printResources(state: DetailState, items: unknown): void {
  const list = records<DetailItem>(items);
  if (list.length === 0) return;
  part(state, '.detail__contents').classList.remove('d-none');
  part(state, '.detail__contents-list').append(itemList(state, list));
}

function itemList(state: DetailState, items: DetailItem[]): HTMLElement {
  const list = document.createElement('div');
  list.className = 'detail-items';
  for (const item of items) list.append(itemRow(state, item));
  return list;
}

/**
 * Builds one of three rows: a sample that can be opened, a locked live session with its dates, or
 * a locked item with title and description. The return in each branch keeps the later ones from
 * overwriting its texts.
 */
function itemRow(state: DetailState, item: DetailItem): HTMLElement {
  const row = cloneTemplate(state, '.detail__item-template');
  const title = row.querySelector('.detail-item__title')!;
  const description = row.querySelector<HTMLElement>('.detail-item__description')!;
  const body = row.querySelector<HTMLElement>('.detail-item__body')!;
  const head = row.querySelector('.detail-item__head')!;
  head.addEventListener('click', () => {
    // toggle returns true when it has added d-none, so false means the body is now visible and the
    // arrow points up.
    const open = body.classList.toggle('d-none') === false;
    flip(head.querySelector('.detail__arrow'), open);
  }, { signal: state.life });

  // Only an exact true makes a sample; a missing or other value falls through to the locked rows.
  if (item.muestra === true) {
    title.textContent = stripHtml(item.title ?? '');
    setHtml(description, item.description ?? '');
    const see = row.querySelector<HTMLElement>('.detail-item__see')!;
    see.classList.remove('d-none');
    if (item.resourceType === 'Resource' || item.resourceType === 'Video') {
      see.addEventListener('click', () => void openSample(state, item), { signal: state.life });
    }
    return row;
  }
  row.querySelector('.detail-item__lock')!.classList.remove('d-none');
  if (item.resourceType === 'Session') {
    title.textContent = 'Clases en directo';
    // A single date goes to the page's shared sessions section, while a range with its timetable
    // goes inside this row. With neither date the row keeps only its heading.
    if (item.initOneDayDate) part(state, '.detail__sessions').append(singleDateBlock(state, item));
    else if (item.initMidLongDate) description.append(dateRangeBlock(state, item, records<ScheduleEntry>(item.scheduleList)));
    return row;
  }
  title.textContent = stripHtml(item.title ?? '');
  setHtml(description, item.description ?? '');
  return row;
}

export function printPackCourses(state: DetailState): void {
  const list = part(state, '.detail__pack-list');
  // Clears the cards before the empty check, so printing again neither doubles them nor keeps
  // outdated ones.
  list.replaceChildren();
  const pack = records<Record<string, unknown>>(state.coursePack);
  if (pack.length === 0) return;
  part(state, '.detail__pack').classList.remove('d-none');
  for (const course of pack) {
    const card = cloneTemplate(state, '.detail__pack-template');
    card.querySelector<HTMLImageElement>('.detail-pack-card__picture')!.src = coursePicture(course.logo);
    card.querySelector('.detail-pack-card__title')!.textContent = stripHtml(String(course.title ?? ''));
    card.querySelector('.detail-pack-card__meta')!.textContent = String(course.metaDescription ?? '');
    // Built for each card, so its listener opens its own course. fromPack keeps the opened page
    // from preparing an enrolment, and openDetailPageOf ignores such a page when a purchase ends.
    const data: CourseDetailData = {
      title: String(course.title ?? ''),
      contentId: Number(course.contentId),
      content: course as CourseDetailData['content'],
      isStudent: true,
      fromPack: true,
    };
    card.addEventListener('click', oncePerGesture(() => goToPage(DETAIL_PAGE, { data })), { signal: state.life });
    list.append(card);
  }
}

/**
 * Shows the course's own live session above or beside its items. The timetable comes from the list
 * loaded with the course, whereas itemRow uses the one carried by the item.
 */
export function printSessionInfo(state: DetailState): void {
  const session = state.content.theContentSession;
  if (!session) return;
  const area = part(state, '.detail__sessions');
  // A one-day date wins if both are present; with neither, nothing is added.
  if (session.initOneDayDate) area.append(singleDateBlock(state, session));
  else if (session.initMidLongDate) area.append(dateRangeBlock(state, session, records<ScheduleEntry>(state.scheduleList)));
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function withIcon(icon: string, className: string, text: string): HTMLElement {
  // This local name hides the imported part function within this body.
  const part = el('div', className);
  const i = document.createElement('ons-icon');
  i.setAttribute('icon', icon);
  part.append(i, document.createTextNode(' ' + text));
  return part;
}

function singleDateBlock(state: DetailState, s: DetailItem): HTMLElement {
  const row = el('div', 'detail-session detail-session--single');
  // Date and time are both converted to the page's zone, which is also printed after the time. A
  // duration missing from the table gives an empty text instead of "undefined".
  row.append(
    withIcon('fa-calendar', 'detail-session__date', spanishDate(s.initOneDayDate, state.zone)),
    withIcon('fa-clock', 'detail-session__time', `${sessionTime(s.initOneDayDate, state.zone)} ${t('detail-course.timezone')}${state.zone}`),
    withIcon('fa-stopwatch', 'detail-session__duration', getDurs()[String(s.theContentDuration)] ?? ''),
  );
  return row;
}

function dateRangeBlock(state: DetailState, s: DetailItem, schedule: ScheduleEntry[]): HTMLElement {
  const block = el('div', 'detail-session detail-session--range');
  // Converting to the zone can move the day: 23:30 UTC on 4 September is printed as 5 September
  // for Europe/Madrid.
  const short = (v: unknown) => dayjs(v as string | number).tz(state.zone).format('ll');
  // Used as the key into the day and duration tables; Spanish stands in while no user language is
  // set.
  const lang = userLang ?? 'es';
  block.append(
    el('div', 'detail-session__start', `${t('detail-course.startdate')}: ${short(s.initMidLongDate)}`),
    el('div', 'detail-session__end', `${t('detail-course.enddate')}: ${short(s.endMidLongDate)}`),
    el('div', 'detail-session__calendar', `${t('detail-course.calendar')} Zona horaria: ${state.zone}`),
  );
  const table = el('div', 'detail-schedule');
  const header = el('div', 'detail-schedule__row detail-schedule__header');
  header.append(el('span', '', t('detail-course.day')), el('span', '', t('detail-course.hour')), el('span', '', t('detail-course.duration')));
  table.append(header);
  // An empty schedule runs this loop zero times and leaves a table with just its header.
  for (const entry of schedule) {
    // Day and hour must both come from this slot, since a change of zone can carry an hour past
    // midnight into another weekday.
    const slot = weeklySlot(entry, state.zone);
    const row = el('div', 'detail-schedule__row');
    // A day missing from the table falls back to the slot's raw weekDay, and an unknown duration
    // to an empty cell, so one unmapped value does not stop the table.
    row.append(
      el('span', 'detail-schedule__day', 'Todos los ' + (dayMap[lang]?.[slot.weekDay] ?? slot.weekDay)),
      el('span', 'detail-schedule__hour', slot.hour),
      el('span', 'detail-schedule__duration', durationMap[entry.duration]?.[lang] ?? ''),
    );
    table.append(row);
  }
  block.append(table);
  return block;
}
