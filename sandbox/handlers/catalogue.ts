/*
 * Answers the catalogue, course page, enrolment and purchase calls from demo courses joined to
 * their sale terms. Most handlers resolve a content id through findEntry, which looks in the
 * listed catalogue and then among pack members. Enrolments are kept per user id in the shared
 * state, so a course taken through one handler is seen as taken by the others. Replies carry a num
 * whose meaning depends on the call.
 */
import type { HandlerContext, HandlerTable } from '../types';
import type { DemoCourse } from '../fixtures/courses';
import { details, extraCourses, sales, type CatalogueSale } from '../fixtures/catalogue';
import { courseContents } from '../fixtures/course-contents';

/**
 * Pages count from zero: page 1 holds entries 9 to 17.
 */
const PAGE_SIZE = 9;
/** The demo private course's password. */
export const PRIVATE_PASSWORD = 'secreto';

type State = HandlerContext['state'];

/**
 * Rebuilt on every call, so changes to the state's courses show at once. A course without sale
 * terms falls back to its own price in EUR.
 */
function catalogue(state: State): { course: DemoCourse; sale: CatalogueSale }[] {
  // The catalogue sells the academy's demo courses; My courses' paging courses (71xx, 72xx) are enrolment-only.
  const own = state.courses.filter((c) => c.contentId < 7100).map((c) => ({ course: c, sale: sales[c.contentId] ?? { completePrice: c.price, theCurrency: 'EUR' } }));
  const extra = extraCourses.map((c) => ({ course: c as DemoCourse, sale: { completePrice: c.price, theCurrency: 'EUR', hidePrice: c.hidePrice } }));
  // This order decides which page a course lands on.
  return [...own, ...extra];
}

/**
 * The productId key is left out, not sent as null, when the sale has none.
 */
function record(entry: ReturnType<typeof catalogue>[number]) {
  const { course: c, sale } = entry;
  return {
    contentId: c.contentId,
    contentIdentifier: c.contentIdentifier,
    title: c.title,
    logo: c.picture,
    hidePrice: sale.hidePrice ?? false,
    ...(sale.productId ? { productId: sale.productId } : {}),
    completePrice: sale.completePrice,
    theCurrency: sale.theCurrency,
  };
}

function intOf(value: unknown): number | null {
  // Number('') is 0, so blank text is left as a string and ends as null; otherwise a blank page
  // number would ask for page 0. "7001" gives 7001, while 1.5 and "abc" give null.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

function findEntry(state: State, contentId: unknown) {
  const id = intOf(contentId);
  return catalogue(state).find((e) => e.course.contentId === id) ?? packMember(state, id);
}

/** A course of a pack the catalogue sells: its page opens from the pack's, though it is not listed alone. */
function packMember(state: State, id: number | null) {
  // The match is strict, which is why the id has to come through intOf first.
  const sold = Object.values(details).some((d) => Array.isArray(d.packContents) && d.packContents.includes(id));
  // Searches the whole course list, including the courses from 7100 up that the catalogue leaves
  // out.
  const course = sold ? state.courses.find((c) => c.contentId === id) : undefined;
  return course ? { course, sale: sales[course.contentId] ?? { completePrice: course.price, theCurrency: 'EUR' } } : undefined;
}

/**
 * Returns false when the user already has the course, which the free enrolment handlers report as
 * num 1. The list is created on a user's first enrolment.
 */
function enrol(state: State, userId: number, contentId: number): boolean {
  const list = (state.enrolments[userId] ??= []);
  if (list.includes(contentId)) return false;
  list.push(contentId);
  return true;
}

/**
 * The session holds just an email, so the user is looked up again on each call; without a session
 * the result is undefined.
 */
function sessionUser(ctx: HandlerContext) {
  return ctx.session ? ctx.state.userByEmail(ctx.session.email) : undefined;
}

type Rec = Record<string, unknown>;

/**
 * A module item of the course player's demo data (a [kind, record] pair, or a record naming its
 * kind) as the detail page's outline reads it: locked rows with their titles and session dates.
 */
export function outlineItem(entry: unknown, index: number): Rec | null {
  // In a pair the kind stands apart from the record; a bare record is its own record and its
  // resourceType is the kind. ['Video', { title: 'Intro' }] at index 0 gives resourceType 'Video'
  // and orden 1.
  const [kind, record] = Array.isArray(entry) ? [entry[0], entry[1]] : [(entry as Rec | null)?.resourceType, entry];
  if (typeof kind !== 'string' || typeof record !== 'object' || record === null) return null;
  const r = record as Rec;
  const base = { resourceType: kind, muestra: false, title: r.title ?? '', description: r.description ?? '', orden: index + 1 };
  if (kind === 'Session') {
    return { ...base, title: '', initOneDayDate: r.initOneDayDate ?? null, initMidLongDate: r.initMidLongDate ?? null, endMidLongDate: r.endMidLongDate ?? null, theContentDuration: r.theContentDuration, scheduleList: [] };
  }
  // Here the record's own resourceType is the file type, not the item's kind: MP3 becomes 'Audio'
  // and other types pass through.
  if (kind === 'Resource') {
    const type = typeof r.resourceType === 'string' ? r.resourceType : '';
    return { ...base, tipo: type === 'MP3' ? 'Audio' : type, name: r.name ?? null, path: r.path ?? null, link: r.link ?? null, fromDrive: r.fromDrive ?? null, downloadable: r.downloadable === true };
  }
  if (kind === 'Video' || kind === 'Exam' || kind === 'Activity') return base;
  // Kinds the outline does not know become null, which getModuleResources filters out.
  return null;
}

/** The courses' details of this sandbox's life; tests change records here before the app asks. */
export function courseDetails(state: HandlerContext['state']): Record<number, Record<string, unknown>> {
  // The clone keeps edits made through this store from reaching the imported fixture.
  return state.store('catalogue.details', () => structuredClone(details));
}

/** The catalogue, course details, free enrolment and the purchase check. */
export const catalogueHandlers: HandlerTable = {
  // Has two reply shapes: without pageNumber, a product id or null for every entry; with one, a
  // page of records. A page past the end is an empty list with num 0, while a negative or
  // unreadable number gives num 1.
  getContentsForCatalogoApp: ({ state, body }) => {
    if (body?.pageNumber === undefined) {
      return { num: 0, courses: [...catalogue(state).map((e) => e.sale.productId ?? null)] };
    }
    const page = intOf(body.pageNumber);
    if (page === null || page < 0) return { num: 1, courses: [] };
    return { num: 0, courses: catalogue(state).slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(record) };
  },

  getContentAndPageHtml: ({ state, body }) => {
    const entry = findEntry(state, body?.contentId);
    if (!entry) return { num: 1, str: null };
    const { course: c, sale } = entry;
    const d = courseDetails(state)[c.contentId] ?? {};
    const kind = c.kind === 'Course' && c.contentId > 7100 ? 'Course' : c.kind;
    return {
      num: 0,
      str: d.landing ?? null,
      content: {
        ...record(entry),
        type: kind,
        description: c.description,
        shortDescription: c.description,
        closed: sale.closed ?? false,
        private: sale.private ?? false,
        packContents: d.packContents ?? null,
        theContentSession: d.session ?? null,
      },
      ...(d.contentDetail ? { contentDetail: d.contentDetail } : {}),
    };
  },

  getTeachersAndCourses: ({ state, body }) => {
    const ids = Array.isArray(body?.packContents) ? body.packContents : [];
    // Ids that match no course are dropped, and the rest keep the order asked for.
    const members = ids.map((id) => findEntry(state, id)).filter((e) => e !== undefined);
    return {
      num: 0,
      str: members.map(({ course: c }) => ({ contentId: c.contentId, contentIdentifier: c.contentIdentifier, title: c.title, logo: c.picture, metaDescription: `Parte del pack: ${c.title}` })),
    };
  },

  getTotalApplicantsForRestrictions: () => ({ num: 0, plan: null, total: 0 }),
  checkApplicantLimitDetail: () => ({ num: 0, limitReached: false }),
  updateContentVisits: () => ({ num: 0, str: null }),

  getModuleResources: ({ body }) => {
    const id = intOf(body?.moduleId);
    for (const course of Object.values(courseContents)) {
      const items = id === null ? undefined : course.moduleItems?.[id];
      // Positions are taken before the filter, so a dropped item leaves a gap: a video, an unknown
      // kind and an exam get orden 1 and 3.
      if (items) return { num: 0, str: items.map(outlineItem).filter((i) => i !== null) };
    }
    return { num: 1, str: null };
  },

  checkCredentials: (ctx) => {
    const user = sessionUser(ctx);
    if (!user || user.email !== ctx.body?.email) return { num: 1, str: null };
    return { num: 0, str: { hasNewPassword: false, userId: user.userId } };
  },

  // Here num is the answer and not an error code: 1 means enrolled, 0 means not enrolled or
  // unknown.
  checkUserAlreadyInCourse: ({ state, body }) => {
    const user = typeof body?.email === 'string' ? state.userByEmail(body.email) : undefined;
    const id = intOf(body?.contentId);
    return { num: user && id !== null && (state.enrolments[user.userId] ?? []).includes(id) ? 1 : 0, str: null };
  },

  buyFreeContent: (ctx) => {
    const user = sessionUser(ctx);
    const entry = findEntry(ctx.state, ctx.body?.contentId);
    // The body's userId is compared strictly with the session user's, so a numeric string is
    // refused.
    if (!user || !entry || user.userId !== ctx.body?.userId) return { num: 5, str: null };
    // Tested before the price, so a closed course answers 777 even when it is a paid one.
    if (entry.sale.closed) return { num: 777, str: null };
    if (entry.sale.completePrice > 0) return { num: 5, str: null };
    return { num: enrol(ctx.state, user.userId, entry.course.contentId) ? 0 : 1, str: null };
  },

  buyFreeContentPersonal: (ctx) => {
    const user = sessionUser(ctx);
    const entry = findEntry(ctx.state, ctx.body?.contentId);
    if (!user || !entry || user.email !== ctx.body?.mail) return { num: 5, str: null };
    if (entry.sale.private && ctx.body?.password !== PRIVATE_PASSWORD) return { num: 4, str: null };
    return { num: enrol(ctx.state, user.userId, entry.course.contentId) ? 0 : 1, str: null };
  },

  // Checks without enrolling. An enrolled student gets num 1 before the password is looked at.
  saveStudentInfo: (ctx) => {
    const user = sessionUser(ctx);
    const entry = findEntry(ctx.state, ctx.body?.contentId);
    if (!user || !entry) return { num: 5, str: null };
    if ((ctx.state.enrolments[user.userId] ?? []).includes(entry.course.contentId)) return { num: 1, str: null };
    if (entry.sale.private && ctx.body?.password !== PRIVATE_PASSWORD) return { num: 4, str: null };
    return { num: 0, str: null };
  },

  checkPurchase: ({ state, body }) => {
    const data = body?.userPaymentData as { userId?: unknown; contentId?: unknown } | undefined;
    const user = state.users.find((u) => u.userId === data?.userId);
    const entry = findEntry(state, data?.contentId);
    if (!user || !entry) return { num: 1, str: 'No se ha podido comprobar la compra' };
    // The result is ignored, so checking the same purchase twice still answers 0.
    enrol(state, user.userId, entry.course.contentId);
    return { num: 0, str: null };
  },
};
