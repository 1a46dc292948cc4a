// The detail page's sample viewers: links and files open outside the app, a document that may
// not be downloaded opens in the document viewer page, videos and audio play in the page's
// sample viewer (a YouTube frame, a Vimeo frame, the hosted player or a plain video element).
import { rest } from '../../services/rest';
import { signedAddress } from '../../services/media';
import { goToPage } from '../../ui/navigator';
import { isAllowedFrameSource, isHttpUrl } from '../../lib/html';
import { openOutsideApp } from '../../lib/links';
import { getVimeoUrl, matchVimeoUrl } from '../../lib/links';
import { hostedPlayerConfigId, pdfViewerPage, streamingBase, vimeoPlayerBase, youtubeEmbedBase } from '../../settings';
import { pdfViewerAddress } from '../../player/viewers/pdf-address';
import { replaceHostedPlayer } from '../hosted-player';
import { part, type DetailState } from './context';
import { documentAction, hlsSource, lastPart, pdfViewerUrl, sampleOf, youtubeFrameAddress, type DetailItem } from './rules';

export const PDF_VIEWER = 'pdf-viewer.html';
const HOSTED_AREA_ID = 'detail-hosted-player';

type Modal = HTMLElement & { show?: () => Promise<unknown>; hide?: () => Promise<unknown> };

/** Opens an address outside the app; only http(s) addresses are opened. */
export function seeLink(address: unknown): boolean {
  return openOutsideApp(address);
}

export async function openSample(state: DetailState, item: DetailItem): Promise<void> {
  const sample = sampleOf(item);
  try {
    if (sample.kind === 'link') seeLink(sample.link);
    else if (sample.kind === 'document') await verPdf(sample);
    else await verMuestra(state, sample.kind === 'drive' ? { driveUrl: sample.driveUrl } : sample);
  } catch {
    // A failed address request plays or opens nothing; the page stays usable.
  }
}

export function bindViewer(state: DetailState): void {
  part(state, '.see-resource__back').addEventListener('click', () => void viewerModal(state).hide?.(), { signal: state.life });
}

function viewerModal(state: DetailState): Modal {
  return part<Modal>(state, '.modal-seeResource');
}

async function playHosted(state: DetailState, source: string, opts: { autoplay: boolean; forceHls?: boolean }): Promise<void> {
  if (!isHttpUrl(source)) return;
  part(state, '.see-resource__hosted').classList.remove('d-none');
  await replaceHostedPlayer(HOSTED_AREA_ID, { id: hostedPlayerConfigId, autoplay: opts.autoplay, ...(opts.forceHls ? { forceHls: true } : {}), video: { src: source } });
}

function frame(state: DetailState, selector: string, address: string): void {
  // Frames only from the known video hosts.
  if (!isAllowedFrameSource(address)) return;
  const f = part<HTMLIFrameElement>(state, selector);
  f.src = address;
  f.classList.remove('d-none');
}

/** Plays a video or audio sample in the page's sample viewer. */
export async function verMuestra(state: DetailState, sample: { stream: 'hls' | 'Link'; reference: string } | { driveUrl: string }): Promise<void> {
  await viewerModal(state).show?.();
  part(state, '.see-resource__youtube').classList.add('d-none');
  part(state, '.see-resource__vimeo').classList.add('d-none');
  if ('driveUrl' in sample) {
    const answer = await rest.getPublicDriveUrl({ videoId: sample.driveUrl });
    if (answer.num !== 0 || !isHttpUrl(answer.str)) return;
    const video = part<HTMLVideoElement>(state, '.see-resource__video');
    video.src = answer.str;
    video.classList.remove('d-none');
    void video.play().catch(() => undefined);
    return;
  }
  const { stream, reference } = sample;
  if (stream === 'hls') {
    const source = hlsSource(reference);
    if (source === 'video') {
      const answer = await rest.getCloudFrontPresignedUrl({ filename: reference });
      if (answer.num === 0) await playHosted(state, String(answer.str), { autoplay: true });
    } else if (source === 'audio') {
      const address = await signedAddress(reference);
      if (address) await playHosted(state, address, { autoplay: true });
    } else {
      await playHosted(state, streamingBase + reference, { autoplay: false, forceHls: true });
    }
    return;
  }
  if (matchVimeoUrl(reference)) frame(state, '.see-resource__vimeo', vimeoPlayerBase + getVimeoUrl(reference));
  else frame(state, '.see-resource__youtube', youtubeFrameAddress(reference, youtubeEmbedBase));
}

/** Opens a document sample by its name and flags. */
export async function verPdf(doc: { name: string; path: string; fromDrive: unknown; downloadable: unknown }): Promise<void> {
  const action = documentAction(doc);
  if (action === 'name-outside') {
    seeLink(lastPart(doc.path));
    return;
  }
  if (action === 'download-viewer-outside') {
    const download = `${rest.rootURL}/downloadFile/${lastPart(doc.path)}&null&${doc.name}&resourcesSystem`;
    seeLink(new URL(pdfViewerUrl(pdfViewerPage, download), location.href).href);
    return;
  }
  const address = await signedAddress(doc.path);
  if (!address) return;
  if (action === 'signed-outside') seeLink(address);
  // The viewer page reads the document address as it stands between "path=" and "&exp=".
  else await goToPage(PDF_VIEWER, { data: { url: pdfViewerAddress(address, Date.now()), title: doc.name } });
}
