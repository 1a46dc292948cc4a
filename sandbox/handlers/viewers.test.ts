// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { viewerHandlers } from './viewers';
import { SandboxState } from '../state';
import type { HandlerContext } from '../types';
import { BENCH_COURSE_ID, benchCourse, courseContents } from '../fixtures/course-contents';
import { courseItemFiles, silentMp3, tinyPdf } from '../fixtures/course-items';
import { mediaFiles } from '../fixtures/media';
import { isFromDrive, readModuleItems } from '../../src/player/records';

/**
 * Calls the handler directly, without a server, as a signed-in demo student. Each call gets a new
 * state unless one is passed in.
 */
function call(name: string, body: Record<string, unknown>, state = new SandboxState()) {
  // The cast is needed because only the context fields these handlers read are supplied.
  const ctx = { state, body, session: state.startSession('lucia@demo.test') } as unknown as HandlerContext;
  return viewerHandlers[name](ctx) as Record<string, unknown>;
}

/** Every resource record of the demo courses, with the module that lists it. */
function demoResources() {
  // Walks the same courses as the handlers' index, but keeps a row per listing, so an id listed
  // twice appears twice here.
  const out: { id: number; moduleId: number | null }[] = [];
  for (const course of Object.values({ ...courseContents, [BENCH_COURSE_ID]: benchCourse() })) {
    for (const e of readModuleItems(course.str?.resources)) if (e.kind === 'Resource') out.push({ id: e.record.resourceId, moduleId: null });
    for (const [moduleId, items] of Object.entries(course.moduleItems ?? {})) {
      for (const e of readModuleItems(items)) if (e.kind === 'Resource') out.push({ id: e.record.resourceId, moduleId: Number(moduleId) });
    }
  }
  return out;
}

describe('live sessions', () => {
  it('answers a multi-day session of a module with its module and weekly schedule', () => {
    const answer = call('getSessionData', { sessionId: 9106 });
    expect(answer).toMatchObject({ num: 0, session: { contentSessionId: 9106, initOneDayDate: null, theContentMethod: 'One_to_One' }, module: { moduleId: 3102 } });
    expect(answer.schedule).toHaveLength(3);
  });

  it('answers the webinar session of a flat course without module', () => {
    const answer = call('getSessionData', { sessionId: 801 });
    // Date.UTC counts months from 0, so this is 15 March 2099, 18:00 UTC.
    expect(answer).toMatchObject({ num: 0, session: { contentSessionId: 801, initOneDayDate: Date.UTC(2099, 2, 15, 18, 0, 0) }, schedule: [] });
    // Checked on its own because toMatchObject ignores extra properties and would not notice a
    // module.
    expect(answer.module).toBeUndefined();
  });

  // The first id is a valid number that the index lacks; the other two are turned into null by
  // numberOf before any lookup.
  it.each([[424242], ['x'], [null]])('refuses session %s', (sessionId) => {
    expect(call('getSessionData', { sessionId }).num).toBe(1);
  });
});

describe('resources', () => {
  it('answers every resource of every demo course, with its module where it has one', () => {
    // One state serves the whole loop, so the item index kept in it can be reused across hundreds
    // of calls.
    const state = new SandboxState();
    const all = demoResources();
    // Guards against a short or empty list, with which the loop below would pass while checking
    // little or nothing.
    expect(all.length).toBeGreaterThan(400);
    for (const { id, moduleId } of all) {
      const answer = call('getResource', { resourceId: id }, state);
      expect(answer).toMatchObject({ num: 0, resource: { resourceId: id } });
      // An id listed in two modules would fail here: the index keeps one placement per id, while
      // the list expects both.
      expect(answer.module).toEqual(moduleId === null ? undefined : { moduleId });
    }
  });

  it('adds what the item answer holds beyond its outline record', () => {
    expect(call('getResource', { resourceId: 9201 })).toMatchObject({ resource: { resourceType: 'PDF', path: 'docs/funciones.pdf', fromDrive: true }, module: { moduleId: 2001 } });
    expect(call('getResource', { resourceId: 9302 })).toMatchObject({ resource: { downloadable: true, fromDrive: true } });
    // The flag is expected as the text 'false', not a boolean; readers must go through
    // isFromDrive, since a non-empty text is truthy.
    expect(call('getResource', { resourceId: 9208 })).toMatchObject({ resource: { fromDrive: 'false' } });
  });

  it('holds a stored file for every demo resource kept in the media store', () => {
    const stored = new Set(mediaFiles.map((f) => f.path));
    for (const { id } of demoResources().filter((r) => r.id < 100_000)) {
      const resource = call('getResource', { resourceId: id }).resource as { path?: string | null; fromDrive?: unknown };
      // Resources not kept in the store, or without a path, are passed over. The message names the
      // id, as the loop would otherwise hide which one failed.
      if (isFromDrive(resource.fromDrive) && resource.path) expect(stored, `resource ${id}`).toContain(resource.path);
    }
  });

  it('refuses a resource that does not exist', () => {
    expect(call('getResource', { resourceId: 1 }).num).toBe(1);
  });
});

describe('demo files', () => {
  it('makes PDFs that a PDF reader opens, one page per text', async () => {
    // Parentheses delimit text strings in a PDF and the backslash escapes, so these texts show
    // that tinyPdf escapes them.
    const doc = await getDocument({ data: new Uint8Array(tinyPdf(['Uno (1)', 'Dos \\ 2', 'Tres'])), verbosity: 0 }).promise;
    expect(doc.numPages).toBe(3);
    const texts = [];
    // PDF.js numbers pages from 1.
    for (let i = 1; i <= 3; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      // Text content can also hold marked-content items, which have no `str`; they count as empty
      // text.
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
    }
    expect(texts).toEqual(['Uno (1)', 'Dos \\ 2', 'Tres']);
    await doc.destroy();
  });

  it('stores the documents as two-page PDFs and the audio as MPEG frames', async () => {
    for (const file of courseItemFiles.filter((f) => f.contentType === 'application/pdf')) {
      // Buffer.from decodes the base64, and the copy gives PDF.js a plain Uint8Array in place of a
      // Node Buffer.
      const doc = await getDocument({ data: new Uint8Array(Buffer.from(file.base64, 'base64')), verbosity: 0 }).promise;
      expect(doc.numPages, file.path).toBe(2);
      await doc.destroy();
    }
    const mp3 = silentMp3(3);
    expect(mp3.length).toBe(3 * 417);
    // Looks at offsets 0, 417 and 834, where each frame must begin with its sync bytes.
    for (let at = 0; at < mp3.length; at += 417) expect([...mp3.subarray(at, at + 2)]).toEqual([0xff, 0xfb]);
  });
});
