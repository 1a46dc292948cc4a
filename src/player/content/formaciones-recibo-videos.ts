// The recordings page: a course's processed recordings as cards, each with an options sheet to
// play it (marked watched, opened in the video page) or download it; a pull reloads the list.
// A refresh that fails keeps what the list showed.
import './content.css';
import '../../ui/icons';
import { definePage } from '../../ui/pages';
import { goToPage, openOnce } from '../../ui/navigator';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { actionSheet, toast } from '../../ui/dialogs';
import { isHttpUrl } from '../../lib/html';
import { translationsReady } from '../../lib/i18n';
import { determineTimeZone } from '../../lib/dates';
import { rest, wasHandled } from '../../services/rest';
import { noRecordingsPicture } from '../../settings';
import { bindPullHook } from '../../courses/pull-hook';
import { serverErrorText } from '../headers';
import { localizePage, tr } from '../text';
import { cardDate, cardTitle, checkVersion, listedRecordings, offersDownload, recordingId } from './recordings-rules';
import { VIDEO_PAGE, type CoursePageData, type VideoRoomData } from './page-data';
import type { ContentOwnVideo } from './operations';
import './operations';
import { bindContentBack } from './back';
import { setStatusLine } from './status';

/**
 * One object per page, made in init and shared by the list, the sheet and the watched marks.
 * request starts with the course id alone and gains appId once the modules are read; recordings
 * holds the entries of the cards last drawn.
 */
interface ListState {
  page: HTMLElement;
  contentId: string;
  request: { contentId: string; appId?: unknown };
  recordings: Map<number, ContentOwnVideo>;
  contentIdentifier: string;
  /** Recordings whose watched mark is on its way: one mark per recording at a time. */
  marking: Set<number>;
  life: AbortSignal;
}

function q<T extends HTMLElement = HTMLElement>(root: ParentNode, sel: string): T | null {
  return root.querySelector<T>(sel);
}

function status(s: ListState, text: string | null): void {
  setStatusLine(s.page, 'content-status', text);
}

function failure(s: ListState, e: unknown): void {
  if (!wasHandled(e)) status(s, serverErrorText());
}

function listFailed(): string {
  return tr('formaciones-recibo-videos.loadfailed', 'No se han podido cargar las grabaciones.');
}

function showEmpty(s: ListState): void {
  const list = q(s.page, '#videos-container');
  list?.replaceChildren();
  list?.classList.add('d-none');
  q(s.page, '#noRecordings')?.classList.remove('d-none');
}

/** Draws a list answer's processed recordings. */
function drawList(s: ListState, str: { contentIdentifier?: unknown; own?: unknown }): void {
  const list = q(s.page, '#videos-container');
  const template = q<HTMLTemplateElement>(s.page, 'template.video-card-template');
  if (!list || !template) return;
  list.classList.remove('d-none');
  q(s.page, '#noRecordings')?.classList.add('d-none');
  s.contentIdentifier = typeof str.contentIdentifier === 'string' ? str.contentIdentifier : '';
  // Rebuilt together with the cards, so that the id on a card leads to the record it was drawn
  // from.
  s.recordings.clear();
  const zone = determineTimeZone();
  const cards = listedRecordings(str.own).map((r) => {
    const id = recordingId(r)!;
    s.recordings.set(id, r);
    const card = document.importNode(template.content.firstElementChild as HTMLElement, true);
    card.id = String(id);
    // The click handler finds the recording through this attribute and turns it back into a
    // number, since the map is keyed by number and '7' would not match 7.
    card.dataset.recording = String(id);
    q(card, '.video-title')!.textContent = cardTitle(r);
    q(card, '.video-date')!.textContent = cardDate(r, zone);
    return card;
  });
  list.replaceChildren(...cards);
}

/** Asks for the list and draws it; a failed or refused answer keeps what was shown. */
async function loadList(s: ListState): Promise<void> {
  try {
    // A copy goes out, so the call does not receive the state's own object. The request is read at
    // this moment, so a pull after the modules arrived includes appId.
    const answer = await rest.getContentVideos({ ...s.request });
    if (s.life.aborted) return;
    if (!answer || answer.num !== 0 || !answer.str || typeof answer.str !== 'object') {
      status(s, listFailed());
      return;
    }
    status(s, null);
    const own = (answer.str as { own?: unknown }).own;
    // A successful answer with no recordings does replace the list, unlike a failed one: the cards
    // go and the notice appears. A missing own counts as empty.
    if (!Array.isArray(own) || own.length === 0) showEmpty(s);
    else drawList(s, answer.str);
  } catch (e) {
    if (!s.life.aborted) failure(s, e);
  }
}

function markWatched(s: ListState, id: number): void {
  // A second tap while the first mark is pending sends nothing. The id is released when the
  // request settles either way, so a later play marks again.
  if (s.marking.has(id)) return;
  s.marking.add(id);
  // The recordings' own mark: the course, the kind and the recording; no module.
  rest
    .makeProgress(JSON.stringify({ contentId: s.contentId, type: 'video', idItem: id }))
    .catch((e: unknown) => {
      if (!wasHandled(e)) void toast(tr('formaciones-recibo-videos.markfailed', 'No se ha podido guardar el progreso de la grabación.'));
    })
    .finally(() => s.marking.delete(id));
}

/** Marks the recording watched and opens the video page, once per gesture. */
async function play(s: ListState, id: number): Promise<void> {
  // Any other result stops here, before the recording is marked and before a page opens.
  if (checkVersion() !== 12) return;
  const data: VideoRoomData = { title: 'Video', videoId: id, type: 'own', contentIdentifier: s.contentIdentifier };
  await openOnce(
    s,
    () => {
      // Marked inside the opening step, so a tap that openOnce drops leaves no mark. The request
      // is not awaited: a slow or failed mark does not hold back the video.
      markWatched(s, id);
      return goToPage(VIDEO_PAGE, { data });
    },
    () => void toast(serverErrorText()),
  );
}

async function download(s: ListState, id: number): Promise<void> {
  try {
    const answer = await rest.getPrivateVideoUrl({ videoId: String(id), type: 'own' });
    // A refused answer or one without an object gives undefined, which then fails the address
    // test, so one message covers those cases.
    const url = answer?.num === 0 && answer.str && typeof answer.str === 'object' ? (answer.str as { url?: unknown }).url : undefined;
    if (!isHttpUrl(url)) {
      void toast(tr('formaciones-recibo-videos.downloadfailed', 'Esta grabación no se puede descargar.'));
      return;
    }
    window.open(url.trim(), '_blank')?.focus();
  } catch (e) {
    if (!wasHandled(e)) void toast(serverErrorText());
  }
}

/** The options sheet of one recording: Play, Download when allowed, Close. */
async function prepareVideoMenuItems(s: ListState, id: number): Promise<void> {
  const r = s.recordings.get(id);
  if (!r) return;
  // The entry order is the button order, so the returned index picks the action. With download
  // allowed 1 means download and 2 close; without it 1 means close. An index outside the list
  // gives undefined and does nothing.
  const entries: ('play' | 'download' | 'close')[] = ['play', ...(offersDownload(r) ? (['download'] as const) : []), 'close'];
  const labels = {
    play: { label: tr('formaciones-recibo-videos.opmenu.play', 'Reproducir'), icon: 'md-play' },
    download: { label: tr('formaciones-recibo-videos.opmenu.download', 'Descargar'), icon: 'md-cloud-download' },
    close: { label: tr('formaciones-recibo-videos.opmenu.close', 'Cerrar'), icon: 'md-close' },
  };
  const index = await actionSheet({ buttons: entries.map((e) => labels[e]), cancelable: true });
  const chosen = entries[index];
  if (chosen === 'play') await play(s, id);
  else if (chosen === 'download') await download(s, id);
}

definePage<Partial<CoursePageData>>('formaciones-recibo-videos', {
  init({ page, data, life }) {
    const contentId = String(data.contentId ?? '');
    const s: ListState = { page, contentId, request: { contentId }, recordings: new Map(), contentIdentifier: '', marking: new Set(), life };
    const heading = q(page, '.recordings-title');
    if (heading) heading.textContent = typeof data.title === 'string' ? data.title : '';
    q<HTMLImageElement>(page, '.no-recordings__picture')?.setAttribute('src', noRecordingsPicture);
    void translationsReady.then(() => localizePage(page));
    bindContentBack(page, life);
    // One listener on the container serves cards drawn later too, since reloading replaces the
    // cards and not the container.
    q(page, '#videos-container')?.addEventListener(
      'click',
      (e) => {
        // closest lets a tap on an icon inside the trigger count; a tap elsewhere on the card
        // finds no trigger and is ignored.
        const trigger = (e.target as Element).closest('.video-options-trigger');
        const card = trigger?.closest<HTMLElement>('.js-ons-card-item');
        if (card?.dataset.recording) void prepareVideoMenuItems(s, Number(card.dataset.recording));
      },
      { signal: life },
    );
    // loadList catches its own request errors, so the pull's promise settles normally even when
    // the refresh fails.
    bindPullHook(q(page, '#pull-hook-videos'), () => loadList(s));
    showLoader();
    void (async () => {
      try {
        // Asked before the list because the applicant id belongs in its request. When this call
        // fails the list is not asked for, and the catch lowers the loader itself.
        const modules = await rest.getUserModules({ contentId });
        if (life.aborted) return;
        const appId = modules?.str && typeof modules.str === 'object' ? (modules.str as { applicantId?: unknown }).applicantId : undefined;
        s.request = appId === undefined || appId === null ? { contentId } : { contentId, appId };
      } catch (e) {
        if (!life.aborted) {
          failure(s, e);
          hiddenLoader();
        }
        return;
      }
      await loadList(s);
      hiddenLoader();
    })();
  },
});
