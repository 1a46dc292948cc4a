import type { HandlerTable } from '../types';
import type { DemoCourse } from '../fixtures/courses';
import { progress } from '../fixtures/courses';

/** My courses' page size. */
const PAGE_SIZE = 10;

/** A course as My courses' cards receive it, with the student's total. */
function courseCard(c: DemoCourse, total: number | undefined) {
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
    subscription: false,
    direction: c.direction ?? null,
    zoomJoin: c.zoomJoin ?? null,
  };
}

/** The courses the signed-in student follows. */
export const coursesHandlers: HandlerTable = {
  getStudentContents: ({ state, session, body }) => {
    const user = session && state.userByEmail(session.email);
    const pageNumber = body?.pageNumber;
    if (!user || typeof pageNumber !== 'number' || !Number.isInteger(pageNumber) || pageNumber < 0) return { num: 1, str: [] };
    const totals = state.store('courses.progress', () => structuredClone(progress))[user.userId] ?? {};
    const followed = (state.enrolments[user.userId] ?? [])
      .map((id) => state.courses.find((c) => c.contentId === id))
      .filter((c): c is DemoCourse => c !== undefined);
    const page = followed.slice(pageNumber * PAGE_SIZE, (pageNumber + 1) * PAGE_SIZE);
    return { num: 0, str: page.map((c) => courseCard(c, totals[c.contentId])) };
  },
};
