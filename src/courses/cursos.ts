// My courses: the courses the signed-in student follows, ten cards a page, with a title search,
// pull-to-refresh and an infinite scroll. The list's first answer hides the loader that sign-in
// leaves shown; on every show the page takes back what the page above handed to the panel.
import './courses.css';
import '../ui/icons';
import { definePage, type OnsPage } from '../ui/pages';
import { hiddenLoader } from '../ui/loader';
import { toast } from '../ui/dialogs';
import { localize, setTranslations } from '../ui/localize';
import { rest, wasHandled } from '../services/rest';
import { t, translationsReady, userLang } from '../lib/i18n';
import { determineTimeZone, setDateLocale } from '../lib/dates';
import { setHtml } from '../lib/html';
import { stripHtml } from '../lib/plain-text';
import { pathVideoServerImg } from '../lib/tables';
import { defaultCoursePicture } from '../settings';
import { contactMethodReady } from '../app/contact';
import { design } from '../lib/globals';
import { zone } from '../app/zone';
import { cardDates, cardPicture, cardRecords, mainButtonOf, progressFigures, progressNumber, type CourseCard, type DateRow } from './course-cards';
import { openCourseView, openPackView, openPrivateClasses, type CourseReturnData } from './course-pages';
import { COURSES_PAGE_SIZE, searchAction } from './course-list';
import { bindInfiniteScroll, PagedList, type PageTicket } from '../lib/paged-list';
import { bindReviewDialog } from './course-review';
import { openCourseMenu } from './course-menu';

export { COURSES_PAGE_SIZE } from './course-list';

export interface StudentContentsRequest {
  pageNumber: number;
  domain: string | null;
}

export interface CourseSearchRequest {
  pageNumber: number;
  titleSearch: string;
  domain: string | null;
}

export interface MessageCount {
  contentId: number;
  total: number;
  title?: string;
}

type CoursePageAnswer = { num: number; str: unknown };

declare module '../services/rest' {
  interface OperationTypes {
    getStudentContents: { req: StudentContentsRequest; res: CoursePageAnswer };
    searchCourseByTitleStudent: { req: CourseSearchRequest; res: CoursePageAnswer };
    getMessageCountByContent: { req: { domain: string | null }; res: { num: number; countMessages?: unknown } };
  }
}

/** Every card record drawn since the page was set up, by course; the course menu reads it. */
export const courses = new Map<number, CourseCard>();
/** Unread private messages per course; a course without an entry has none. */
export const contentMessages = new Map<number, number>();

const list = new PagedList(COURSES_PAGE_SIZE);
/** True while the list shows a title search: the scroll then asks the search's next page. */
let isNameFiltered = false;

/** What started a reload of the full list; each one does its own bit around the request. */
export type ReloadTrigger = 'setup' | 'searchEmptied' | 'pull' | 'fromPurchase' | 'subscriptionCancelled';

let reloadPage: ((trigger: ReloadTrigger) => Promise<void>) | undefined;

/** Reloads the full list's first page (after a cancelled subscription, for one). */
export function reloadCourses(trigger: ReloadTrigger = 'subscriptionCancelled'): Promise<void> {
  return reloadPage?.(trigger) ?? Promise.resolve();
}

/** Asks the unread counts and rebuilds `contentMessages` when they answer; nothing waits for them. */
export function getMessageCountByContent(): void {
  rest.getMessageCountByContent({ domain: design.domain }).then(
    (answer) => {
      contentMessages.clear();
      if (answer?.num !== 0 || !Array.isArray(answer.countMessages)) return;
      for (const c of answer.countMessages as Partial<MessageCount>[]) {
        if (c && typeof c.contentId === 'number' && typeof c.total === 'number') contentMessages.set(c.contentId, c.total);
      }
    },
    () => undefined, // The menu then shows what the last answer gave.
  );
}

function listOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector('.cursos__list');
}

/** Removes every card from the list. */
export function cleanContainerCourses(page: HTMLElement): void {
  listOf(page)?.replaceChildren();
}

function setProgress(card: Element, value: unknown): void {
  const { bar, text } = progressFigures(value);
  card.querySelector('.progress-bar-line')?.setAttribute('value', bar);
  const label = card.querySelector('.progress-bar-text');
  if (label) label.textContent = text;
}

function setDateRow(row: Element | null, date: DateRow | null): void {
  if (!row) return;
  row.classList.toggle('d-none', date === null);
  if (!date) return;
  const label = row.querySelector('.course-card__date-label');
  // The labels are our own translation texts that set the words in semibold.
  if (label) setHtml(label, t(date.label));
  const text = row.querySelector('.course-card__date-text');
  if (text) text.textContent = date.text;
}

/** Opens a page of the card; a page this build lacks gets the generic notice, nothing breaks. */
function opens(open: () => Promise<unknown>): () => void {
  return () =>
    void open().catch((e: unknown) => {
      if (!wasHandled(e)) void toast(t('general.toastr.servererrorcontactwithsupport'));
    });
}

function buildCard(page: HTMLElement, record: CourseCard, life: AbortSignal): HTMLElement | null {
  const template = page.querySelector<HTMLTemplateElement>('template.cursos__card-template');
  const card = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!card) return null;
  card.id = String(record.contentId);
  const title = typeof record.title === 'string' ? record.title : '';

  const header = card.querySelector<HTMLElement>('.course-card__header');
  if (header) header.style.backgroundImage = `url(${JSON.stringify(cardPicture(record.logo, pathVideoServerImg, defaultCoursePicture))})`;
  const titleEl = card.querySelector('.course-card__title');
  if (titleEl) titleEl.textContent = title;
  const description = card.querySelector('.course-card__description');
  if (description && record.shortDescription !== null && record.shortDescription !== undefined) {
    description.textContent = stripHtml(record.shortDescription);
    description.classList.remove('d-none');
  }

  const dates = cardDates(record, userLang ?? 'es', zone() ?? determineTimeZone());
  setDateRow(card.querySelector('.course-card__start'), dates.start);
  setDateRow(card.querySelector('.course-card__end'), dates.end);
  setProgress(card, record.totalProgress);

  const kind = mainButtonOf(record);
  const actions = {
    calendar: opens(() => openPrivateClasses(record.contentId, title)),
    pack: opens(() => openPackView(record.contentId, title)),
    contents: opens(() => openCourseView(record.contentId)),
  };
  for (const [name, action] of Object.entries(actions)) {
    const button = card.querySelector(`.course-card__${name}`);
    if (name === kind) button?.addEventListener('click', action, { signal: life });
    else button?.remove();
  }
  const trigger = card.querySelector('.course-card__menu');
  trigger?.addEventListener('click', () => void openCourseMenu(page, courses.get(record.contentId) ?? record, contentMessages.get(record.contentId) ?? 0, trigger), { signal: life });
  localize(card);
  return card;
}

/** Draws an answer's page below the cards already shown; null when the answer refuses the page. */
function drawCourses(page: HTMLElement, answer: CoursePageAnswer, life: AbortSignal): number | null {
  if (answer?.num !== 0) return null;
  const records = cardRecords(answer.str);
  const target = listOf(page);
  for (const record of records) {
    const card = buildCard(page, record, life);
    if (!card || !target) continue;
    courses.set(record.contentId, record);
    target.append(card);
  }
  hiddenLoader();
  // The end of the list is what the service sent, not what could be drawn.
  return Array.isArray(answer.str) ? answer.str.length : 0;
}

function showMore(page: HTMLElement): void {
  page.querySelector('.cursos__more')?.classList.toggle('d-none', list.ended);
}

function searchBox(page: HTMLElement): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>('.inputSearch');
}

function failed(e: unknown, life: AbortSignal): void {
  if (!wasHandled(e) && !life.aborted) void toast(t('general.toastr.servererrorcontactwithsupport'));
}

/**
 * Asks a first page and, if no newer first page was asked meanwhile, empties the list and draws
 * it. Resolves either way; a failure leaves the list as it was.
 */
async function loadFirstPage(page: HTMLElement, life: AbortSignal, ticket: PageTicket, ask: () => Promise<CoursePageAnswer>, before?: () => void): Promise<void> {
  try {
    const result = await list.load(ticket, ask, (answer) => {
      before?.();
      // A refused page draws nothing: the list stays empty.
      cleanContainerCourses(page);
      return drawCourses(page, answer, life);
    });
    if (result.outcome === 'drawn') showMore(page);
    if (result.outcome === 'failed') failed(result.error, life);
  } finally {
    // Also after a refusal or a failure: the student keeps a usable panel.
    hiddenLoader();
  }
}

async function fullReload(page: HTMLElement, life: AbortSignal, trigger: ReloadTrigger): Promise<void> {
  const ticket = list.restart();
  isNameFiltered = false;
  const box = searchBox(page);
  if (trigger === 'setup') cleanContainerCourses(page);
  if (trigger === 'searchEmptied' && box) box.disabled = true;
  getMessageCountByContent();
  try {
    await loadFirstPage(page, life, ticket, () => rest.getStudentContents({ pageNumber: 0, domain: design.domain }), () => {
      if ((trigger === 'pull' || trigger === 'fromPurchase') && box) box.value = '';
    });
  } finally {
    // The box never stays disabled, whatever the answer.
    if (trigger === 'searchEmptied' && box) box.disabled = false;
  }
}

function search(page: HTMLElement, life: AbortSignal, text: string): Promise<void> {
  const ticket = list.restart();
  isNameFiltered = true;
  return loadFirstPage(page, life, ticket, () => rest.searchCourseByTitleStudent({ pageNumber: 0, titleSearch: text, domain: design.domain }));
}

const SCROLL_IDLE_MS = 600;

async function loadNextPage(page: HTMLElement, life: AbortSignal): Promise<void> {
  // A next page follows a drawn first page of the list as it stands.
  const ticket = listOf(page)?.firstElementChild && list.pageNumber >= 0 ? list.next() : null;
  if (!ticket) {
    await new Promise((resolve) => setTimeout(resolve, SCROLL_IDLE_MS));
    return;
  }
  const { pageNumber } = ticket;
  const filtered = isNameFiltered;
  const text = searchBox(page)?.value ?? '';
  getMessageCountByContent();
  try {
    const result = await list.load(
      ticket,
      () => (filtered ? rest.searchCourseByTitleStudent({ pageNumber, titleSearch: text, domain: design.domain }) : rest.getStudentContents({ pageNumber, domain: design.domain })),
      (answer) => drawCourses(page, answer, life),
    );
    if (result.outcome === 'drawn') showMore(page);
    if (result.outcome === 'failed') failed(result.error, life);
  } finally {
    hiddenLoader();
  }
}

interface PullHook extends HTMLElement {
  onAction: ((done: () => void) => void) | null;
}

function bindPullHook(page: HTMLElement, life: AbortSignal): void {
  const hook = page.querySelector<PullHook>('ons-pull-hook.cursos__pull');
  const icon = hook?.querySelector('.cursos__pull-icon');
  if (!hook || !icon) return;
  hook.addEventListener(
    'changestate',
    (e) => {
      const state = (e as Event & { state?: string }).state;
      icon.setAttribute('icon', state === 'action' ? 'fa-spinner' : 'fa-arrow-down');
      icon.toggleAttribute('spin', state === 'action');
      icon.setAttribute('rotate', state === 'preaction' ? '180' : '0');
    },
    { signal: life },
  );
  hook.onAction = (done) => void fullReload(page, life, 'pull').finally(done);
}

function bindSearch(page: HTMLElement, life: AbortSignal): void {
  const box = searchBox(page);
  // On every change of the text, typed or cleared alike.
  box?.addEventListener(
    'input',
    () => {
      const text = box.value;
      const action = searchAction(text);
      if (action === 'search') void search(page, life, text);
      else if (action === 'full') void fullReload(page, life, 'searchEmptied');
    },
    { signal: life },
  );
}

function findCard(page: HTMLElement, contentId: unknown): Element | null {
  const target = listOf(page);
  if (!target || (typeof contentId !== 'number' && typeof contentId !== 'string')) return null;
  const id = String(contentId);
  for (const card of target.children) if (card.id === id) return card;
  return null;
}

/** Reads what the page above handed to the panel on closing, and empties it. */
function takeReturnRecord(page: HTMLElement, life: AbortSignal): void {
  const panel = page.closest<OnsPage>('ons-page#panel-control');
  const data = panel?.data as (Partial<CourseReturnData> & { fromPurchase?: unknown }) | undefined;
  if (!data) return;
  const hasReturn = data.contentId !== undefined && data.contentId !== null;
  const hasPurchase = 'fromPurchase' in data;
  if (hasReturn) {
    const card = findCard(page, data.contentId);
    if (card && progressNumber(data.totalProgress) !== null) setProgress(card, data.totalProgress);
  }
  if (hasPurchase) void fullReload(page, life, 'fromPurchase');
  if (hasReturn || hasPurchase) {
    delete data.contentId;
    delete data.totalProgress;
    delete data.fromPurchase;
  }
}

interface KitTabbar extends HTMLElement {
  getActiveTabIndex(): number;
}

function isActiveTab(page: HTMLElement): boolean {
  const tabbar = page.closest<KitTabbar>('ons-tabbar');
  if (!tabbar) return false;
  const tab = tabbar.querySelectorAll('ons-tab')[tabbar.getActiveTabIndex()];
  return tab?.getAttribute('page') === 'cursos.html';
}

definePage('cursos', {
  init({ page, life }) {
    if (userLang) setDateLocale(userLang);
    contactMethodReady.resolve();
    void translationsReady.then(() => {
      if (life.aborted) return;
      setTranslations();
      localize(page);
    });
    life.addEventListener('abort', () => list.leave(), { once: true });
    bindInfiniteScroll(page, life, () => loadNextPage(page, life));
    bindPullHook(page, life);
    bindSearch(page, life);
    bindReviewDialog(page, life);
    // The kit does not show the active tab again when a page above the panel closes: the
    // panel's own show stands for it while this tab is the one open.
    document.addEventListener(
      'show',
      (e) => {
        if (e.target === page.closest('ons-page#panel-control') && isActiveTab(page)) takeReturnRecord(page, life);
      },
      { signal: life },
    );
    reloadPage = (trigger) => fullReload(page, life, trigger);
    life.addEventListener('abort', () => (reloadPage = undefined), { once: true });
    courses.clear();
    contentMessages.clear();
    void fullReload(page, life, 'setup');
  },

  show({ page, life }) {
    takeReturnRecord(page, life);
  },
});
