// The media page, the activity page, the recordings page and the video page: video links, the
// students' deliveries (recorded only for a file the chunked upload has stored), the courses'
// recordings and their downloads, the course check and the recordings' watched marks.
import type { HandlerContext, HandlerTable } from '../types';
import { courseContents, type DemoCourseContents } from '../fixtures/course-contents';
import { courseRecordings, courseVideoLinks, demoDeliveries, type DemoRecording, type DemoVideoLink } from '../fixtures/content-pages';
import { mediaStore, signedMediaAddress, storedPathParts } from '../media';
import { readModuleItems } from '../../src/player/records';
import { progressHandlers } from './progress';

/**
 * Takes a number or numeric text: 7001 and '7001' both give 7001, while 1.5, 'abc' and undefined
 * give null. Blank text needs its own test because Number('') is 0, which would pass as an id.
 */
function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

function signedInUser(ctx: HandlerContext) {
  return ctx.session ? ctx.state.userByEmail(ctx.session.email) : undefined;
}

/**
 * A student without an enrolments entry follows nothing, and so does a request without a session.
 */
function follows(ctx: HandlerContext, contentId: number): boolean {
  const user = signedInUser(ctx);
  return !!user && (ctx.state.enrolments[user.userId] ?? []).includes(contentId);
}

/**
 * A null moduleId marks an item that sits among the course's own resources, outside any module.
 */
interface Placed<T> {
  record: T;
  contentId: number;
  moduleId: number | null;
}

/** Every item of one kind in the demo courses, by id, with its course and module. */
function itemsOf<T>(kind: string, idField: string): Map<number, Placed<T>> {
  // An id that occurs twice keeps its last place. Modules are read after the course's resources,
  // so within one course a module's entry replaces a resource's.
  const found = new Map<number, Placed<T>>();
  for (const [id, course] of Object.entries(courseContents) as [string, DemoCourseContents][]) {
    const contentId = Number(id);
    const place = (items: unknown, moduleId: number | null) => {
      for (const entry of readModuleItems(items)) {
        if (entry.kind !== kind) continue;
        const record = entry.record as unknown as T & Record<string, unknown>;
        // Ids are turned into numbers because the handlers look them up with the result of
        // numberOf; a text key would never match.
        found.set(Number(record[idField]), { record, contentId, moduleId });
      }
    };
    if (course.str) place(course.str.resources, null);
    for (const [moduleId, items] of Object.entries(course.moduleItems ?? {})) place(items, Number(moduleId));
  }
  return found;
}

/**
 * Both maps are built afresh from the fixtures on each call, so callers can't share changes
 * through them.
 */
const videos = () => itemsOf<Record<string, unknown>>('Video', 'contentExternalVideoId');
const activities = () => itemsOf<Record<string, unknown>>('Activity', 'activityId');

/**
 * Recording ids are looked up across all courses, and the first course that lists the id gives the
 * contentId used for the access check. Object keys are text, hence the conversion.
 */
function recordingById(id: number): { recording: DemoRecording; contentId: number } | undefined {
  for (const [contentId, list] of Object.entries(courseRecordings)) {
    const recording = list.find((r) => r.contentOwnVideoId === id);
    if (recording) return { recording, contentId: Number(contentId) };
  }
  return undefined;
}

/**
 * 'signed:a&&b' becomes a signed address for the stored path 'a&&b', made for the current request;
 * any other url goes out unchanged.
 */
function linkUrl(ctx: HandlerContext, url: string): string {
  return url.startsWith('signed:') ? signedMediaAddress(ctx.state, ctx.req, url.slice('signed:'.length)) : url;
}

/**
 * Absent optional fields become null because JSON would drop undefined ones, and the answer should
 * keep the same keys for each video.
 */
function linkRecord(ctx: HandlerContext, link: DemoVideoLink, contentId: number, moduleId: number | null) {
  return {
    url: linkUrl(ctx, link.url),
    url2: link.url2 ?? null,
    type: link.type,
    extension: link.extension ?? null,
    module: moduleId === null ? null : { moduleId },
    contentId,
  };
}

/** Deliveries by student e-mail and activity, seeded from the demo records. */
function deliveries(ctx: HandlerContext): Map<string, Record<string, unknown>> {
  // The records are cloned so that changes in one state can't reach the shared fixture. Keys are
  // `email|activityId`, and uploadActivity must build them the same way to find a seeded delivery.
  return ctx.state.store('activity-deliveries', () => {
    const map = new Map<string, Record<string, unknown>>();
    for (const [email, byActivity] of Object.entries(demoDeliveries)) {
      for (const [activityId, record] of Object.entries(byActivity)) map.set(`${email}|${activityId}`, structuredClone(record));
    }
    return map;
  });
}

/**
 * Entries are `email|recordingId`, written by makeProgress and read by recordingWatched.
 */
function watched(state: HandlerContext['state']): Set<string> {
  return state.store('recordings-watched', () => new Set<string>());
}

/** The applicant record of a student in a course: a number made of the two ids. */
const applicantId = (userId: number, contentId: number) => userId * 10_000 + (contentId % 10_000);

/**
 * A num of 0 is success, but the other numbers have a meaning per handler: a file that is not
 * stored is 3 in uploadActivity and 9 in getPrivateVideoUrl. Student identity comes from the
 * session; a userId in the body is only compared with it.
 */
export const contentPageHandlers: HandlerTable = {
  getPrivateVideoLink: (ctx) => {
    const body = ctx.body ?? {};
    const id = numberOf(body.videoId);
    const user = signedInUser(ctx);
    // Both ids are compared as text, so '501' and 501 are equal here, unlike in the activity
    // handlers, which need a number.
    if (id === null || !user || String(body.userId) !== String(user.userId)) return { num: 2, str: 'not allowed' };
    if (body.type === 'own') {
      const found = recordingById(id);
      if (!found) return { num: 9, str: 'no such recording' };
      if (!follows(ctx, found.contentId)) return { num: 2, str: 'not allowed' };
      // Recordings belong to no module, hence the null below. The title falls back with || so that
      // an empty title also gives way to the file name.
      const { recording, contentId } = found;
      return {
        num: 0,
        str: linkRecord(ctx, recording.link, contentId, null),
        videoTitle: recording.title || recording.filename,
        isDownloaded: recording.downloaded,
        id: recording.contentOwnVideoId,
      };
    }
    // A video needs both entries: the course contents say which course and module it belongs to,
    // and the link table says where it plays.
    const placed = videos().get(id);
    const link = courseVideoLinks[id];
    if (!placed || !link) return { num: 9, str: 'no such video' };
    if (!follows(ctx, placed.contentId)) return { num: 2, str: 'not allowed' };
    return { num: 0, str: linkRecord(ctx, link, placed.contentId, placed.moduleId), videoTitle: placed.record.title, isDownloaded: false, id };
  },

  getActivityResponse: (ctx) => {
    const user = signedInUser(ctx);
    const activityId = numberOf(ctx.body?.activityId);
    if (!user || ctx.body?.userId !== user.userId || activityId === null) return { num: 2, str: 'not allowed' };
    const placed = activities().get(activityId);
    if (!placed || !follows(ctx, placed.contentId)) return { num: 1, str: 'no such activity' };
    // Null tells the page that the activity exists but has no delivery yet, which is different
    // from num 1.
    return { num: 0, activityResponse: deliveries(ctx).get(`${user.email}|${activityId}`) ?? null };
  },

  uploadActivity: (ctx) => {
    const body = ctx.body ?? {};
    const user = signedInUser(ctx);
    const activityId = numberOf(body.activityId);
    if (!user || body.userId !== user.userId || activityId === null) return { num: 2, str: 'not allowed' };
    const placed = activities().get(activityId);
    // The contentId must be the number of the course that holds the activity; the text '7001' is
    // refused even for the right course.
    if (!placed || placed.contentId !== body.contentId || !follows(ctx, placed.contentId)) return { num: 1, str: 'no such activity in that course' };
    const path = body.path;
    const fileName = body.fileName;
    const parts = storedPathParts(path);
    // A path '7001&&3102&&a1.pdf' goes only with the file name 'a1.pdf'. A path that
    // storedPathParts rejects gets the same answer.
    if (!parts || typeof fileName !== 'string' || parts[parts.length - 1] !== fileName) return { num: 1, str: 'path must end in the file name' };
    // Only a file the media service holds can be delivered.
    if (!mediaStore(ctx.state).files.has(path as string)) return { num: 3, str: 'the file is not stored' };
    const key = `${user.email}|${activityId}`;
    const old = deliveries(ctx).get(key);
    // This has to come before the write below, which would otherwise wipe the correction date,
    // mark and message.
    if (old?.isCorrected === true) return { num: 4, str: 'the delivery is corrected' };
    // A repeated upload replaces the record but keeps its activityResponseId; a first one for
    // activity 9105 gets 8900 + 9105 = 18005.
    deliveries(ctx).set(key, {
      activityResponseId: (old?.activityResponseId as number | undefined) ?? 8900 + activityId,
      fileName,
      uploadDate: new Date().toISOString(),
      path,
      isCorrected: false,
      correctionDate: null,
      nota: null,
      message: null,
    });
    return { num: 0, str: 'ok' };
  },

  getContentDetail2: (ctx) => {
    const identifier = ctx.body?.contentIdentifier;
    const course = Object.values(courseContents).find((c) => c.content.contentIdentifier === identifier);
    if (!course) return { num: 1, str: 'no such course' };
    // isRecordable comes after the spread, so it is true whatever the fixture's content says.
    return { num: 0, str: { content: { ...course.content, isRecordable: true } }, churn: false };
  },

  // The applicantId answered here is what getContentVideos expects back as appId, so a client has
  // to ask for it first.
  getUserModules: (ctx) => {
    const contentId = numberOf(ctx.body?.contentId);
    const user = signedInUser(ctx);
    if (contentId === null || !user || !follows(ctx, contentId)) return { num: 1, str: null };
    return { num: 0, str: { applicantId: applicantId(user.userId, contentId), modules: [] } };
  },

  getContentVideos: (ctx) => {
    const contentId = numberOf(ctx.body?.contentId);
    const user = signedInUser(ctx);
    if (contentId === null || !user || !follows(ctx, contentId)) return { num: 1, str: null };
    // Strict comparison with a number: student 501 in course 7001 must send 5017001, and the text
    // '5017001' is refused.
    if (ctx.body?.appId !== applicantId(user.userId, contentId)) return { num: 2, str: 'appId does not name this student in this course' };
    const course = courseContents[contentId];
    // The link is taken out of each recording, so the list doesn't give away addresses; a player
    // gets one from getPrivateVideoLink, after its own course check.
    const own = (courseRecordings[contentId] ?? []).map(({ link: _link, ...r }) => ({ ...r }));
    return { num: 0, str: { contentIdentifier: course?.content.contentIdentifier ?? '', own } };
  },

  getPrivateVideoUrl: (ctx) => {
    const id = numberOf(ctx.body?.videoId);
    const found = id === null || ctx.body?.type !== 'own' ? undefined : recordingById(id);
    if (!found || !follows(ctx, found.contentId)) return { num: 2, str: null };
    // Being downloadable is checked before the file is looked for, so 3 means not offered for
    // download and 9 means offered but not stored.
    if (!found.recording.downloaded) return { num: 3, str: null };
    const path = `recordings&&${found.contentId}&&${found.recording.filename}`;
    if (!storedPathParts(path) || !mediaStore(ctx.state).files.has(path)) return { num: 9, str: null };
    return { num: 0, str: { url: signedMediaAddress(ctx.state, ctx.req, path) } };
  },

  // A recording's watched mark (no module); every other mark is the course progress's.
  makeProgress: (ctx) => {
    const body = ctx.body ?? {};
    const id = numberOf(body.idItem);
    // The mere presence of a moduleId key, even with null, makes this a course progress mark.
    const found = id === null || body.type !== 'video' || 'moduleId' in body ? undefined : recordingById(id);
    // The contentId must be text here: '7001' marks the recording, while the number 7001 falls
    // through to the course progress.
    if (!found || String(found.contentId) !== body.contentId) return progressHandlers.makeProgress(ctx);
    const user = signedInUser(ctx);
    if (!user || !follows(ctx, found.contentId)) return { num: 2, str: 'not a course of this student' };
    // Marking the same recording again changes nothing, since the marks are a set.
    watched(ctx.state).add(`${user.email}|${id}`);
    return { num: 0, str: 'ok' };
  },
};

/** Whether a student has marked a recording watched (for tests). */
export function recordingWatched(state: HandlerContext['state'], email: string, id: number): boolean {
  return watched(state).has(`${email}|${id}`);
}
