// The course detail page's page data, sent by the catalogue and by a pack's detail page.
export const DETAIL_PAGE = 'detail-course.html';

export interface CourseDetailData {
  title: string;
  contentId: number;
  content: Record<string, unknown> & { contentId: number };
  isStudent: true;
  fromPack: boolean;
}
