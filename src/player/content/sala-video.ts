// The video page: one recording of a course, checked with the course, played by the kind of
// its link (the choice shared with the media page), with the course's study time reported as
// "Video: " and its title while the page is open. Leaving destroys the player and stops the report.
import './content.css';
import { definePage } from '../../ui/pages';
import { alert } from '../../ui/dialogs';
import { translationsReady } from '../../lib/i18n';
import { rest, wasHandled } from '../../services/rest';
import { createPlayer, getPlayer, playerSettings, type HostedPlayer } from '../../platform/player';
import { isIOSDevice } from '../../platform/platform';
import { app } from '../../lib/globals';
import { hostedPlayerConfigId, vimeoPlayerBase, youtubeEmbedBase } from '../../settings';
import { localSaveInitialTimeCourse, stopTimeCourse } from '../course-time-manager';
import { serverErrorText } from '../headers';
import { localizePage, tr } from '../text';
import { choosePlayback, type Playback } from '../playback';
import { blockContextMenu, setFrameAddress } from './frames';
import type { VideoRoomData } from './page-data';
import './operations';
import { bindContentBack } from './back';
import { askVideoLink, linkOf } from './video-link';
import { setStatusLine } from './status';

export const IOS_REFUSAL = ['Este video no puede ser reproducido por un dispositivo iOs (iPhone o IPad).', 'Trata de reproducirlo en otro tipo de dispositivo (PC, Android o MAC).'];
export const NO_PERMISSION = 'No tienes permiso para acceder a este video.';

/**
 * The ids of the page's four player elements. showOnly hides all of them but one, so a player
 * added to the page must be listed here to take part.
 */
const PLAYERS = ['vidPeerBig', 'iframeVideo', 'hlsVideo', 'videomp4'] as const;
type PlayerId = (typeof PLAYERS)[number];

/**
 * The state of one show. The object itself is the show's identity: `mine` compares it with the one
 * stored for the page.
 */
interface Show {
  mark: number;
  hosted: HostedPlayer | null;
  url2: string | null;
  /** This show started the course's study time. */
  tracking: boolean;
}

const shows = new WeakMap<HTMLElement, Show>();
let showCount = 0;

function part<T extends HTMLElement = HTMLElement>(page: HTMLElement, id: PlayerId): T | null {
  return page.querySelector<T>(`#${id}`);
}

function showOnly(page: HTMLElement, id: PlayerId | null): void {
  for (const p of PLAYERS) part(page, p)?.classList.toggle('d-none', p !== id);
}

function status(page: HTMLElement, text: string | null): void {
  setStatusLine(page, 'content-status', text);
}

function unavailable(): string {
  return tr('formaciones-recibo-videos.videopage.unavailable', 'Esta grabación no está disponible.');
}

/**
 * Silences every player, not just the visible one, since the stream fallback can leave the video
 * element hidden but still loaded. Frames without a src were never used and are left alone.
 */
function resetPlayers(page: HTMLElement, state: Show): void {
  destroyHosted(page, state);
  for (const id of ['vidPeerBig', 'iframeVideo'] as const) {
    const frame = part<HTMLIFrameElement>(page, id);
    if (frame?.getAttribute('src')) frame.src = 'about:blank';
  }
  const video = part<HTMLVideoElement>(page, 'videomp4');
  if (video?.getAttribute('src')) {
    video.pause();
    // Removing src alone doesn't unload a video; the load() that follows makes the element let go
    // of the file and stop fetching it.
    video.removeAttribute('src');
    video.load();
  }
  showOnly(page, null);
}

function destroyHosted(page: HTMLElement, state: Show | undefined): void {
  // When the show holds no player, the one that getPlayer finds for the element's id is destroyed
  // instead, and the element is emptied in either case.
  const held = state?.hosted ?? getPlayer('hlsVideo');
  held?.destroy(true);
  if (state) state.hosted = null;
  part(page, 'hlsVideo')?.replaceChildren();
}

/** The stream fallback: a video file that cannot play gives way to the stream link. */
function failed(page: HTMLElement, state: Show, signal: AbortSignal): void {
  if (!state.url2) return;
  const frame = part<HTMLIFrameElement>(page, 'vidPeerBig');
  // setFrameAddress refuses an address that isn't https. Returning here leaves the video element
  // on show instead of swapping it for an empty frame.
  if (!frame || !setFrameAddress(frame, state.url2)) return;
  blockContextMenu(frame, signal);
  showOnly(page, 'vidPeerBig');
}

/** Shows the chosen player; false when nothing plays (and no study time starts). */
async function playIn(page: HTMLElement, state: Show, way: Playback, signal: AbortSignal, mine: () => boolean): Promise<boolean> {
  switch (way.way) {
    case 'vimeo':
    case 'youtube': {
      const frame = part<HTMLIFrameElement>(page, 'iframeVideo');
      if (!frame || !setFrameAddress(frame, way.address)) return false;
      showOnly(page, 'iframeVideo');
      return true;
    }
    case 'frame': {
      const frame = part<HTMLIFrameElement>(page, 'vidPeerBig');
      if (!frame || !setFrameAddress(frame, way.address)) return false;
      blockContextMenu(frame, signal);
      showOnly(page, 'vidPeerBig');
      return true;
    }
    case 'hosted': {
      showOnly(page, 'hlsVideo');
      try {
        const made = await createPlayer('hlsVideo', playerSettings(hostedPlayerConfigId, way.src, { autoplay: true, forceHLS: way.forceHLS }));
        // The page may have been left while the player was being made. At that time state.hosted
        // was still null, so hide could not reach this player and it has to be destroyed here.
        if (!mine()) {
          made.destroy(true);
          return false;
        }
        state.hosted = made;
        return true;
      } catch {
        if (mine()) status(page, tr('acceso-common.media.playerfailed', 'No se ha podido cargar el reproductor.'));
        return false;
      }
    }
    case 'ios-refused':
      showOnly(page, 'hlsVideo');
      void alert('', { messageHTML: IOS_REFUSAL.map((p) => `<p>${p}</p>`).join('') });
      // False keeps settlePage from starting the study time, as nothing plays.
      return false;
    case 'element': {
      const video = part<HTMLVideoElement>(page, 'videomp4');
      if (!video) return false;
      // Attached before src is set, so a failure of this address can't be missed. The case returns
      // true without waiting for playback, so a later switch to the stream frame leaves the study
      // time running.
      video.addEventListener('error', () => failed(page, state, signal), { signal });
      video.src = way.src;
      showOnly(page, 'videomp4');
      return true;
    }
    default:
      status(page, unavailable());
      return false;
  }
}

/** Asks for the recording's link and plays it. */
async function settlePage(page: HTMLElement, state: Show, data: Partial<VideoRoomData>, isSupervisor: boolean, signal: AbortSignal, mine: () => boolean): Promise<void> {
  const videoId = String(data.videoId ?? '');
  const answer = await askVideoLink(videoId, String(data.type ?? ''), isSupervisor);
  if (!mine()) return;
  // A refusal is told in a dialog and ends here; the other failures below go to the status line.
  if (answer?.num === 2) {
    void alert(tr('formaciones-recibo-videos.videopage.nopermission', NO_PERMISSION));
    return;
  }
  const link = linkOf(answer);
  if (!link) {
    status(page, answer?.num === 9 ? tr('formaciones-recibo-videos.videopage.gone', 'Esta grabación ya no existe.') : unavailable());
    return;
  }
  // Kept for `failed`, which may run much later; a blank link becomes null, meaning there is no
  // fallback.
  state.url2 = typeof link.url2 === 'string' && link.url2.trim() !== '' ? link.url2 : null;
  const way = choosePlayback(link, 'video', isIOSDevice(), { youtubeEmbedBase, vimeoPlayerBase });
  page.dataset.playback = way.way;
  const playing = await playIn(page, state, way, signal, mine);
  // Asked again after the await: study time started for a show that has already ended would have
  // no hide left to stop it.
  if (!playing || !mine()) return;
  const title = typeof answer.videoTitle === 'string' ? answer.videoTitle : '';
  localSaveInitialTimeCourse(link.contentId as number | string, `Video: ${title}`, videoId);
  // Set only once the study time has started, so that hide, or the next show, stops only a report
  // that this page began.
  state.tracking = true;
}

definePage<Partial<VideoRoomData>>('sala-video', {
  show({ page, data, signal }) {
    const previous = shows.get(page);
    const state: Show = { mark: ++showCount, hosted: null, url2: null, tracking: false };
    // Covers a page shown again without a hide in between. The old players and study time are
    // stopped before the new state is stored, so they can't run on beside the new ones.
    if (previous) {
      resetPlayers(page, previous);
      if (previous.tracking) stopTimeCourse();
    }
    shows.set(page, state);
    const mine = () => shows.get(page) === state && !signal.aborted;
    status(page, null);
    void translationsReady.then(() => localizePage(page));
    bindContentBack(page, signal);
    const user = app.logInfo;
    const isSupervisor = user?.userType === 'Supervisor';
    void (async () => {
      try {
        // The detail check must succeed before the link is asked for. A num of 0 isn't enough:
        // churn set to true still refuses the recording.
        if (data.type !== 'biblio') {
          const check = await rest.getContentDetail2({
            contentIdentifier: String(data.contentIdentifier ?? ''),
            userIdentifier: String(user?.userIdentifier ?? ''),
            // A recording belongs to no module of the course.
            moduleId: '',
            isSupervisor,
          });
          if (!mine()) return;
          if (!check || check.num !== 0 || check.churn === true) {
            status(page, unavailable());
            return;
          }
        }
        await settlePage(page, state, data, isSupervisor, signal, mine);
      } catch (e) {
        if (mine() && !wasHandled(e)) status(page, serverErrorText());
      }
    })();
  },

  hide({ page }) {
    const state = shows.get(page);
    // Deleted first, so that `mine` turns false for every request still under way and none of them
    // can start a player after the reset below.
    shows.delete(page);
    if (!state) return;
    resetPlayers(page, state);
    if (state.tracking) stopTimeCourse();
  },
});
