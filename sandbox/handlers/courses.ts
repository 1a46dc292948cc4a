/*
 * Answers a signed-in student's course requests from the sandbox state: pages of course cards, a
 * title search, unread message counts and course ratings. The student is found from the session's
 * email, and the two list calls pass through the same paging step, which checks the page number
 * and adds each card's progress and subscription. Ratings and progress are kept in the state's
 * store, so they belong to one sandbox, while unread counts are read straight from the fixture.
 * Refusals are ordinary answers with num 1.
 */
import type { HandlerContext, HandlerTable } from '../types';
import type { DemoCourse } from '../fixtures/courses';
import { progress, unreadMessages } from '../fixtures/courses';
import { activeSubscriptions } from './course-services';

/** My courses' page size. */
const PAGE_SIZE = 10;

/** A course as My courses' cards receive it, with the student's total. */
function courseCard(c: DemoCourse, total: number | undefined, subscribed: boolean) {
  // Absent optional values become null, so the key set is the same for each card. Using ?? keeps a
  // total of 0 as 0.
  return {
    contentId: c.contentId,
    contentIdentifier: c.contentIdentifier,
    title: c.title,
    logo: c.picture,
    shortDescription: c.description,
    courseType: c.kind,
    type: c.type ?? null,
    initDateCourse: c.initDateCourse ?? null,
    endDateCourse: c.endDateCourse ?? null,
    initDate: c.initDate ?? null,
    endDate: c.endDate ?? null,
    totalProgress: total ?? null,
    subscription: subscribed,
    direction: c.direction ?? null,
    zoomJoin: c.zoomJoin ?? null,
  };
}

/**
 * Gives undefined both without a session and when no user has its email; callers need to handle
 * that.
 */
function studentOf({ state, session }: HandlerContext) {
  return session ? state.userByEmail(session.email) : undefined;
}

/** The courses the student follows, in enrolment order. */
function followed(ctx: HandlerContext): DemoCourse[] {
  const user = studentOf(ctx);
  if (!user) return [];
  // An enrolment whose id matches no course is dropped, so the list can be shorter than the
  // enrolments.
  return (ctx.state.enrolments[user.userId] ?? [])
    .map((id) => ctx.state.courses.find((c) => c.contentId === id))
    .filter((c): c is DemoCourse => c !== undefined);
}

/** One page of cards, or a refusal when the page number is no whole number from 0. */
function page(ctx: HandlerContext, list: DemoCourse[]) {
  const user = studentOf(ctx);
  const pageNumber = ctx.body?.pageNumber;
  if (!user || typeof pageNumber !== 'number' || !Number.isInteger(pageNumber) || pageNumber < 0) return { num: 1, str: [] };
  // The fixture is cloned when the store entry is first made, so changes to a sandbox's progress
  // don't reach the shared fixture.
  const totals = ctx.state.store('courses.progress', () => structuredClone(progress))[user.userId] ?? {};
  // Page 2 takes indexes 20 to 29; slice stops at the end of a shorter list.
  const slice = list.slice(pageNumber * PAGE_SIZE, (pageNumber + 1) * PAGE_SIZE);
  const paid = new Set(activeSubscriptions(ctx.state).filter((s) => s.userId === user.userId).map((s) => s.contentId));
  return { num: 0, str: slice.map((c) => courseCard(c, totals[c.contentId], paid.has(c.contentId))) };
}

/** Ratings the students sent, in order. */
export function reviews(state: HandlerContext['state']): Record<string, unknown>[] {
  return state.store('courses.reviews', () => [] as Record<string, unknown>[]);
}

/** The courses the signed-in student follows: pages, title search, unread counts, ratings. */
export const coursesHandlers: HandlerTable = {
  getStudentContents: (ctx) => page(ctx, followed(ctx)),

  searchCourseByTitleStudent: (ctx) => {
    const text = ctx.body?.titleSearch;
    if (typeof text !== 'string') return { num: 1, str: [] };
    const wanted = text.trim().toLocaleLowerCase('es');
    // Both sides are lower-cased by Spanish rules but accents stay, so 'ingles' does not find
    // 'Inglés'. A blank text matches each followed course.
    return page(ctx, followed(ctx).filter((c) => c.title.toLocaleLowerCase('es').includes(wanted)));
  },

  getMessageCountByContent: (ctx) => {
    const user = studentOf(ctx);
    const counts = user ? unreadMessages[user.userId] : undefined;
    if (!counts) return { num: 0, countMessages: null };
    return { num: 0, countMessages: Object.entries(counts).map(([contentId, total]) => ({ contentId: Number(contentId), total })) };
  },

  sendReview: (ctx) => {
    const user = studentOf(ctx);
    const { contentId, rate, comment, startDate } = ctx.body ?? {};
    const enrolled = !!user && typeof contentId === 'number' && (ctx.state.enrolments[user.userId] ?? []).includes(contentId);
    // The rate must be one digit from 1 to 5 as text, and the date must be laid out like
    // '2026-12-28 10:30'. An empty comment is accepted.
    const valid =
      enrolled && typeof rate === 'string' && /^[1-5]$/.test(rate) && typeof comment === 'string' && typeof startDate === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(startDate);
    if (!valid) return { num: 1 };
    // Only these fields are kept from the body, and a second rating of the same course adds
    // another row.
    reviews(ctx.state).push({ userId: user.userId, contentId, rate, comment, startDate });
    return { num: 0 };
  },
};
