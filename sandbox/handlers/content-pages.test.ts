// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPageHandlers, recordingWatched } from './content-pages';
import { SandboxState } from '../state';
import { mediaStore, storeMediaFile } from '../media';
import type { HandlerContext } from '../types';
import { courseRecordings, courseVideoLinks } from '../fixtures/content-pages';
import { mediaFiles } from '../fixtures/media';

/**
 * The download test expects its signed address to start with this host, so the two must change
 * together.
 */
const req = { headers: { host: '127.0.0.1:9' } };

/**
 * Each caller gets a SandboxState of its own, so files, deliveries and marks made in one test
 * can't show up in another. All calls made through one caller share its state and session.
 */
function caller(email = 'lucia@demo.test') {
  const state = new SandboxState();
  const session = state.startSession(email);
  // The cast hides that handlers get just these four fields; one that starts to read another
  // context field would find undefined here.
  const call = (name: string, body: Record<string, unknown>) =>
    contentPageHandlers[name]({ state, body, session, req } as unknown as HandlerContext) as Record<string, unknown>;
  return { state, call };
}

describe('deliveries', () => {
  // The base request for the delivery tests: the last piece of the path has to equal fileName, and
  // the ids have to be numbers for the strict comparisons in uploadActivity.
  const delivery = { userId: 501, contentId: 7001, activityId: 9105, fileName: 'a1.pdf', path: '7001&&3102&&a1.pdf' };

  it('records a delivery only for a file the media service holds, and answers it afterwards', () => {
    const { state, call } = caller();
    // Number 3 comes after the student, course and path checks, so it also shows that this
    // delivery passes them and lacks only its file.
    expect(call('uploadActivity', delivery).num).toBe(3);
    // An activity without a delivery is still a success, with null in place of the record.
    expect(call('getActivityResponse', { userId: 501, activityId: 9105 })).toEqual({ num: 0, activityResponse: null });
    storeMediaFile(state, delivery.path, Buffer.from('x'));
    expect(call('uploadActivity', delivery).num).toBe(0);
    expect((call('getActivityResponse', { userId: 501, activityId: 9105 }).activityResponse as Record<string, unknown>)).toMatchObject({ fileName: 'a1.pdf', path: delivery.path, isCorrected: false });
  });

  // No file is stored for these rows, yet none may answer 3, since the refusals come before the
  // stored-file check. In the climbing row the file name does equal the last piece of the path, so
  // it is the path itself that must be refused.
  it.each([
    ['another student', { ...delivery, userId: 502 }, 2],
    ['a course that does not hold the activity', { ...delivery, contentId: 7002 }, 1],
    ['a path that does not end in the file name', { ...delivery, path: '7001&&3102&&b.pdf' }, 1],
    ['a path that climbs', { ...delivery, fileName: '..', path: '7001&&..' }, 1],
  ])('refuses %s', (_what, body, num) => {
    const { call } = caller();
    expect(call('uploadActivity', body).num).toBe(num);
  });

  it('keeps a corrected delivery', () => {
    const { state, call } = caller();
    // The file is stored first so that the call gets past number 3 and reaches the check on the
    // seeded, already corrected delivery.
    storeMediaFile(state, '7002&&2002&&n.pdf', Buffer.from('x'));
    expect(call('uploadActivity', { userId: 501, contentId: 7002, activityId: 9210, fileName: 'n.pdf', path: '7002&&2002&&n.pdf' }).num).toBe(4);
  });

  it('has every demo delivery\'s file stored', () => {
    const { state, call } = caller();
    for (const id of [9210, 9304]) {
      const r = call('getActivityResponse', { userId: 501, activityId: id }).activityResponse as { path: string };
      expect(mediaStore(state).files.has(r.path), r.path).toBe(true);
    }
  });
});

describe('video links and recordings', () => {
  it('answers each demo video of a followed course, and refuses one of another course', () => {
    for (const id of Object.keys(courseVideoLinks).map(Number)) {
      const { call } = caller();
      const a = call('getPrivateVideoLink', { videoId: String(id), type: 'external', userId: '501', userEmail: 'lucia@demo.test', isSupervisor: false });
      expect(a.num, String(id)).toBe(0);
    }
    // The identity check and the course check both answer 2, so the userId sent here has to stay
    // marco's own for the course check to be the one tested.
    const { call } = caller('marco@demo.test');
    expect(call('getPrivateVideoLink', { videoId: '9101', type: 'external', userId: '502', userEmail: 'marco@demo.test', isSupervisor: false }).num).toBe(2);
  });

  it('lists a course\'s recordings only with the student\'s applicant record', () => {
    const { call } = caller();
    // For student 501 and course 7001 this is 501 * 10000 + 7001 = 5017001.
    const appId = (call('getUserModules', { contentId: '7001' }).str as { applicantId: number }).applicantId;
    expect(call('getContentVideos', { contentId: '7001' }).num).toBe(2);
    const list = call('getContentVideos', { contentId: '7001', appId });
    expect((list.str as { own: { contentOwnVideoId: number }[] }).own.map((r) => r.contentOwnVideoId)).toEqual(courseRecordings[7001].map((r) => r.contentOwnVideoId));
    // Searching the whole serialized answer catches a link at any depth, not just on the
    // recordings.
    expect(JSON.stringify(list)).not.toContain('"link"');
  });

  it('signs a download only for a downloadable recording whose file is stored', () => {
    const { call } = caller();
    expect((call('getPrivateVideoUrl', { videoId: '6101', type: 'own' }).str as { url: string }).url).toMatch(/^http:\/\/127\.0\.0\.1:9\/veltrano-videos\/signed\/recordings&&7001&&/);
    expect(call('getPrivateVideoUrl', { videoId: '6102', type: 'own' }).num).toBe(3);
    // Builds the paths as getPrivateVideoUrl does, so a downloadable demo recording without a
    // media fixture fails here by its path. File names that are web addresses are skipped.
    const downloadable = Object.entries(courseRecordings).flatMap(([c, list]) => list.filter((r) => r.processed && r.downloaded && !r.filename.startsWith('http')).map((r) => `recordings&&${c}&&${r.filename}`));
    for (const path of downloadable) expect(mediaFiles.some((f) => f.path === path), path).toBe(true);
  });

  it('marks a recording watched, and hands other marks to the course progress', () => {
    const { state, call } = caller();
    expect(call('makeProgress', { contentId: '7001', type: 'video', idItem: 6101 }).num).toBe(0);
    expect(recordingWatched(state, 'lucia@demo.test', 6101)).toBe(true);
    // The moduleId sends this mark to the course progress, so the recordings' set must stay
    // without 9201.
    expect(call('makeProgress', { moduleId: 2001, type: 'video', idItem: 9201, contentId: '7002' }).num).toBe(0);
    expect(recordingWatched(state, 'lucia@demo.test', 9201)).toBe(false);
  });
});
