// The course menu of My courses: an action sheet copied from the page's hidden template at each
// opening, with the entries the course's kind, payment and forum allow. It shows once the forum
// check has settled (the trigger shows it is busy meanwhile); a failed check leaves out the forum
// entry and keeps the rest of the menu. A menu whose page was left, or whose trigger another tap
// superseded, before the check settled is dropped.
import { goToPage } from '../ui/navigator';
import { hiddenLoader, showLoader } from '../ui/loader';
import { localize } from '../ui/localize';
import { rest } from '../services/rest';
import { t } from '../lib/i18n';
import { openVTNRoomInBrowser } from '../lib/links';
import { app } from '../lib/globals';
import type { ComposeMessageData } from '../community/messages/pages';
import type { ForumPageData } from '../community/forums/context';
import type { CourseCard } from './course-cards';
import { openCourseView, openPackView, openPrivateClasses, type CoursePageData } from './course-pages';
import { forumOf, menuEntries, menuRoomLink, MENU_ORDER, type ContentCommunity, type MenuEntry } from './course-menu-rules';
import { openReviewDialog } from './course-review';
import { pushOnce } from './page-push';

declare module '../services/rest' {
  interface OperationTypes {
    getContentCommunity: { req: { contentId: number }; res: ContentCommunity };
  }
}

export const RECORDINGS_PAGE = 'formaciones-recibo-videos.html';
export const COMPOSER_PAGE = 'send-message-to-teacher.html';
export const COURSE_MESSAGES_PAGE = 'mensajes-formacion.html';
export const SUBSCRIPTION_PAGE = 'manage-subscription.html';
export const FORUM_PAGE = 'foro-index.html';

type Sheet = HTMLElement & { show(): Promise<unknown>; hide(): Promise<unknown> };

/** Opens a course's recordings. */
export function openRecordings(contentId: number, title: string): Promise<HTMLElement> {
  return goToPage<CoursePageData>(RECORDINGS_PAGE, { data: { title: `Grabaciones: ${title}`, contentId } });
}

/** Opens the composer of a message to the course's instructors. */
export function openComposer(contentId: number): Promise<HTMLElement> {
  return goToPage<ComposeMessageData>(COMPOSER_PAGE, { data: { title: 'Redactar', contentId } });
}

/** Opens a course's forum categories. */
export function openForum(forum: { comId: number; comIdentifier: string; comName: string }): Promise<HTMLElement> {
  return goToPage<ForumPageData>(FORUM_PAGE, {
    data: { title: 'Comunidad', communityIdentifier: forum.comIdentifier, communityId: forum.comId, communityName: forum.comName },
  });
}

/**
 * Asks the forum check; null when the course has none or the check failed. As the first step of a
 * tap (`onTap`), an expired session is renewed and the check asked again instead of the page reset.
 */
export async function forumCheck(contentId: number, onTap = false): Promise<ReturnType<typeof forumOf>> {
  try {
    const body = { contentId };
    return forumOf(await (onTap ? rest.asActionStep('getContentCommunity', body) : rest.getContentCommunity(body)));
  } catch {
    return null;
  }
}

/**
 * Builds the course's menu and adds it to the page; resolves with it once the forum check has
 * settled, or null when `wanted` says, by then, that the menu is no longer wanted.
 */
export async function prepareContentMenuItems(page: HTMLElement, card: CourseCard, unread: number, wanted: () => boolean = () => true): Promise<Sheet | null> {
  const template = page.querySelector<HTMLTemplateElement>('template.cursos__menu-template');
  const sheet = template?.content.firstElementChild?.cloneNode(true) as Sheet | undefined;
  if (!sheet) return null;
  const forum = await forumCheck(card.contentId, true);
  if (!wanted()) return null;
  const kept = new Set<MenuEntry>(menuEntries(card, forum !== null));
  const title = typeof card.title === 'string' ? card.title : '';
  const close = (action: () => Promise<unknown>, onFailure?: () => void) => () => {
    void sheet.hide();
    pushOnce(action, onFailure);
  };
  const actions: Record<MenuEntry, () => void> = {
    enterroom: () => openVTNRoomInBrowser(menuRoomLink(card, app.logInfo?.token)),
    content: close(() => openCourseView(card.contentId)),
    packcourses: close(() => openPackView(card.contentId, title)),
    calendar: close(() => openPrivateClasses(card.contentId, title)),
    records: close(() => openRecordings(card.contentId, title)),
    sendmessageinst: close(() => openComposer(card.contentId)),
    messages: close(() =>
      goToPage<CoursePageData>(COURSE_MESSAGES_PAGE, { data: { title: t('formaciones-recibo.messagesformation'), contentId: card.contentId } }),
    ),
    ratecourse: () => {
      const rate = document.querySelector<HTMLSelectElement>('#modal-reviewContent .review-rate');
      if (rate) rate.value = 'none';
      openReviewDialog(card.contentId);
      void sheet.hide();
    },
    subsmanage: close(
      () => {
        showLoader();
        return goToPage<CoursePageData>(SUBSCRIPTION_PAGE, { data: { title: 'Gestionar Suscripción', contentId: card.contentId } });
      },
      hiddenLoader,
    ),
    seeforum: close(() => (forum ? openForum(forum) : Promise.resolve())),
    close: () => void sheet.hide(),
  };
  for (const entry of MENU_ORDER) {
    const button = sheet.querySelector(`.course-menu__${entry}`);
    if (!button) continue;
    if (!kept.has(entry)) button.remove();
    else button.addEventListener('click', actions[entry]);
  }
  const count = sheet.querySelector('.course-menu__count');
  if (count) count.textContent = `(${unread})`;
  localize(sheet);
  page.querySelector('ons-action-sheet.course-menu')?.remove();
  sheet.addEventListener('posthide', () => sheet.remove(), { once: true });
  page.append(sheet);
  return sheet;
}

/** Counts trigger taps: only the latest one's menu may show. */
let latestTap = 0;

const BUSY_ICON = 'md-spinner';

/** Shows on the trigger that its menu is coming; gives back the function that ends it. */
function markBusy(trigger: Element | null): () => void {
  if (!trigger) return () => {};
  const icon = trigger.getAttribute('icon');
  trigger.setAttribute('aria-busy', 'true');
  trigger.setAttribute('icon', BUSY_ICON);
  trigger.setAttribute('spin', '');
  return () => {
    trigger.removeAttribute('aria-busy');
    trigger.removeAttribute('spin');
    if (icon !== null) trigger.setAttribute('icon', icon);
  };
}

/** The card's three-dot trigger: builds the menu, then shows it, unless it is no longer wanted. */
export async function openCourseMenu(page: HTMLElement, card: CourseCard, unread: number, trigger: Element | null = null): Promise<void> {
  // A second tap on a trigger whose menu is coming asks nothing more.
  if (trigger?.getAttribute('aria-busy') === 'true') return;
  const tap = ++latestTap;
  let left = false;
  const leave = (e: Event) => {
    if (e.target === page) left = true;
  };
  // The page is hidden when the student switches tabs or a page covers the panel.
  page.addEventListener('hide', leave);
  const done = markBusy(trigger);
  try {
    const sheet = await prepareContentMenuItems(page, card, unread, () => tap === latestTap && !left && page.isConnected);
    await sheet?.show();
  } finally {
    page.removeEventListener('hide', leave);
    done();
  }
}
