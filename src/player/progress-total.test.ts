/*
 * Pins the reading of a student's progress and the arithmetic on it against fixed tables, with no
 * page or service involved. Small builders make progress records from a size and a viewed count,
 * so a row such as 1 of 4 states its whole input. The records go through the total and its text,
 * then the marks, and raw service values go through the reader. The tests share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  computeTotal,
  findEntry,
  formatTotal,
  isViewed,
  markState,
  moduleState,
  readCourseProgress,
  themeStates,
  withCountSuffix,
  type CourseProgress,
  type ItemProgress,
  type ModuleProgress,
} from './progress-total';

/** `viewed` of `size` entries viewed, as the service sends them. */
function entries(size: number, viewed: number, type = 'video'): ItemProgress[] {
  // The viewed entries come first in the list. Ids restart at 100 for each list, so two modules
  // hold the same ids; the total and the marks never look at them.
  return Array.from({ length: size }, (_, i) => ({ resourceId: 100 + i, type, viewed: i < viewed }));
}

/**
 * `extra` is spread last and so overrides the defaults. Without it the needed count equals the
 * list length, and a module is done just when all its entries are viewed.
 */
function mod(moduleId: number, size: number, viewed: number, extra: Partial<ModuleProgress> = {}): ModuleProgress {
  return { module: { moduleId }, themeId: null, totalModuleProgressCount: size, resources: entries(size, viewed), ...extra };
}

/**
 * Called with nothing it gives an empty list, not null, which keeps `computeTotal` on its module
 * branch.
 */
function withModules(...modules: ModuleProgress[]): CourseProgress {
  return { totalContentProgress: 0, modules, resources: [] };
}

/**
 * Null modules send `computeTotal` to the flat entries.
 */
function flat(size: number, viewed: number): CourseProgress {
  return { totalContentProgress: 0, modules: null, resources: entries(size, viewed) };
}

describe('the course total', () => {
  // The first row is the mean of 25 and 0, which is 12.50; pooling the six entries would give
  // 16.67 instead.
  it.each([
    ['two modules, 1 of 4 and 0 of 2', withModules(mod(1, 4, 1), mod(2, 2, 0)), '12.50'],
    ['modules weigh the same whatever their size: 1 of 1 and 0 of 9', withModules(mod(1, 1, 1), mod(2, 9, 0)), '50.00'],
    ['four modules, one with 1 of 8 (3.125 rounds up)', withModules(mod(1, 8, 1), mod(2, 1, 0), mod(3, 1, 0), mod(4, 1, 0)), '3.13'],
    ['three modules, 2 of 3, 1 of 3, 0 of 3', withModules(mod(1, 3, 2), mod(2, 3, 1), mod(3, 3, 0)), '33.33'],
    ['every entry viewed', withModules(mod(1, 3, 3), mod(2, 5, 5)), '100.00'],
    ['a module without entries is left out', withModules(mod(1, 2, 1), mod(2, 0, 0)), '50.00'],
    ['modules that all lack entries', withModules(mod(1, 0, 0), mod(2, 0, 0)), '0.00'],
    ['an empty module list', withModules(), '0.00'],
    ['a flat course, 1 of 3', flat(3, 1), '33.33'],
    ['a flat course, 2 of 3', flat(3, 2), '66.67'],
    ['a flat course, 1 of 8', flat(8, 1), '12.50'],
    ['a flat course without entries', flat(0, 0), '0.00'],
  ])('%s gives %s', (_name, progress, text) => {
    const total = computeTotal(progress);
    // Checked before formatting, because `formatTotal` turns NaN into "0.00" and would hide a
    // division by an empty list.
    expect(Number.isNaN(total)).toBe(false);
    expect(formatTotal(total)).toBe(text);
  });

  it('counts the list length, not the count that makes a module done', () => {
    // Two of four viewed is 50, although two are enough to mark the module done; dividing by the
    // needed count would give 100.
    expect(computeTotal(withModules(mod(1, 4, 2, { totalModuleProgressCount: 2 })))).toBe(50);
  });

  it('counts true-like flags as viewed, whatever form the service or a local change gave them', () => {
    // Four of the ten flags are true-like, hence 40.00. The texts "false" and "0" are truthy in
    // JavaScript, so a plain truth test would count six.
    const list: ItemProgress[] = [true, 1, '1', 'true', false, 0, 'false', null, undefined, '0'].map((viewed, i) => ({ resourceId: i, type: 'resource', viewed }));
    expect(list.map((e) => isViewed(e.viewed))).toEqual([true, true, true, true, false, false, false, false, false, false]);
    expect(formatTotal(computeTotal({ totalContentProgress: 0, modules: null, resources: list }))).toBe('40.00');
  });
});

describe('the total as text', () => {
  // 3.125 and 0.125 are exact in binary and round up. 2.675 is stored a little below its decimal
  // and 8.345 a little above, so they go opposite ways. The last three rows cover NaN and the
  // limits at 0 and 100.
  it.each([
    [3.125, '3.13'],
    [1.005, '1.00'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    [2.675, '2.67'],
    [8.345, '8.35'],
    [99.995, '100.00'],
    [100 / 3, '33.33'],
    [200 / 3, '66.67'],
    [0, '0.00'],
    [100, '100.00'],
    [Number.NaN, '0.00'],
    [-3, '0.00'],
    [250, '100.00'],
  ])('%d is written %s', (value, text) => {
    expect(formatTotal(value)).toBe(text);
  });
});

describe('module and theme marks', () => {
  // With nothing needed, the mark still waits for one viewed entry: 0 of 0 is empty, 1 of 0 is
  // done.
  it.each([
    [3, 3, 'done'],
    [3, 2, 'partial'],
    [3, 0, 'empty'],
    [3, 4, 'done'],
    [0, 0, 'empty'],
    [0, 1, 'done'],
  ] as const)('needing %i with %i viewed: %s', (needed, viewed, state) => {
    // The table lists needed before viewed, while `markState` takes viewed first.
    expect(markState(viewed, needed)).toBe(state);
    // Five entries leave room for the row where four are viewed and three needed.
    expect(moduleState(mod(1, 5, viewed, { totalModuleProgressCount: needed }))).toBe(state);
  });

  it('gives a theme the mark of its modules added up, even when one of them alone is partial', () => {
    const progress = withModules(
      mod(1, 3, 3, { themeId: 10, totalModuleProgressCount: 2 }),
      mod(2, 3, 2, { themeId: 10, totalModuleProgressCount: 3 }),
      mod(3, 2, 1, { themeId: 20 }),
      mod(4, 2, 0, { themeId: 30 }),
      mod(5, 2, 2),
    );
    expect(moduleState(progress.modules![1])).toBe('partial');
    // Theme 10 has 3 + 2 viewed against 2 + 3 needed, so 5 of 5 is done. Module 5 has no theme and
    // adds no pair. The comparison is also on order: themes come out as their modules first name
    // them.
    expect([...themeStates(progress)]).toEqual([
      [10, 'done'],
      [20, 'partial'],
      [30, 'empty'],
    ]);
  });
});

describe('reading the progress', () => {
  it('finds an entry by kind and id together', () => {
    const list: ItemProgress[] = [
      { resourceId: 9201, type: 'resource', viewed: true },
      { resourceId: 9201, type: 'video', viewed: false },
    ];
    // `toBe` asks for the very object in the list, since local changes write `viewed` on the entry
    // found here and a copy would lose them.
    expect(findEntry(list, 'video', 9201)).toBe(list[1]);
    expect(findEntry(list, 'resource', 9201)).toBe(list[0]);
    expect(findEntry(list, 'exam', 9201)).toBeUndefined();
  });

  it('reads a course with modules, keeping numeric texts and dropping what is no entry', () => {
    const p = readCourseProgress({
      totalContentProgress: '12.5',
      modules: [
        { module: { moduleId: '7', title: 'x' }, themeId: 3, totalModuleProgressCount: 2, resources: [{ resourceId: '5', type: 'video', viewed: 1 }, null, { type: 'exam' }] },
        { module: null, resources: [] },
        { module: { moduleId: 8 }, resources: [{ resourceId: 6, type: 'exam', viewed: false }] },
      ],
    });
    // The first module keeps its sent count of 2 though one entry survives; the last one was sent
    // no count and gets its list length, 1. Flags stay as sent, so `viewed` is still 1 and not
    // true.
    expect(p).toEqual({
      totalContentProgress: 12.5,
      modules: [
        { module: { moduleId: 7 }, themeId: 3, totalModuleProgressCount: 2, resources: [{ resourceId: 5, type: 'video', viewed: 1 }] },
        { module: { moduleId: 8 }, themeId: null, totalModuleProgressCount: 1, resources: [{ resourceId: 6, type: 'exam', viewed: false }] },
      ],
      resources: [],
    });
  });

  // The empty module list decides by its neighbour: with a `resources` list beside it the course
  // reads as flat, alone it stays a course with modules.
  it.each([
    ['no modules', { totalContentProgress: 20, resources: [{ resourceId: 1, type: 'session', viewed: true }] }, null, 1],
    ['an empty module list beside flat entries', { totalContentProgress: 20, modules: [], resources: [{ resourceId: 1, type: 'session', viewed: true }] }, null, 1],
    ['an empty module list alone', { totalContentProgress: 0, modules: [] }, [], 0],
  ])('reads %s', (_name, value, modules, flatCount) => {
    const p = readCourseProgress(value)!;
    expect(p.modules).toEqual(modules);
    expect(p.resources).toHaveLength(flatCount);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[[1, 2]]`
  // hands over the list itself.
  it.each([[null], [undefined], ['text'], [[1, 2]]])('gives no progress for %j', (value) => {
    expect(readCourseProgress(value)).toBeNull();
  });

  it('reads a total that is no number as 0', () => {
    expect(readCourseProgress({ totalContentProgress: 'lots', resources: [] })!.totalContentProgress).toBe(0);
  });
});

describe('the count after a repeated session title', () => {
  // The later rows start from a title that already has a count, as happens when rows are marked
  // again; the old count must go, or the title would grow each time.
  it.each([
    ['SESIÓN EN DIRECTO', 1, 3, 'SESIÓN EN DIRECTO (1/3)'],
    ['SESIÓN EN DIRECTO (1/3)', 1, 3, 'SESIÓN EN DIRECTO (1/3)'],
    ['SESIÓN EN DIRECTO (1/3)', 2, 3, 'SESIÓN EN DIRECTO (2/3)'],
  ])('%s with %i of %i reads %s', (title, v, t, out) => {
    expect(withCountSuffix(title, v, t)).toBe(out);
  });
});
