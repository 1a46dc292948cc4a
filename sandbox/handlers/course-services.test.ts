// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { courseServicesHandlers, setDemoNow } from './course-services';

type Answer = { num: number } & Record<string, unknown>;

/**
 * The state is passed in so that several calls can build on each other's changes; a null email
 * makes a request without a session. The context carries no req, which these handlers don't read.
 */
function call(op: string, state: SandboxState, email: string | null, body: Record<string, unknown>): Answer {
  const session = email ? state.startSession(email) : undefined;
  return courseServicesHandlers[op]({ state, body, session } as unknown as HandlerContext) as Answer;
}

const NOW = Date.parse('2027-03-15T10:00:00Z');

describe('coming live sessions', () => {
  it('answers only the asked range, grouped by day, test session included for the app to leave out', () => {
    const state = new SandboxState();
    // Has to run before the requests, because the demo sessions are laid out around this moment.
    setDemoNow(state, NOW);
    // The end is the last millisecond of 31 March at UTC+2.
    const march = call('getUserFutureContentsWithDateParams', state, 'lucia@demo.test', { startDate: NOW, endDate: Date.parse('2027-03-31T21:59:59.999Z') });
    const entries = Object.values(march.str as Record<string, { initDate: number; isTest: boolean; theContentDuration: string }[]>).flat();
    expect(entries).toHaveLength(6);
    expect(entries.every((e) => e.initDate >= NOW && e.initDate <= Date.parse('2027-03-31T21:59:59.999Z'))).toBe(true);
    expect(entries.filter((e) => e.isTest)).toHaveLength(1);
    const all = call('getUserFutureContentsWithDateParams', state, 'lucia@demo.test', { startDate: NOW, endDate: NOW + 120 * 86_400_000 });
    const keys = new Set(Object.values(all.str as Record<string, { theContentDuration: string }[]>).flat().map((e) => e.theContentDuration));
    // The sort is by text, so 'd15h' comes before 'd1h' and 'd30m' before 'd3h'. The 120-day range
    // is there to take in each duration key of the demo sessions.
    expect([...keys].sort()).toEqual(['d15h', 'd1h', 'd2h', 'd30m', 'd3h', 'd4h', 'd5h', 'd6h', 'd7h', 'd8h']);
    // A date sent as text is refused even if numeric, and str is still an object, so the app can
    // walk it.
    expect(call('getUserFutureContentsWithDateParams', state, 'lucia@demo.test', { startDate: '1', endDate: 2 })).toEqual({ num: 1, str: {} });
  });

  it('private classes only for a follower of the "Particular" course, asked by its id as text', () => {
    const state = new SandboxState();
    expect(call('getClasesAlumnos', state, 'lucia@demo.test', { contentId: '7004' })).toMatchObject({ num: 0, particularData: { theContentMethod: 'One_to_One' } });
    // The same course as above, refused only because its id is a number.
    expect(call('getClasesAlumnos', state, 'lucia@demo.test', { contentId: 7004 }).num).toBe(1);
    expect(call('getClasesAlumnos', state, 'marco@demo.test', { contentId: '7004' }).num).toBe(1);
    expect(call('getClasesAlumnos', state, 'lucia@demo.test', { contentId: '7002' }).num).toBe(1);
  });
});

describe('subscriptions', () => {
  it('refuses ids that are not the signed-in student\'s', () => {
    const state = new SandboxState();
    expect(call('manageCourseStudentSubscription', state, 'marco@demo.test', { contentId: 7002, userAccountId: 501 }).num).toBe(1);
    expect(call('manageCourseStudentSubscription', state, 'lucia@demo.test', { contentId: 7002, userAccountId: 502 }).num).toBe(1);
    expect(call('cancelCourseStripeSubscription', state, 'marco@demo.test', { subsId: 'sub_1PdemoLucia7002', appId: 88001 }).num).toBe(1);
    // The ids are those of lucia's Stripe subscription, so the type alone makes the PayPal request
    // fail.
    expect(call('cancelCoursePaypalSubscription', state, 'lucia@demo.test', { subsId: 'sub_1PdemoLucia7002', appId: 88001 }).num).toBe(1);
    // Number 2 means that the student is the right one but has no subscription for that course.
    expect(call('getCourseSubscriptionData', state, 'lucia@demo.test', { contentId: 7003, userAccountId: 501 }).num).toBe(2);
    // Kept after the refusals because it removes the subscription they rely on; the next line
    // checks that the enrolment went with it.
    expect(call('cancelCourseStripeSubscription', state, 'lucia@demo.test', { subsId: 'sub_1PdemoLucia7002', appId: 88001 }).num).toBe(0);
    expect(state.enrolments[501]).not.toContain(7002);
  });
});
