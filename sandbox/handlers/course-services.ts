/*
 * Answers course requests from fixtures, keeping what can change in the SandboxState: the running
 * subscriptions, the accepted card changes and a fixed present. Subscription requests go through
 * ownSubscription, which searches only the signed-in student's entries, so another student's ids
 * look the same as unknown ones. Cancelling updates both the subscriptions and the enrolments, and
 * as follows reads the enrolments, the course's pack and calendar answers close with it. The
 * calendars and the paid date count from demoNow, so setDemoNow must run before a request that
 * depends on it.
 */
import { randomBytes } from 'node:crypto';
import type { HandlerContext, HandlerTable } from '../types';
import type { SandboxState } from '../state';
import { communities } from '../fixtures/forums';
import { courseForums, liveSessions, packContents, privateClasses, subscriptions, type DemoSubscription } from '../fixtures/course-services';

const DAY = 86_400_000;

/** The subscriptions still running; a cancellation removes one. */
export function activeSubscriptions(state: SandboxState): DemoSubscription[] {
  // Cloned because cancel splices this list; without the copy a cancellation would carry over into
  // other states.
  return state.store('courses.subscriptions', () => structuredClone(subscriptions));
}

type CardChange = { customerId: string; contentId: number; paymentMethod: string };

/** Card changes the service accepted, in order. */
export function cardChanges(state: SandboxState): CardChange[] {
  return state.store('courses.cardChanges', (): CardChange[] => []);
}

/** The present the tests fixed for the demo calendars, if any. */
function fixedNow(state: SandboxState): { at: number | null } {
  // The time sits inside an object so that setDemoNow can change the stored value in place; null
  // means the real clock is used.
  return state.store('calendar.now', () => ({ at: null as number | null }));
}

/** The present of the demo calendars; tests fix it with `setDemoNow`. */
function demoNow(state: SandboxState): number {
  return fixedNow(state).at ?? Date.now();
}

export function setDemoNow(state: SandboxState, at: number): void {
  fixedNow(state).at = at;
}

function userOf({ state, session }: HandlerContext) {
  return session ? state.userByEmail(session.email) : undefined;
}

/**
 * Only a number can match: the text '7002' gives false even for an enrolled student, so
 * getClasesAlumnos converts its id first.
 */
function follows(ctx: HandlerContext, contentId: unknown): boolean {
  const user = userOf(ctx);
  return !!user && typeof contentId === 'number' && (ctx.state.enrolments[user.userId] ?? []).includes(contentId);
}

/** The signed-in student's own subscription of a course; the ids a request names must be theirs. */
function ownSubscription(ctx: HandlerContext, match: (s: DemoSubscription) => boolean): DemoSubscription | undefined {
  const user = userOf(ctx);
  return user ? activeSubscriptions(ctx.state).find((s) => s.userId === user.userId && match(s)) : undefined;
}

function cancel(ctx: HandlerContext, type: DemoSubscription['type']) {
  const { subsId, appId } = ctx.body ?? {};
  // Type, subsId and appId must all match, so a Stripe subscription can't be cancelled through the
  // PayPal request.
  const sub = ownSubscription(ctx, (s) => s.type === type && s.subsId === subsId && s.appId === appId);
  if (!sub) return { num: 1 };
  const list = activeSubscriptions(ctx.state);
  // indexOf compares by identity, which works because sub was found in this same stored list. A
  // copy would give -1, and splice would then remove the last entry instead.
  list.splice(list.indexOf(sub), 1);
  // Cancelling ends the access at once: the course leaves the student's list.
  const enrolled = ctx.state.enrolments[sub.userId] ?? [];
  ctx.state.enrolments[sub.userId] = enrolled.filter((id) => id !== sub.contentId);
  return { num: 0 };
}

/** The course menu's forum check, subscriptions and card changes, a pack's courses and the calendars. */
export const courseServicesHandlers: HandlerTable = {
  getContentCommunity: (ctx) => {
    const contentId = ctx.body?.contentId;
    // A course without a forum has no courseForums entry, so no community matches and the answer
    // is num 1.
    const community = typeof contentId === 'number' ? communities.find((c) => c.communityId === courseForums[contentId]) : undefined;
    if (!community) return { num: 1 };
    return { num: 0, comId: community.communityId, comIdentifier: community.communityIdentifier, comName: community.name };
  },

  manageCourseStudentSubscription: (ctx) => {
    const { contentId, userAccountId } = ctx.body ?? {};
    const user = userOf(ctx);
    const sub = user && userAccountId === user.userId ? ownSubscription(ctx, (s) => s.contentId === contentId) : undefined;
    if (!sub) return { num: 1 };
    // Counts back whole UTC days and sets the hour to 09:00 UTC: with the present at
    // 2027-03-15T10:00Z and paidDaysAgo 10, the result is 2027-03-05T09:00Z.
    const paidDate = Math.floor(demoNow(ctx.state) / DAY - sub.paidDaysAgo) * DAY + 9 * 3_600_000;
    return {
      num: 0,
      card: sub.last4 ? { last4: sub.last4 } : null,
      invoice: { paymentEmail: sub.paymentEmail, paidDate },
      customerId: sub.customerId,
    };
  },

  createSetupIntentToChangeUserStripeCard: (ctx) => {
    const { customerId, contentId } = ctx.body ?? {};
    const sub = ownSubscription(ctx, (s) => s.type === 'Stripe' && s.customerId === customerId && s.contentId === contentId);
    if (!sub) return { num: 1 };
    // Made anew for each request and not stored; changeUserStripeCard finds the subscription by
    // customerId and contentId instead.
    const secret = `seti_${randomBytes(8).toString('hex')}_secret_${randomBytes(12).toString('hex')}`;
    return { num: 0, cs: Buffer.from(secret).toString('base64') };
  },

  changeUserStripeCard: (ctx) => {
    const { paymentMethod, customerId, contentId } = ctx.body ?? {};
    const sub = ownSubscription(ctx, (s) => s.type === 'Stripe' && s.customerId === customerId && s.contentId === contentId);
    // 'pm_1abc' passes, while 'pm_' alone or a value with a hyphen is refused and no change is
    // recorded.
    if (!sub || typeof paymentMethod !== 'string' || !/^pm_\w+$/.test(paymentMethod)) return { num: 1 };
    cardChanges(ctx.state).push({ customerId: sub.customerId, contentId: sub.contentId, paymentMethod });
    return { num: 0 };
  },

  getCourseSubscriptionData: (ctx) => {
    const { contentId, userAccountId } = ctx.body ?? {};
    const user = userOf(ctx);
    if (!user || userAccountId !== user.userId || typeof contentId !== 'number') return { num: 1 };
    const sub = ownSubscription(ctx, (s) => s.contentId === contentId);
    if (!sub) return { num: 2 };
    // These are the subsId and appId that the cancel requests must send back, along with the
    // choice of operation that type decides.
    return { num: 0, str: { type: sub.type, subsId: sub.subsId, appId: sub.appId } };
  },

  cancelCourseStripeSubscription: (ctx) => cancel(ctx, 'Stripe'),
  cancelCoursePaypalSubscription: (ctx) => cancel(ctx, 'Paypal'),

  getContentsFromPack: (ctx) => {
    const contentId = ctx.body?.contentId;
    // Only the pack itself has to be followed, not the courses in it. This check also proves
    // contentId a number, which the cast below relies on.
    if (!follows(ctx, contentId)) return { num: 1, str: [] };
    const entries = packContents[contentId as number] ?? [];
    return {
      num: 0,
      str: entries.flatMap((e) => {
        const c = ctx.state.courses.find((x) => x.contentId === e.contentId);
        // An empty array makes flatMap drop a pack entry whose course the state doesn't hold.
        if (!c) return [];
        const course = { contentId: c.contentId, contentIdentifier: c.contentIdentifier, title: c.title, logo: c.picture, type: c.kind };
        // flatMap removes one level of brackets, so the outer pair keeps the three values together
        // as one entry.
        return [[course, e.direction ? { direction: e.direction } : null, e.teacherId]];
      }),
    };
  },

  getUserFutureContentsWithDateParams: (ctx) => {
    const { startDate, endDate } = ctx.body ?? {};
    const user = userOf(ctx);
    // Equal dates are allowed and ask for a single instant; a reversed range is refused.
    if (!user || typeof startDate !== 'number' || typeof endDate !== 'number' || endDate < startDate) return { num: 1, str: {} };
    const str: Record<string, unknown[]> = {};
    const followed = new Set(ctx.state.enrolments[user.userId] ?? []);
    for (const s of liveSessions(demoNow(ctx.state))) {
      // Both ends of the range are included.
      if (!followed.has(s.contentId) || s.initDate < startDate || s.initDate > endDate) continue;
      // Days are cut in UTC: a session at 00:30 on 16 March at UTC+2 is grouped under
      // '2027-03-15'.
      const day = new Date(s.initDate).toISOString().slice(0, 10);
      (str[day] ??= []).push(s);
    }
    return { num: 0, str };
  },

  getClasesAlumnos: (ctx) => {
    const id = Number(ctx.body?.contentId);
    const course = ctx.state.courses.find((c) => c.contentId === id && c.kind === 'Particular');
    // The id must arrive as text, though the lookup and follows use its number: '7004' can pass,
    // 7004 can't.
    if (typeof ctx.body?.contentId !== 'string' || !course || !follows(ctx, id)) return { num: 1 };
    return {
      num: 0,
      content: { title: course.title, logo: course.picture, shortDescription: course.description, contentIdentifier: course.contentIdentifier },
      sessionsData: privateClasses(demoNow(ctx.state)),
      particularData: { theContentMethod: 'One_to_One' },
    };
  },
};
