// Page data records of the recordings page and the video page.

/**
 * Pushed with the recordings page (`formaciones-recibo-videos.html`) by My courses' course menu
 * and a pack's course menu.
 */
export interface CoursePageData {
  /** "Grabaciones: " and the course's title; shown in the toolbar. */
  title: string;
  /** The course's `contentId`. */
  contentId: number;
}

/** Pushed with the video page (`sala-video.html`) by the recordings page. */
export interface VideoRoomData {
  /** "Video"; the toolbar's title is the fixed text. */
  title: string;
  /** The recording's `contentOwnVideoId`, read as text. */
  videoId: string | number;
  /** "own" for a recording; "biblio" skips the course check. */
  type: string;
  /** The course's text identifier, sent in the course check. */
  contentIdentifier: string;
}

export const RECORDINGS_PAGE = 'formaciones-recibo-videos.html';
export const VIDEO_PAGE = 'sala-video.html';
