// The media page: a course video or audio item, played by the kind of its playable link (the
// choice shared with the video page), with the toolbar and title hidden while a phone lies flat.
import './content.css';
import { ons } from '../../ui/kit';
import { definePage } from '../../ui/pages';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { toast } from '../../ui/dialogs';
import { escapeHtml, isHttpUrl, setHtml } from '../../lib/html';
import { translationsReady } from '../../lib/i18n';
import { wasHandled } from '../../services/rest';
import { restVideos } from '../../services/media';
import { openInAppBrowser } from '../../platform/browser';
import { isIOSDevice } from '../../platform/platform';
import { appStoreBase, hostedPlayerConfigId, vimeoPlayerBase, youtubeEmbedBase } from '../../settings';
import { destroyHostedPlayer, leaveFullScreen, replaceHostedPlayer } from '../../courses/hosted-player';
import { loadPlayerLibrary } from '../../platform/player';
import { serverErrorText } from '../headers';
import { player as course } from '../state';
import { localizePage, stripHtml, tr } from '../text';
import { choosePlayback, isFrameWay, type Playback } from '../playback';
import type { ContentExternalVideo, Resource } from '../records';
import type { MediaPageData } from '../viewers/page-data';
import { blockContextMenu, makeFrame, makeVideoElement } from './frames';
import { bindContentBack } from './back';
import { askVideoLink, linkOf } from './video-link';
import { setStatusLine } from './status';

export const VLC_STORE_PATH = '/app/vlc-media-player/id650377962';

/**
 * The number of the latest show per page; loadMedia reads it and compares after its waits.
 * Destroying the page removes the entry, which also makes pending work stale.
 */
const shows = new WeakMap<HTMLElement, number>();
let showCount = 0;

function el<T extends HTMLElement = HTMLElement>(page: HTMLElement, cls: string): T | null {
  return page.querySelector<T>(`.${cls}`);
}

/** The title line's plain text, and the description as sanitised markup when it has any. */
export function setData(page: HTMLElement, title: unknown, description: unknown): void {
  const line = el(page, 'media-title');
  if (line) line.textContent = stripHtml(typeof title === 'string' ? title : '');
  const block = el(page, 'media-description');
  if (!block) return;
  // An empty or non-text description clears the block as well as hiding it, so an earlier item's
  // text does not linger.
  const has = typeof description === 'string' && description.length > 0;
  if (has) setHtml(block, description);
  else block.replaceChildren();
  block.classList.toggle('d-none', !has);
}

function status(page: HTMLElement, text: string | null): void {
  setStatusLine(page, 'media-status', text);
}

function unavailable(): string {
  return tr('acceso-common.media.unavailable', 'Este contenido no está disponible.');
}

function failed(page: HTMLElement, e: unknown): void {
  hiddenLoader();
  if (!wasHandled(e)) status(page, serverErrorText());
}

function isPhone(): boolean {
  return ons.platform.isAndroidPhone() || ons.platform.isIPhone() || ons.platform.isIPhoneX();
}

/**
 * Several media pages can be in the document at once; the last in document order is taken as the
 * open one.
 */
function openMediaPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('ons-page#contenido-video');
  return pages.length ? pages[pages.length - 1] : null;
}

/** Lays the open media page out for the present orientation; nothing without one. */
export function changeOrientation(): void {
  const page = openMediaPage();
  if (!page) return;
  const landscape = !ons.orientation.isPortrait();
  page.classList.toggle('media--landscape', landscape);
  // External means no frame in the viewer, so the hosted player or the video element. Only those
  // are taken out of full screen when the phone is turned upright; framed players are left alone.
  const external = !el(page, 'media-viewer')?.querySelector('iframe');
  if (!landscape && external) leaveFullScreen();
}

function watchOrientation(): void {
  // Removed first so that repeated calls leave one listener, and so that a device that is not a
  // phone ends with none. The direct call at the end lays out a phone that is already on its side,
  // for which no change event would come.
  ons.orientation.off('change', changeOrientation);
  if (!isPhone()) return;
  ons.orientation.on('change', changeOrientation);
  changeOrientation();
}

/** Plays one source in the shared hosted player, on a new block of the viewer. */
async function playHosted(page: HTMLElement, viewer: HTMLElement, id: string, src: string, forceHLS: boolean, mine: () => boolean): Promise<void> {
  const block = document.createElement('div');
  block.id = id;
  block.className = 'media-block';
  // The block has to be in the document under this id before the player is created, because the
  // player is given the id and not the element.
  viewer.replaceChildren(block);
  try {
    await loadPlayerLibrary();
    // Loading the library can outlast the page. Without this check a player set to autoplay would
    // start after the student had left.
    if (!mine()) return;
    await replaceHostedPlayer(id, { id: hostedPlayerConfigId, autoplay: true, ...(forceHLS ? { forceHls: true } : {}), video: { src } });
  } catch {
    if (mine()) status(page, tr('acceso-common.media.playerfailed', 'No se ha podido cargar el reproductor.'));
  }
}

async function offerVlc(url: string): Promise<void> {
  // The index follows the labels: 0 cancels, 1 opens the store page and 2 hands the address to
  // VLC. Any other value, as from dismissing the dialog, does nothing.
  const index = await ons.notification.confirm({
    message: escapeHtml(tr('mainmenu.hasVLC', 'Para visualizar este video necesitas tener instalado el reproductor VLC')),
    buttonLabels: [
      escapeHtml(tr('panel-control-perfil.modals.cancel', 'Cancelar').toUpperCase()),
      escapeHtml(tr('panel-control-perfil.modals.installVLC', 'Instalar')),
      escapeHtml(tr('panel-control-perfil.modals.ihavevlc', 'Lo tengo')),
    ],
    cancelable: true,
  });
  if (index === 2) openInAppBrowser(`vlc://${url}`, '_system');
  else if (index === 1) openInAppBrowser(`${appStoreBase}${VLC_STORE_PATH}`, '_system');
}

/** Puts the chosen way of playing into the viewer; false when nothing could be played. */
async function play(page: HTMLElement, viewer: HTMLElement, id: string, way: Playback, signal: AbortSignal, mine: () => boolean): Promise<boolean> {
  switch (way.way) {
    case 'vimeo':
    case 'youtube':
    case 'frame': {
      const frame = makeFrame(way.address, { id, className: `media-frame media-frame--${way.way}` });
      // makeFrame gives null for an address that is not https; false makes loadMedia report the
      // item as unavailable.
      if (!frame) return false;
      viewer.replaceChildren(frame);
      if (way.way === 'youtube') {
        const strip = document.createElement('div');
        strip.className = 'media-tap-strip';
        strip.textContent = '\u00a0';
        viewer.append(strip);
      }
      if (way.way === 'frame') blockContextMenu(viewer, signal);
      return true;
    }
    case 'hosted':
      // Counts as played even when the player failed, since playHosted has shown its own message;
      // false would overwrite it with the general one.
      await playHosted(page, viewer, id, way.src, way.forceHLS, mine);
      return true;
    case 'element': {
      const video = makeVideoElement(way.src, { id });
      // A source that cannot be played is reported by this event after play has returned true, so
      // the page is checked again.
      video.addEventListener('error', () => mine() && status(page, unavailable()), { signal });
      viewer.replaceChildren(video);
      return true;
    }
    case 'vlc':
      await offerVlc(way.url);
      // True although the viewer stays empty: playing is left to another app, or the student
      // declined.
      return true;
    default:
      return false;
  }
}

/** Plays a video or an audio item in the page's viewer. */
export async function loadMedia(page: HTMLElement, theMedia: ContentExternalVideo | Resource, theMediaType: 'video' | 'audio', signal: AbortSignal): Promise<void> {
  // Reads the mark without raising it, so show has to set it before calling here.
  const run = shows.get(page);
  const mine = () => shows.get(page) === run && !signal.aborted;
  const viewer = el(page, 'media-viewer');
  if (!viewer) return;
  void toast(tr('acceso-common.toastr.loadingvideo', 'Cargando el video, puede tardar un poco...'));
  viewer.classList.remove('d-none');
  status(page, null);
  if (theMediaType === 'audio') {
    const audio = theMedia as Resource;
    try {
      const answer = await restVideos.getPresignedAwsUrl({ path: String(audio.path ?? '') });
      if (!mine()) return;
      if (!answer || answer.num !== 0 || !isHttpUrl(answer.str)) return status(page, unavailable());
      await playHosted(page, viewer, `playAudioId-${audio.resourceId}`, answer.str, false, mine);
      if (mine()) watchOrientation();
    } catch (e) {
      if (mine()) failed(page, e);
    }
    return;
  }
  const video = theMedia as ContentExternalVideo;
  try {
    const answer = await askVideoLink(String(video.contentExternalVideoId), 'external', course.isSupervisor);
    if (!mine()) return;
    const link = linkOf(answer);
    if (!link) return status(page, unavailable());
    const moduleId = Number(link.module?.moduleId);
    // The module is taken from the link only when its id is a whole number. A missing id becomes
    // NaN and leaves the module as it was.
    if (link.module && Number.isInteger(moduleId)) course.actualModule = moduleId;
    const way = choosePlayback(link, 'media', isIOSDevice(), { youtubeEmbedBase, vimeoPlayerBase });
    // Set before playing, so the attribute names the way even when play then fails; data-viewer is
    // written only after a successful one.
    page.dataset.playback = way.way;
    const played = await play(page, viewer, `playVideoId-${video.contentExternalVideoId}`, way, signal, mine);
    if (!mine()) return;
    if (!played) return status(page, unavailable());
    // With VLC there is no player in the page to lay out, so orientation is not followed.
    if (way.way !== 'vlc') watchOrientation();
    page.dataset.viewer = isFrameWay(way) ? 'Link' : 'External';
  } catch (e) {
    if (mine()) failed(page, e);
  }
}

definePage<Partial<MediaPageData>>('contenido-video', {
  show({ page, data, signal }) {
    shows.set(page, ++showCount);
    showLoader();
    void translationsReady.then(() => localizePage(page));
    bindContentBack(page, signal);
    const resource = data.resource;
    // Anything but 'audio' is treated as video.
    const type = data.type === 'audio' ? 'audio' : 'video';
    try {
      if (!resource || typeof resource !== 'object') {
        // The finally block still runs on this return and takes the loader down.
        status(page, unavailable());
        return;
      }
      setData(page, resource.title, resource.description);
      void loadMedia(page, resource, type, signal);
    } finally {
      // The loader covers the set-up only; the toast tells that the link is on its way.
      hiddenLoader();
    }
  },
  destroy({ page }) {
    shows.delete(page);
    destroyHostedPlayer();
    // The listener is shared by the media pages, so it is removed only when none is left in the
    // document.
    if (!openMediaPage()) ons.orientation.off('change', changeOrientation);
  },
});
