// My courses: the courses the signed-in student follows, one card each. The list's first
// answer hides the loader that sign-in leaves shown; on every show the page takes back the
// progress that the course player handed to the panel.
import './courses.css';
import { definePage, type OnsPage } from '../ui/pages';
import { hiddenLoader } from '../ui/loader';
import { toast } from '../ui/dialogs';
import { localize, setTranslations } from '../ui/localize';
import { rest, wasHandled } from '../services/rest';
import { t, translationsReady } from '../lib/i18n';
import { contactMethodReady } from '../app/contact';
import { design } from '../app/globals';
import { cardRecords, opensInPlayer, progressFigures, progressNumber, type CourseCard } from './course-cards';
import { openCourseView, type CourseReturnData } from './course-pages';

export const COURSES_PAGE_SIZE = 10;

export interface StudentContentsRequest {
  pageNumber: number;
  domain: string | null;
}

declare module '../services/rest' {
  interface OperationTypes {
    getStudentContents: { req: StudentContentsRequest; res: { num: number; str: unknown } };
  }
}

function listOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector('.cursos__list');
}

function setProgress(card: Element, value: unknown): void {
  const { bar, text } = progressFigures(value);
  card.querySelector('.progress-bar-line')?.setAttribute('value', bar);
  const label = card.querySelector('.progress-bar-text');
  if (label) label.textContent = text;
}

function buildCard(page: HTMLElement, record: CourseCard, life: AbortSignal): Element | null {
  const template = page.querySelector<HTMLTemplateElement>('template.cursos__card-template');
  const card = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!card) return null;
  card.id = String(record.contentId);
  const title = card.querySelector('.course-card__title');
  if (title) title.textContent = typeof record.title === 'string' ? record.title : '';
  setProgress(card, record.totalProgress);
  const contents = card.querySelector('.course-card__contents');
  if (opensInPlayer(record)) {
    contents?.addEventListener(
      'click',
      () => void openCourseView(record.contentId).catch((e: unknown) => console.error('could not open the course', e)),
      { signal: life },
    );
  } else {
    // Private classes and packs open pages of their own, which this card does not offer yet.
    contents?.remove();
  }
  localize(card);
  return card;
}

function drawPage(page: HTMLElement, records: CourseCard[], life: AbortSignal): void {
  const list = listOf(page);
  if (!list) return;
  for (const record of records) {
    const card = buildCard(page, record, life);
    if (card) list.append(card);
  }
}

async function loadFirstPage(page: HTMLElement, life: AbortSignal): Promise<void> {
  listOf(page)?.replaceChildren();
  try {
    const answer = await rest.getStudentContents({ pageNumber: 0, domain: design.domain });
    if (life.aborted) return;
    if (answer?.num !== 0) return;
    listOf(page)?.replaceChildren();
    drawPage(page, cardRecords(answer.str), life);
  } catch (e) {
    if (!wasHandled(e) && !life.aborted) void toast(t('general.toastr.servererrorcontactwithsupport'));
  } finally {
    // Also after a refusal or a failure: the student keeps a usable panel.
    hiddenLoader();
  }
}

function findCard(page: HTMLElement, contentId: unknown): Element | null {
  const list = listOf(page);
  if (!list || (typeof contentId !== 'number' && typeof contentId !== 'string')) return null;
  const id = String(contentId);
  for (const card of list.children) if (card.id === id) return card;
  return null;
}

/** Takes the course player's return record from the panel's data and empties it. */
function takeCourseReturn(page: HTMLElement): void {
  const panel = page.closest<OnsPage>('ons-page#panel-control');
  const data = panel?.data as Partial<CourseReturnData> | undefined;
  if (!data || data.contentId === undefined || data.contentId === null) return;
  const card = findCard(page, data.contentId);
  if (card && progressNumber(data.totalProgress) !== null) setProgress(card, data.totalProgress);
  delete data.contentId;
  delete data.totalProgress;
}

definePage('cursos', {
  init({ page, life }) {
    contactMethodReady.resolve();
    void translationsReady.then(() => {
      if (life.aborted) return;
      setTranslations();
      localize(page);
    });
    void loadFirstPage(page, life);
  },

  show({ page }) {
    takeCourseReturn(page);
  },
});
