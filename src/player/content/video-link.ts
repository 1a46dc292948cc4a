// The one request of a video's playable link, as the media page and the video page make it.
import { rest } from '../../services/rest';
import { app } from '../../lib/globals';
import type { VideoLinkRecord } from '../playback';
import type { VideoLinkAnswer } from './operations';
import './operations';

/** Asks for a video's link on behalf of the signed-in user. */
export function askVideoLink(videoId: string, type: string, isSupervisor: boolean): Promise<VideoLinkAnswer> {
  const user = app.logInfo;
  return rest.getPrivateVideoLink({
    videoId,
    type,
    userId: String(user?.userId ?? ''),
    userEmail: String(user?.userEmail ?? user?.email ?? ''),
    isSupervisor,
  });
}

/** The link of a successful answer; null for any other answer. */
export function linkOf(answer: VideoLinkAnswer | null | undefined): VideoLinkRecord | null {
  return answer && answer.num === 0 && answer.str && typeof answer.str === 'object' ? answer.str : null;
}
