// The course player page: opened with CoursePlayerData, it loads the course, draws its outline
// by kind, opens items above the outline and hands the course's progress back on leaving.
import '@mdi/font/css/materialdesignicons.min.css';
import './acceso-common.css';
import { definePage, type OnsPage } from '../ui/pages';
import { appNavigator, popPage } from '../ui/navigator';
import { translationsReady } from '../lib/i18n';
import { isAndroidDevice } from '../platform/platform';
import { examCard, progress, provideHooks, studyTime } from './hooks';
import { studyTime as studyTimeReports } from './course-time-manager';
import { viewerHooks } from './viewers';
import { examCardHooks } from './exam/card';
import { lockFunctions } from './locks';
import { progressFunctions, settleSave } from './progress';
import { getData, initialEndWord } from './load';
import { moduleHeaderTap, themeHeaderTap } from './headers';
import { headerTaps, loadNext, markRowDone, openItemRow } from './outline';
import { hideShowTopContainer, onHeaderSwipeDown, onHeaderSwipeUp, onHeaderTap, part } from './panel';
import { keepsProgressOnClose, type CoursePlayerData, type CourseReturnData, type ExamReturnMark } from './page-data';
import type { Exam } from './records';
import { closePlayerState, openPlayerState, player } from './state';
import { localizePage } from './text';
import { hiddenLoader } from '../ui/loader';

// Runs once as the module loads, so the hooks that init and show call, such as
// progress.getProgress() and studyTime.courseOpened(), have their implementations before a player
// page is built.
provideHooks({ studyTime: studyTimeReports, viewers: viewerHooks, progress: progressFunctions, locks: lockFunctions, examCard: examCardHooks });

// The outline reaches the same two handlers that wireOutline calls for a click, so both ways of
// opening a header behave alike.
headerTaps.theme = (card) => void themeHeaderTap(card);
headerTaps.module = (row) => void moduleHeaderTap(row);

/** What the page below receives when the player closes. */
export function courseReturnData(): CourseReturnData {
  // The total is read back from the drawn progress bar, so call this while the page's elements
  // still exist. A missing bar and a missing or blank value all give "0"; a value of "45" goes
  // back as the text "45".
  const bar = part('progress-bar-line-acceso');
  const value = bar?.getAttribute('value');
  return { contentId: player.contentId, totalProgress: value && value.trim() !== '' ? value : '0' };
}

/**
 * The pending save settles before the page is popped, so the record handed back is read only after
 * it. The leaving flag drops a second tap meanwhile; it is cleared again when the pop yields no
 * page below or a step rejects, so the user can retry.
 */
function goBack(): void {
  if (player.leaving) return;
  player.leaving = true;
  void settleSave().then(() => popPage(courseReturnData())).then(
    (below) => {
      if (!below) player.leaving = false;
    },
    () => (player.leaving = false),
  );
}

/**
 * An engine that throws here or reports no zone yields an empty text, so init goes on to load the
 * course.
 */
function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/**
 * Clicks and keys are caught on the section as they bubble, so rows drawn later need no listeners
 * of their own. Every listener here ends with the life signal.
 */
function wireOutline(page: OnsPage, life: AbortSignal): void {
  const section = part('resource-section');
  if (!section) return;
  section.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element;
      const item = target.closest<HTMLElement>('.resource-box');
      // An item is tried first and ends the search, so a tap on it does not also toggle a header
      // around it.
      if (item) return openItemRow(item);
      // The tap must fall inside the header before the search climbs to the row; a tap elsewhere
      // in the module's body does not toggle it.
      const module = target.closest<HTMLElement>('.module-header')?.closest<HTMLElement>('.module-row');
      if (module) return void moduleHeaderTap(module);
      const theme = target.closest<HTMLElement>('.theme-header')?.closest<HTMLElement>('.theme-card');
      if (theme) return void themeHeaderTap(theme);
    },
    { signal: life },
  );
  // Rows are buttons for the keyboard too.
  section.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const target = e.target as HTMLElement;
      if (target.getAttribute('role') !== 'button') return;
      // Stops the space key from scrolling and a native button from adding its own click; the
      // click sent below then bubbles to the listener above, once.
      e.preventDefault();
      target.click();
    },
    { signal: life },
  );
  // Scroll events do not bubble, so this follows the section's own scrolling, not that of a box
  // inside it.
  section.addEventListener('scroll', hideShowTopContainer, { signal: life, passive: true });

  const gestures = part('gesture-detector');
  gestures?.addEventListener('tap', onHeaderTap, { signal: life });
  gestures?.addEventListener('swipeup', onHeaderSwipeUp, { signal: life });
  gestures?.addEventListener('swipedown', onHeaderSwipeDown, { signal: life });
  // From the keyboard the handle does what a tap on the header does (the rows' own Enter is a click).
  part('outline-handle')?.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      onHeaderTap();
    },
    { signal: life },
  );

  part('resource-viewer-next')?.addEventListener('click', () => loadNext(), { signal: life });
  part('resource-viewer-next-and-viewed')?.addEventListener('click', () => progress.completeAndContinue(), { signal: life });
  part('resource-viewer-viewed')?.addEventListener('click', () => progress.markIncomplete(), { signal: life });

  const back = part('goback-acceso-common-container');
  back?.addEventListener('click', goBack, { signal: life });
  back?.addEventListener(
    'keydown',
    (e) => {
      // Where a key press also produces a click, goBack is called twice and its leaving flag
      // ignores the second call.
      if (e.key === 'Enter' || e.key === ' ') goBack();
    },
    { signal: life },
  );

  // Closing a page over the player keeps the loaded progress only for the player's own pages;
  // the player's own closing hands its record to the page below, whichever way it is closed.
  appNavigator().addEventListener(
    'prepop',
    (e) => {
      // The navigator outlives this page, so without the life signal an old player's listener
      // would keep acting on later pops.
      const { leavePage, enterPage } = e as Event & { leavePage?: OnsPage; enterPage?: OnsPage };
      if (leavePage === page) {
        // The record is merged over the data the page below already has: its other fields stay,
        // while contentId and totalProgress are replaced.
        if (enterPage) enterPage.data = { ...(enterPage.data ?? {}), ...courseReturnData() };
        player.savedProgress = null;
      } else if (!keepsProgressOnClose(leavePage?.id)) {
        player.savedProgress = null;
      }
    },
    { signal: life },
  );
}

definePage<Partial<CoursePlayerData> & ExamReturnMark>('acceso-common', {
  init({ page, data, life }) {
    // The second "Salir" label belongs to Android's layout.
    if (!isAndroidDevice()) for (const el of page.querySelectorAll('.js-only-android')) el.classList.add('d-none');
    // The state must be opened first, since the lines below fill it and the late callbacks compare
    // player.page with this page.
    const state = openPlayerState(page);
    state.contentId = String(data.contentId ?? '');
    // Only the boolean true counts as a student; 1 or "true" gives false.
    state.isStudent = data.isStudent === true;
    state.zone = timeZone();
    void translationsReady.then(() => {
      // The translations may arrive after this page was closed or another player took over; its
      // texts are then left alone.
      if (player.page === page) localizePage(page);
    });
    state.stringModuleCourse = initialEndWord();
    // Registered before getData() starts the loading. Progress is requested before the page counts
    // as loaded, and the loader goes last.
    state.fillDataFinished.whenFired(() => {
      if (player.page !== page) return;
      progress.getProgress();
      player.isLoaded = true;
      hiddenLoader();
    });
    state.infoCurso = { contentId: state.contentId, orden: 0, firstBlocked: false, isStudent: state.isStudent };
    wireOutline(page, life);
    void getData();
    studyTime.courseOpened(state.contentId);
  },

  show({ data }) {
    if (data.page === 'contenido-examen') {
      // The mark is removed once read, because show runs again whenever the page returns to the
      // front and would otherwise repeat this work.
      delete data.page;
      progress.setActualResourceViewed();
      // The id is compared with null so that an id of 0 still counts. Type "x" with id 12 marks
      // the row "xID-12".
      if (player.actualResourceType && player.actualResourceId !== null) markRowDone(`${player.actualResourceType}ID-${player.actualResourceId}`);
      progress.calculateTotalProgress();
      if (data.exam && typeof data.exam === 'object') examCard.showExamInfo(data.exam as Exam, player.actualModule);
    } else if (data.page === 'contenido-actividad') {
      delete data.page;
    }
  },

  destroy({ page }) {
    // A page that is no longer the player's current one must not end the study time of its
    // successor.
    if (player.page === page) studyTime.courseClosed();
    closePlayerState(page);
  },
});

// The attempts list sits in a modal page of its own; its back button closes the modal.
definePage('see-attempts', {
  init({ page, life }) {
    page.querySelector('.goBackModal')?.addEventListener(
      'click',
      () => {
        // Outside a modal the search gives null and the tap does nothing.
        const modal = page.closest('ons-modal') as (HTMLElement & { hide?: () => Promise<unknown> }) | null;
        void modal?.hide?.();
      },
      { signal: life },
    );
  },
});
