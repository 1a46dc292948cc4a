// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { catalogueHandlers, PRIVATE_PASSWORD } from './catalogue';
import { coursesHandlers } from './courses';

type Answer = { num: number; str?: unknown; courses?: unknown[] };

/**
 * Runs a handler directly on the given state, with no server or cookies. A session exists only
 * when an email is passed. The courses table is merged in so that a test can enrol through one
 * table and read the result through the other.
 */
function call(state: SandboxState, op: string, body: Record<string, unknown>, email: string | null = null): Answer {
  const session = email ? state.startSession(email) : undefined;
  const table = { ...catalogueHandlers, ...coursesHandlers };
  return table[op]({ state, body, session } as unknown as HandlerContext) as Answer;
}

describe('catalogue answers', () => {
  it("answers a module's items in the detail outline's form: titled rows, kinds and session dates", () => {
    const state = new SandboxState();
    const items = call(state, 'getModuleResources', { moduleId: 3102 }).str as Record<string, unknown>[];
    expect(items.map((i) => i.resourceType)).toEqual(['Resource', 'Activity', 'Session']);
    // The order 1 comes from the item's index 0, and muestra false marks the row as locked.
    expect(items[0]).toMatchObject({ title: 'El triángulo de exposición', muestra: false, orden: 1 });
    expect(items[2]).toMatchObject({ initOneDayDate: '2099-04-02T17:00:00Z', theContentDuration: 'd1h' });
    for (const item of items) expect(typeof item.title).toBe('string');
    expect((call(state, 'getModuleResources', { moduleId: 3201 }).str as Record<string, unknown>[])[0]).toMatchObject({ resourceType: 'Resource', tipo: 'Audio' });
  });

  it('pages the catalogue nine at a time and lists the store products with their gaps', () => {
    const state = new SandboxState();
    // Leaving out pageNumber asks for the product ids of the whole catalogue, so this length is
    // the total that the paged answers must add up to.
    const products = call(state, 'getContentsForCatalogoApp', { domain: 'd' }).courses!;
    // Every page but the last is full; the page after the last is empty.
    const pages = Math.ceil(products.length / 9);
    // With a single page the loop below would run no check at all.
    expect(pages).toBeGreaterThan(1);
    for (let p = 0; p < pages - 1; p++) expect(call(state, 'getContentsForCatalogoApp', { pageNumber: p, domain: 'd' }).courses).toHaveLength(9);
    // The remainder after the full pages: 20 products would make 3 pages, the last holding 20 - 18
    // = 2.
    expect(call(state, 'getContentsForCatalogoApp', { pageNumber: pages - 1, domain: 'd' }).courses).toHaveLength(products.length - 9 * (pages - 1));
    expect(call(state, 'getContentsForCatalogoApp', { pageNumber: pages, domain: 'd' }).courses).toEqual([]);
    expect(products).toContain('7004');
    // A course without a store product keeps its place in the list as null.
    expect(products).toContain(null);
  });

  it("a free enrolment puts the course among the student's courses, once", () => {
    const state = new SandboxState();
    const credentials = call(state, 'checkCredentials', { email: 'marco@demo.test' }, 'marco@demo.test');
    expect(credentials).toEqual({ num: 0, str: { hasNewPassword: false, userId: 502 } });
    const body = { contentId: 7001, contentMode: 'Complete', userId: 502, date: '1', hasNewPassword: false };
    expect(call(state, 'buyFreeContent', body, 'marco@demo.test').num).toBe(0);
    // The second purchase answers 1, already enrolled, and must not add the course again.
    expect(call(state, 'buyFreeContent', body, 'marco@demo.test').num).toBe(1);
    const mine = call(state, 'getStudentContents', { pageNumber: 0 }, 'marco@demo.test').str as { contentId: number }[];
    // New enrolments go to the end, so 7001 follows the 7002 this student already had.
    expect(mine.map((c) => c.contentId)).toEqual([7002, 7001]);
    // A priced course is not free.
    expect(call(state, 'buyFreeContent', { ...body, contentId: 7004 }, 'marco@demo.test').num).toBe(5);
  });

  it('a private course asks for its password', () => {
    const state = new SandboxState();
    // The demo student already has 7002, and with that enrolment in place the right password would
    // answer 1 instead of 0.
    state.enrolments[502] = [];
    const body = (password: string) => ({ contentId: 7002, contentMode: 'Complete', mail: 'marco@demo.test', password, zone: 'UTC', additionalFieldsValues: {}, publiAccepted: false });
    // A wrong password must answer 4 without enrolling; otherwise the next call could not answer
    // 0.
    expect(call(state, 'buyFreeContentPersonal', body('otra'), 'marco@demo.test').num).toBe(4);
    expect(call(state, 'buyFreeContentPersonal', body(PRIVATE_PASSWORD), 'marco@demo.test').num).toBe(0);
    expect(state.enrolments[502]).toEqual([7002]);
  });
});
