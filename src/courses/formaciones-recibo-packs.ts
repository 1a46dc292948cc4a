// The courses of a pack: one card per course, in the order of the answer, each with its menu.
import './courses.css';
import '../ui/icons';
import { definePage } from '../ui/pages';
import { hiddenLoader, showLoader } from '../ui/loader';
import { toast } from '../ui/dialogs';
import { localize } from '../ui/localize';
import { rest, wasHandled } from '../services/rest';
import { t, translationsReady } from '../lib/i18n';
import { openVTNRoomInBrowser } from '../lib/links';
import { app } from '../lib/globals';
import { secondCoursePicture } from '../settings';
import { coursePicture } from './course-picture';
import { openCourseView, type CoursePageData } from './course-pages';
import { forumCheck, openComposer, openForum, openRecordings } from './course-menu';
import { checksForum, packCourses, packRoomLink, showsRoom, type PackCourse } from './pack-rules';
import { pushOnce } from './page-push';

/**
 * Declaration merging adds this operation to the service's typed calls, which is what types the
 * request in the page's init. The str field stays unknown because packCourses checks its shape
 * before a card is built.
 */
declare module '../services/rest' {
  interface OperationTypes {
    getContentsFromPack: { req: { contentId: number }; res: { num: number; str?: unknown } };
  }
}

type Sheet = HTMLElement & { show(): Promise<unknown>; hide(): Promise<unknown> };

/** Builds a course's menu and shows it at once; the forum entry follows the forum check. */
export function printMenuCourseOptions(page: HTMLElement, course: PackCourse): Sheet | null {
  const template = page.querySelector<HTMLTemplateElement>('template.packs__menu-template');
  const sheet = template?.content.firstElementChild?.cloneNode(true) as Sheet | undefined;
  if (!sheet) return null;
  const title = typeof course.title === 'string' ? course.title : '';
  const entry = (name: string) => sheet.querySelector(`.pack-menu__${name}`);
  // Hiding the sheet is not awaited, so the push starts in the same tap; pushOnce drops it when
  // another course page is still opening.
  const bind = (name: string, open: () => Promise<unknown>) =>
    entry(name)?.addEventListener('click', () => {
      void sheet.hide();
      pushOnce(open);
    });
  bind('content', () => openCourseView(course.contentId));
  bind('records', () => openRecordings(course.contentId, title));
  bind('sendmessageinst', () => openComposer(course.contentId));
  const user = app.logInfo;
  // The entry is wired or removed by the user read when the menu is built; the link is put
  // together at the tap. A course of type 'Drip' loses the entry even for its own teacher.
  if (showsRoom(course, user)) entry('enterroom')?.addEventListener('click', () => openVTNRoomInBrowser(packRoomLink(course, user?.token)));
  else entry('enterroom')?.remove();
  entry('close')?.addEventListener('click', () => void sheet.hide());

  const forum = entry('seeforum');
  // The entry starts marked inactive and without a click handler; both change only when the check
  // finds a forum.
  forum?.classList.add('pack-menu__inactive');
  const waits = checksForum(course.type);
  void forumCheck(course.contentId).then((found) => {
    if (!forum) return;
    // With nothing found, a 'Course' or a record without a type loses the entry, while another
    // type keeps it marked and without a handler.
    if (!found) {
      // Kinds with a live session keep the entry whatever the check said.
      if (waits) forum.remove();
      return;
    }
    forum.classList.remove('pack-menu__inactive');
    forum.addEventListener('click', () => {
      void sheet.hide();
      pushOnce(() => openForum(found));
    });
  });

  localize(sheet);
  // The old sheet goes before the new one is appended; afterwards the same query could match the
  // new sheet.
  page.querySelector('ons-action-sheet.pack-menu')?.remove();
  sheet.addEventListener('posthide', () => sheet.remove(), { once: true });
  page.append(sheet);
  void sheet.show();
  return sheet;
}

function buildCard(page: HTMLElement, course: PackCourse): HTMLElement | null {
  const template = page.querySelector<HTMLTemplateElement>('template.packs__card-template');
  const card = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!card) return null;
  card.id = String(course.contentId);
  const picture = card.querySelector<HTMLImageElement>('.pack-card__picture');
  if (picture) {
    // A picture that does not load is replaced once by the second default.
    picture.addEventListener('error', () => (picture.src = secondCoursePicture), { once: true });
    // Set with the error listener already in place. That listener runs once because a second
    // default that also failed would otherwise set itself again and again.
    picture.src = coursePicture(course.logo);
  }
  const title = card.querySelector('.pack-card__title');
  if (title) title.textContent = typeof course.title === 'string' ? course.title : '';
  card.querySelector('.pack-card__menu')?.addEventListener('click', () => printMenuCourseOptions(page, course));
  // A tap on the card opens what the menu's first entry opens: the course's contents.
  card.setAttribute('tappable', '');
  card.addEventListener('click', (e) => {
    // A tap on the menu button bubbles up to the card; without this test it would open the menu
    // and the contents together.
    if ((e.target as Element | null)?.closest('.pack-card__menu')) return;
    pushOnce(() => openCourseView(course.contentId));
  });
  localize(card);
  return card;
}

/** Draws the pack's courses; with a refusal the list stays empty. */
export function showTeacherCourses(page: HTMLElement, answer: { num: number; str?: unknown } | undefined, packs: Map<number, PackCourse>): void {
  const list = page.querySelector('.packs__list');
  // Only num 0 clears and fills the list. When str is not an array, packCourses returns an empty
  // one and no card is drawn.
  if (answer?.num === 0 && list) {
    list.replaceChildren();
    for (const course of packCourses(answer.str)) {
      const card = buildCard(page, course);
      if (!card) continue;
      packs.set(course.contentId, course);
      list.append(card);
    }
  }
  // Outside the condition, so a refusal or a missing list also takes the loader away.
  hiddenLoader();
}

definePage<CoursePageData>('formaciones-recibo-packs', {
  init({ page, data, life }) {
    void translationsReady.then(() => {
      if (!life.aborted) localize(page);
    });
    const title = page.querySelector('.packs__title');
    if (title) title.textContent = typeof data.title === 'string' ? data.title : '';
    page.querySelector('.packs__list')?.replaceChildren();
    const packs = new Map<number, PackCourse>();
    showLoader();
    rest.getContentsFromPack({ contentId: Number(data.contentId) }).then(
      (answer) => {
        if (!life.aborted) showTeacherCourses(page, answer, packs);
      },
      (e: unknown) => {
        // Hidden before the checks, so the loader goes even when the page has closed or the error
        // was already handled; only the toast depends on them.
        hiddenLoader();
        if (!wasHandled(e) && !life.aborted) void toast(t('general.toastr.servererrorcontactwithsupport'));
      },
    );
  },
});
