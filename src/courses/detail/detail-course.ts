// The course detail page: picture, title, description and the content sections chosen by the
// course kind, with the capacity check and the visit count; the enrol button and the samples.
import '../../ui/icons';
import './detail-course.css';
import { definePage } from '../../ui/pages';
import { popPage } from '../../ui/navigator';
import { showLoader, hiddenLoader } from '../../ui/loader';
import { localize, setTranslations } from '../../ui/localize';
import { rest, wasHandled, type ServiceAnswer } from '../../services/rest';
import { clearLoadFailure, showLoadFailure } from './load-failure';
import { setHtml } from '../../lib/html';
import { setupTranslations } from '../../lib/i18n';
import { determineTimeZone } from '../../lib/dates';
import { app } from '../../lib/globals';
import { defaultCoursePicture } from '../../settings';
import { storeGetProduct } from '../store';
import { part, type DetailCourse, type DetailState, type Theme } from './context';
import { coursePicture } from '../course-picture';
import { printPackCourses, printResources, printSessionInfo, printThemesCourse } from './outline';
import { bindEnrolment } from './enrolment';
import { bindViewer } from './samples';
import { ctaDescription, PLAN_APPLICANT_LIMIT, sectionFor, type DetailItem, type RegisterField, type ScheduleEntry } from './rules';
import type { CourseDetailData } from './page-data';

/**
 * The lists are optional because load copies a list into the state only when it is a real array;
 * otherwise that state field stays as it was.
 */
interface ContentDetail {
  scheduleList?: ScheduleEntry[];
  themes?: Theme[];
  registerFields?: RegisterField[];
  sessions?: DetailItem[];
}

declare module '../../services/rest' {
  interface OperationTypes {
    getContentAndPageHtml: {
      req: { providerId: number; contentId: number; zone: string };
      res: ServiceAnswer<{ html?: string | null } | null> & { content?: DetailCourse; contentDetail?: ContentDetail | null };
    };
    getTeachersAndCourses: { req: { packContents: unknown }; res: ServiceAnswer<Record<string, unknown>[] | null> };
    getTotalApplicantsForRestrictions: { req: { contentId: number }; res: ServiceAnswer & { plan?: unknown; total?: number } };
    checkApplicantLimitDetail: { req: { contentId: number }; res: ServiceAnswer & { limitReached?: boolean } };
    updateContentVisits: { req: { contentIdentifier: unknown; userId: number | null }; res: ServiceAnswer };
  }
}

/** A priced course that the store does not sell cannot be enrolled from the app. */
export function lookUpProduct(state: DetailState): void {
  // Reads the record the opening page sent, not state.content: this runs from init, before the
  // load has an answer.
  const record = state.data.content;
  const product = storeGetProduct(record.productId);
  // Storing the product is what later makes onEnroll offer the buy button. Without one, a
  // completePrice of 20 hides the enrol button, while 0, "0" or null counts as free and leaves it
  // showing.
  if (product) state.product = product;
  else if (Number(record.completePrice ?? 0) !== 0) part(state, '.detail__enroll').classList.add('d-none');
}

/**
 * Sets the flag that onEnroll reads at the tap. It starts as false and stays so until an answer
 * arrives, or when a request fails, so a tap in that time still opens the form.
 */
async function checkCapacity(state: DetailState): Promise<void> {
  const contentId = Number(state.data.contentId);
  const totals = await rest.getTotalApplicantsForRestrictions({ contentId });
  if (totals.num !== 0) return;
  // When a plan is given, the total alone decides and the second request is not sent. With the
  // limit at 30, a total of 29 leaves the course open and 30 fills it; a missing total becomes NaN
  // and counts as not full.
  if (totals.plan !== null && totals.plan !== undefined) {
    state.applicantLimitReached = Number(totals.total) >= PLAN_APPLICANT_LIMIT;
    return;
  }
  const limit = await rest.checkApplicantLimitDetail({ contentId });
  if (limit.num === 0) state.applicantLimitReached = limit.limitReached === true;
}

function showDescription(state: DetailState, landing: unknown): void {
  // The landing answer may be null, so its html is read only from an object; ctaDescription turns
  // undefined into null, and the course's own description is used. An empty marked element gives
  // '', which ?? keeps, so the card is then empty.
  const html = typeof landing === 'object' && landing !== null ? (landing as { html?: unknown }).html : undefined;
  const cta = ctaDescription(html);
  setHtml(part(state, '.detail__description'), cta ?? state.content.description ?? '');
}

function showSections(state: DetailState): void {
  switch (sectionFor(state.content.type)) {
    case 'contents':
      printSessionInfo(state);
      printResources(state, state.sessions);
      break;
    case 'themes':
      printThemesCourse(state);
      break;
    case 'pack':
      printPackCourses(state);
      break;
    default:
      break;
  }
}

/**
 * Rejections pass to loadOrOfferRetry, except those of the pack request and of the translations. A
 * retry runs all of this again with the same ready promise.
 */
async function load(state: DetailState, ready: Promise<void>): Promise<void> {
  const answer = await rest.getContentAndPageHtml({ providerId: Number(app.providerId), contentId: Number(state.data.contentId), zone: state.zone });
  if (answer.num === 1) return;
  if (answer.num === 0 && answer.content && typeof answer.content === 'object') {
    // Replaces the copy made from the page data. The enrolment handlers read state.content when
    // tapped, so from here on they work with the loaded record, including its private and closed
    // flags.
    state.content = answer.content;
    if (state.content.type === 'Pack') {
      // The pack request has its own try because a rejection here would otherwise fail the whole
      // load and put the failure notice on a page whose main answer had arrived.
      try {
        const pack = await rest.getTeachersAndCourses({ packContents: state.content.packContents });
        if (pack.num === 0 && Array.isArray(pack.str) && pack.str.length > 0) state.coursePack = pack.str;
      } catch {
        // The pack section stays hidden.
      }
    }
    const detail = answer.contentDetail;
    if (detail && typeof detail === 'object') {
      if (Array.isArray(detail.scheduleList)) state.scheduleList = detail.scheduleList;
      if (Array.isArray(detail.themes)) state.themes = detail.themes;
      if (Array.isArray(detail.registerFields)) state.registerFields = detail.registerFields;
      if (Array.isArray(detail.sessions)) state.sessions = detail.sessions;
    }
    showDescription(state, answer.str);
  }
  // The sections carry translated labels.
  await ready.catch(() => undefined);
  // Must come after the state fields are filled, since the printing functions take only the state.
  // A translation failure is swallowed just before, so the sections are drawn even then.
  showSections(state);
}

/** Loads the page; a load that fails says so in the description card, with a control to retry. */
async function loadOrOfferRetry(state: DetailState, ready: Promise<void>): Promise<void> {
  const card = part(state, '.detail__description-card');
  // Removes the notice of an earlier attempt, so the card does not claim a failure while a new
  // load runs.
  clearLoadFailure(card);
  try {
    await load(state, ready);
  } catch (e) {
    // A 401 handler that already acted has moved the app on.
    if (wasHandled(e) || state.life.aborted) return;
    // The retry calls this same function, so a second failure puts up a fresh notice. This
    // function catches what load throws, and the loader shown for the retry is hidden by the
    // finally either way.
    showLoadFailure(card, 'detail-course.loadfailed', () => {
      showLoader();
      void loadOrOfferRetry(state, ready).finally(hiddenLoader);
    }, state.life);
  }
}

definePage<CourseDetailData>('detail-course', {
  // Nothing is awaited here: title, picture and handlers are in place before any answer is
  // processed, because code after an await resumes only once init has returned. The same state
  // object goes to the load, the enrolment and the viewer, so what one writes the others see.
  init({ page, data, life }) {
    const ready = setupTranslations({ applyRule: false });
    void ready.then(() => {
      setTranslations();
      localize(page);
    });
    for (const label of page.querySelectorAll('.js-only-android')) label.classList.add('d-none');
    showLoader();
    const state: DetailState = {
      page,
      data,
      content: { ...(data.content as DetailCourse) },
      applicantLimitReached: false,
      publiAccepted: false,
      zone: determineTimeZone(),
      life,
    };
    setHtml(part(state, '.detail__title'), data.content.title ?? '');
    const picture = part<HTMLImageElement>(state, '.detail__picture');
    picture.src = coursePicture(data.content.logo);
    // The once option matters: if the default picture fails as well, its error finds no listener
    // and cannot set the source again in an endless loop.
    picture.addEventListener('error', () => { picture.src = defaultCoursePicture; }, { once: true, signal: life });

    // A course opened from its pack skips all of this: no enrol button is revealed, no product
    // looked up and no capacity asked. The class is removed before lookUpProduct runs, because
    // that may put it back.
    if (!data.fromPack) {
      part(state, '.detail__enroll').classList.remove('d-none');
      // A signed-out visitor keeps the button without these checks, since onEnroll sends them to
      // the welcome page before it looks at product or capacity.
      if (app.logInfo !== null) {
        lookUpProduct(state);
        void checkCapacity(state).catch(() => undefined);
      }
    }
    // The visit count is sent without waiting, and its failure is ignored, so it can neither delay
    // nor break the page.
    void rest
      .updateContentVisits({ contentIdentifier: data.content.contentIdentifier, userId: app.logInfo ? Number(app.logInfo.userId) : null })
      .catch(() => undefined);
    void loadOrOfferRetry(state, ready).finally(hiddenLoader);

    part(state, '.detail__back').addEventListener('click', () => void popPage(), { signal: life });
    bindEnrolment(state);
    bindViewer(state);
  },
});
