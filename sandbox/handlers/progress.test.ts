// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { progressHandlers, progressOf } from './progress';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';

/**
 * The state and the session are shared by the calls of one test, so an entry completed in one call
 * counts in the next.
 */
function caller(email = 'lucia@demo.test') {
  const state = new SandboxState();
  const session = state.startSession(email);
  const call = (name: string, body: Record<string, unknown>) =>
    progressHandlers[name]({ state, body, session } as unknown as HandlerContext) as Record<string, unknown>;
  return { state, call };
}

/**
 * The e-mail goes in the body as well as in the session, which lets a test ask for another
 * student's progress.
 */
const load = (call: ReturnType<typeof caller>['call'], contentId: number, email = 'lucia@demo.test') =>
  call('getUserProgress', { contentId, email, method: 'getProgressUser' });

describe('the sandbox progress', () => {
  it('answers each demo course with entries for the rows the app draws, and the total of what is done', () => {
    const { call } = caller();
    const course = load(call, 7002);
    expect(course.ok).toBe(true);
    const [p] = course.progress as { totalContentProgress: number; modules: { module: { moduleId: number }; resources: { type: string; resourceId: number; viewed: boolean }[] }[] }[];
    expect(p.totalContentProgress).toBe(12.5);
    expect(p.modules.map((m) => [m.module.moduleId, m.resources.length])).toEqual([[2001, 4], [2002, 6]]);
    // The id 9201 stands for two entries, a video and a resource, so an id alone does not identify
    // an entry; its type is needed too.
    expect(p.modules[0].resources.slice(0, 2)).toEqual([
      { resourceId: 9201, type: 'video', viewed: false },
      { resourceId: 9201, type: 'resource', viewed: true },
    ]);
    const webinar = (load(call, 7003).progress as { resources: unknown[] }[])[0];
    // A webinar has no modules here: its entries sit directly on the progress record, with the
    // type "session".
    expect(webinar.resources[0]).toEqual({ resourceId: 801, type: 'session', viewed: true });
  });

  // Marco first asks for Lucia's record, then for his own in a course he does not follow. This
  // operation refuses with ok false, where the others use num.
  it('refuses another student\'s e-mail and a course the student does not follow', () => {
    const { call } = caller('marco@demo.test');
    expect(load(call, 7002, 'lucia@demo.test').ok).toBe(false);
    expect(load(call, 7001, 'marco@demo.test').ok).toBe(false);
  });

  it('completes and takes back one entry by module, kind and id, and keeps the saved total', () => {
    const { call, state } = caller();
    // The two operations name the entry differently: completing sends idItem, taking back sends
    // id.
    expect(call('makeProgress', { moduleId: 2001, type: 'video', idItem: 9201, contentId: '7002' }).num).toBe(0);
    expect(call('undoProgress', { moduleId: 2001, contentId: '7002', type: 'resource', id: 9201 }).num).toBe(0);
    // The video is not in module 2002.
    expect(call('makeProgress', { moduleId: 2002, type: 'video', idItem: 9201, contentId: '7002' }).num).toBe(1);
    expect(call('saveInstantProgress', { totalProgress: '12.50', contentId: 7002 }).num).toBe(0);
    // Reads the stored record itself, so the checks do not rest on what the operations answered.
    // The saved total stays the string as sent, apart from the record's numeric total.
    const stored = progressOf(state, 'lucia@demo.test', 7002)!;
    expect(stored.savedTotal).toBe('12.50');
    const first = stored.record.modules![0].resources;
    expect(first.slice(0, 2).map((e) => [e.type, e.viewed])).toEqual([['video', true], ['resource', false]]);
    // One entry was gained and one lost, so the total is again the 12.5 it started with.
    expect(stored.record.totalContentProgress).toBe(12.5);
  });

  // Refused in turn: a single decimal, text, a value over 100, and a number instead of a string.
  // The accepted form is like "12.50".
  it.each([['12.5'], ['abc'], ['100.01'], [12.5]])('refuses the total %j', (totalProgress) => {
    const { call } = caller();
    expect(call('saveInstantProgress', { totalProgress, contentId: 7002 }).num).toBe(1);
  });

  it('locks a module until the one before it is done, by the course\'s release settings', () => {
    const { call } = caller();
    // The id sent is the module to be finished, not the one that is locked: completing the entries
    // of 3201 is what turns its answer to false.
    const ask = (moduleId: number) => call('isNextModuleBlocked', { moduleId, userAccountId: 501 });
    expect(ask(3201)).toMatchObject({ num: 0, isNextModuleBlocked: true });
    expect(ask(3101)).toMatchObject({ num: 0, isNextModuleBlocked: false });
    expect(ask(2001)).toMatchObject({ num: 0, isNextModuleBlocked: false });
    call('makeProgress', { moduleId: 3201, type: 'resource', idItem: 9107, contentId: '7001' });
    // One of the module's two open entries is done, which is not enough; the lock opens after the
    // second.
    expect(ask(3201).isNextModuleBlocked).toBe(true);
    call('makeProgress', { moduleId: 3201, type: 'resource', idItem: 9108, contentId: '7001' });
    expect(ask(3201).isNextModuleBlocked).toBe(false);
    // Account 502 is not the signed-in student, so the question is refused even though the module
    // exists.
    expect(call('isNextModuleBlocked', { moduleId: 3201, userAccountId: 502 }).num).toBe(1);
  });
});
