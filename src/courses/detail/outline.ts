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
import { cloneTemplate, part, type DetailState } from './context';
import { sortedByOrden, spanishDate, sessionTime, weeklySlot, type DetailItem, type ScheduleEntry } from './rules';
import { DETAIL_PAGE, type CourseDetailData } from './page-data';
import { openSample } from './samples';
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

/** Opens or closes a list that loads once: `load` fills it and says whether it did. */
function expandable(head: Element, area: HTMLElement, holdsSomething: () => boolean, load: () => Promise<boolean>, signal: AbortSignal): void {
  let busy = false;
  head.addEventListener('click', () => {
    if (busy) return;
    const arrow = head.querySelector('.detail__arrow');
    if (!area.classList.contains('d-none')) {
      area.classList.add('d-none');
      flip(arrow, false);
      return;
    }
    if (holdsSomething()) {
      area.classList.remove('d-none');
      flip(arrow, true);
      return;
    }
    busy = true;
    showLoader();
    load()
      .then((ok) => {
        if (!ok) return;
        area.classList.remove('d-none');
        flip(arrow, true);
      })
      .catch(() => undefined)
      .finally(() => {
        busy = false;
        hiddenLoader();
      });
  }, { signal });
}

export function printThemesCourse(state: DetailState): void {
  const themes = sortedByOrden(state.themes ?? []);
  if (themes.length === 0) return;
  part(state, '.detail__themes').classList.remove('d-none');
  const list = part(state, '.detail__themes-list');
  for (const theme of themes) {
    const card = cloneTemplate(state, '.detail__theme-template');
    card.querySelector('.detail-theme__title')!.textContent = stripHtml(theme.title ?? '');
    const modules = card.querySelector<HTMLElement>('.detail-theme__modules')!;
    let loaded = false;
    expandable(card.querySelector('.detail-theme__head')!, modules, () => loaded, async () => {
      const answer = await rest.getThemeModules({ themeId: theme.themeId });
      if (answer.num !== 0) return false;
      for (const m of sortedByOrden(Array.isArray(answer.str) ? (answer.str as unknown as Module[]) : [])) modules.append(moduleRow(state, m));
      loaded = modules.childElementCount > 0;
      return true;
    }, state.life);
    list.append(card);
  }
}

function moduleRow(state: DetailState, module: Module): HTMLElement {
  const row = cloneTemplate(state, '.detail__module-template');
  const title = row.querySelector<HTMLElement>('.detail-module__title')!;
  setHtml(title, module.title ?? '');
  title.title = stripHtml(module.title ?? '');
  const area = row.querySelector<HTMLElement>('.detail-module__items')!;
  let loaded = false;
  expandable(row.querySelector('.detail-module__head')!, area, () => loaded, async () => {
    area.querySelector('.detail-module__description')!.textContent = stripHtml(module.description ?? '');
    const answer = await rest.getModuleResources({ moduleId: module.moduleId });
    if (answer.num !== 0) return false;
    area.append(itemList(state, sortedByOrden(Array.isArray(answer.str) ? answer.str : [])));
    loaded = true;
    return true;
  }, state.life);
  return row;
}

export function printResources(state: DetailState, items: DetailItem[]): void {
  if (items.length === 0) return;
  part(state, '.detail__contents').classList.remove('d-none');
  part(state, '.detail__contents-list').append(itemList(state, items));
}

function itemList(state: DetailState, items: DetailItem[]): HTMLElement {
  const list = document.createElement('div');
  list.className = 'detail-items';
  for (const item of items) list.append(itemRow(state, item));
  return list;
}

function itemRow(state: DetailState, item: DetailItem): HTMLElement {
  const row = cloneTemplate(state, '.detail__item-template');
  const title = row.querySelector('.detail-item__title')!;
  const description = row.querySelector<HTMLElement>('.detail-item__description')!;
  const body = row.querySelector<HTMLElement>('.detail-item__body')!;
  const head = row.querySelector('.detail-item__head')!;
  head.addEventListener('click', () => {
    const open = body.classList.toggle('d-none') === false;
    flip(head.querySelector('.detail__arrow'), open);
  }, { signal: state.life });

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
    if (item.initOneDayDate) part(state, '.detail__sessions').append(singleDateBlock(state, item));
    else if (item.initMidLongDate) description.append(dateRangeBlock(state, item, item.scheduleList ?? []));
    return row;
  }
  title.textContent = stripHtml(item.title ?? '');
  setHtml(description, item.description ?? '');
  return row;
}

export function printPackCourses(state: DetailState): void {
  const list = part(state, '.detail__pack-list');
  list.replaceChildren();
  const pack = state.coursePack ?? [];
  if (pack.length === 0) return;
  part(state, '.detail__pack').classList.remove('d-none');
  for (const course of pack) {
    const card = cloneTemplate(state, '.detail__pack-template');
    card.querySelector<HTMLImageElement>('.detail-pack-card__picture')!.src = coursePicture(course.logo);
    card.querySelector('.detail-pack-card__title')!.textContent = stripHtml(String(course.title ?? ''));
    card.querySelector('.detail-pack-card__meta')!.textContent = String(course.metaDescription ?? '');
    card.addEventListener('click', () => {
      const data: CourseDetailData = {
        title: String(course.title ?? ''),
        contentId: Number(course.contentId),
        content: course as CourseDetailData['content'],
        isStudent: true,
        fromPack: true,
      };
      void goToPage(DETAIL_PAGE, { data }).catch((e: unknown) => console.error(e));
    }, { signal: state.life });
    list.append(card);
  }
}

export function printSessionInfo(state: DetailState): void {
  const session = state.content.theContentSession;
  if (!session) return;
  const area = part(state, '.detail__sessions');
  if (session.initOneDayDate) area.append(singleDateBlock(state, session));
  else if (session.initMidLongDate) area.append(dateRangeBlock(state, session, state.scheduleList ?? []));
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function withIcon(icon: string, className: string, text: string): HTMLElement {
  const part = el('div', className);
  const i = document.createElement('ons-icon');
  i.setAttribute('icon', icon);
  part.append(i, document.createTextNode(' ' + text));
  return part;
}

function singleDateBlock(state: DetailState, s: DetailItem): HTMLElement {
  const row = el('div', 'detail-session detail-session--single');
  row.append(
    withIcon('fa-calendar', 'detail-session__date', spanishDate(s.initOneDayDate, state.zone)),
    withIcon('fa-clock', 'detail-session__time', `${sessionTime(s.initOneDayDate, state.zone)} ${t('detail-course.timezone')}${state.zone}`),
    withIcon('fa-stopwatch', 'detail-session__duration', getDurs()[String(s.theContentDuration)] ?? ''),
  );
  return row;
}

function dateRangeBlock(state: DetailState, s: DetailItem, schedule: ScheduleEntry[]): HTMLElement {
  const block = el('div', 'detail-session detail-session--range');
  const short = (v: unknown) => dayjs(v as string | number).tz(state.zone).format('ll');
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
  for (const entry of schedule) {
    const slot = weeklySlot(entry, state.zone);
    const row = el('div', 'detail-schedule__row');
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
