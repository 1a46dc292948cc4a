// Request and answer records of the operations the content pages, the video page and the
// recordings page call.
import type { ServiceAnswer } from '../../services/rest';
import type { VideoLinkRecord } from '../playback';

/**
 * `askVideoLink` fills this and sends '' for a user value that is missing, so the text fields are
 * never absent.
 */
export interface VideoLinkRequest {
  videoId: string;
  type: string;
  userId: string;
  userEmail: string;
  isSupervisor: boolean;
}

/**
 * The video page reads `num` first: 0 with an object in `str` gives a playable link, 2 means no
 * permission, 9 means the recording is gone, and other answers show as unavailable.
 */
export interface VideoLinkAnswer extends ServiceAnswer<VideoLinkRecord> {
  videoTitle?: unknown;
  isDownloaded?: unknown;
  id?: unknown;
}

/** The student's delivery of an activity. */
export interface ActivityResponse {
  activityResponseId?: unknown;
  fileName?: unknown;
  uploadDate?: unknown;
  path?: unknown;
  isCorrected?: unknown;
  correctionDate?: unknown;
  nota?: unknown;
  message?: unknown;
}

/**
 * Nothing has checked these values yet, hence `unknown`. The listing rule accepts `processed` only
 * when it is exactly true, so the text 'true' leaves a recording out.
 */
export interface ContentOwnVideo {
  contentOwnVideoId?: unknown;
  title?: unknown;
  filename?: unknown;
  registerDate?: unknown;
  processed?: unknown;
  downloaded?: unknown;
}

declare module '../../services/rest' {
  interface OperationTypes {
    getPrivateVideoLink: { req: VideoLinkRequest; res: VideoLinkAnswer };
    getActivityResponse: { req: { userId: number; activityId: number }; res: ServiceAnswer & { activityResponse?: ActivityResponse | null } };
    uploadActivity: { req: { userId: number; contentId: number; activityId: number; fileName: string; path: string }; res: ServiceAnswer };
    getContentDetail2: {
      req: { contentIdentifier: string; userIdentifier: string; moduleId: string; isSupervisor: boolean };
      /**
       * `churn` sits beside `str`, not inside it. When it is exactly true the video page refuses
       * to play, even with `num` 0.
       */
      res: ServiceAnswer<{ content?: unknown } | null> & { churn?: unknown };
    };
    getUserModules: { req: { contentId: string }; res: ServiceAnswer<{ applicantId?: unknown } | null> };
    getContentVideos: {
      req: { contentId: string; appId?: unknown };
      res: ServiceAnswer<{ contentIdentifier?: unknown; own?: unknown } | null>;
    };
    getPrivateVideoUrl: { req: { videoId: string; type: string }; res: ServiceAnswer<{ url?: unknown } | null> };
  }
}
