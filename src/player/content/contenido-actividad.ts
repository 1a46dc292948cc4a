// The activity page: the brief and its deadline, the student's delivery and its correction, and
// the delivery of one file through the chunked upload. A delivery is recorded only once its file
// is stored, and only a recorded delivery counts the activity as done.
import './content.css';
import { definePage } from '../../ui/pages';
import { replacePage } from '../../ui/navigator';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { alert } from '../../ui/dialogs';
import { setHtml } from '../../lib/html';
import { translationsReady } from '../../lib/i18n';
import { openOutsideApp } from '../../lib/links';
import { rest, wasHandled } from '../../services/rest';
import { signedAddress } from '../../services/media';
import { app } from '../../lib/globals';
import { progress } from '../hooks';
import { serverErrorText } from '../headers';
import { Signal } from '../signal';
import { player as course } from '../state';
import { localizePage, stripHtml, tr } from '../text';
import type { Activity } from '../records';
import type { ActivityPageData } from '../viewers/page-data';
import { buttonRules, dateText, deadlinePassed, deadlineText, deliveryFolder, deliveryPath, MAX_DELIVERY_BYTES, type DeliveryState } from './activity-rules';
import { createDeliveryUploader, type DeliveryUploader } from './activity-upload';
import type { ActivityResponse } from './operations';
import './operations';
import { bindContentBack } from './back';
import { setStatusLine } from './status';

/**
 * deliver passes this name to replacePage, so the page replaces itself once a delivery is
 * recorded.
 */
export const ACTIVITY_PAGE_FILE = 'contenido-actividad.html';

/** The uploader of the activity page shown last; the forum and composer screens keep their own. */
export let resumable: DeliveryUploader | null = null;

/** Time source of the deadline rule and the unique names; tests may replace it. */
export const clock = { now: (): number => Date.now() };

/**
 * Maps a page element to the number of its latest show. Work started by an earlier show compares
 * its own number with this one and stops when they differ. The weak keys let a discarded page
 * element be collected.
 */
const shows = new WeakMap<HTMLElement, number>();
let showCount = 0;

/**
 * Takes a bare class name without the dot and gives null when nothing matches, so callers use "?."
 * or test the result before touching it.
 */
function q<T extends HTMLElement = HTMLElement>(root: ParentNode, cls: string): T | null {
  return root.querySelector<T>(`.${cls}`);
}

function showIf(el: Element | null, shown: boolean): void {
  el?.classList.toggle('d-none', !shown);
}

/**
 * Writes through textContent, so markup in a value shows as plain characters. Null and undefined
 * become an empty text, while a 0 is still written as "0".
 */
function setText(root: ParentNode, cls: string, value: unknown): void {
  const el = q(root, cls);
  if (el) el.textContent = value === null || value === undefined ? '' : String(value);
}

/**
 * Accepts a whole number or its text: "12" gives 12, while 1.5 and "abc" give null. A blank text
 * is left unconverted, because Number('') would turn it into 0 and pass it off as an id.
 */
function intOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/**
 * What one show of the page hands to its helpers. `mine` must be asked again after every await,
 * since the page may have been left or shown again meanwhile; `signal` ends the listeners made for
 * this show.
 */
interface Run {
  page: HTMLElement;
  card: HTMLElement;
  data: Partial<ActivityPageData>;
  activity: Activity;
  mine: () => boolean;
  signal: AbortSignal;
}

function status(page: HTMLElement, text: string | null): void {
  setStatusLine(page, 'content-status', text);
}

function errorLine(run: Run, text: string): void {
  setText(run.card, 'activity-error', text);
}

/**
 * An error that wasHandled recognises gives null, so the status line gets no second message for
 * it; any other error gives the general server text.
 */
function failureText(e: unknown): string | null {
  return wasHandled(e) ? null : serverErrorText();
}

/**
 * The listener is tied to the show's signal and goes away when that aborts. Calls add up: two
 * calls on one element run both actions, so each button should be bound once per show.
 */
function onTap(el: HTMLElement | null, run: Run, action: () => void): void {
  el?.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      action();
    },
    { signal: run.signal },
  );
}

/** The brief: its stored file's signed address, else its link, else "No adjuntada". */
async function prepareBrief(run: Run, done: Signal): Promise<void> {
  const link = q(run.card, 'activity-see-brief');
  const { path, link: address } = run.activity;
  try {
    // A stored path wins over a link when the activity has both; a path or link made only of
    // blanks counts as absent.
    if (typeof path === 'string' && path.trim() !== '') {
      const signed = await signedAddress(path);
      // Leaving here, as on every other way out, still passes through the finally block, so the
      // signal that the loader waits for is fired.
      if (!run.mine()) return;
      if (signed) onTap(link, run, () => downloadFile(signed));
      else {
        // The attribute goes together with the text it labelled: localizePage runs over the whole
        // page once translations are ready, which may be after this point.
        if (link) {
          link.removeAttribute('data-i18n');
          link.textContent = tr('acceso-common.noattached', 'No adjuntada');
        }
        status(run.page, tr('acceso-common.activitypage.brieffailed', 'No se ha podido obtener la documentación adjunta.'));
      }
    } else if (typeof address === 'string' && address.trim() !== '') {
      onTap(link, run, () => openOutsideApp(address));
    } else {
      if (link) {
        link.removeAttribute('data-i18n');
        link.textContent = tr('acceso-common.noattached', 'No adjuntada');
      }
      // The empty action is there for the preventDefault in onTap: a tap on the control then does
      // nothing at all.
      onTap(link, run, () => undefined);
    }
  } catch (e) {
    if (run.mine()) status(run.page, failureText(e));
  } finally {
    done.fire();
  }
}

/** Opens an address outside the app (http(s) only). */
export function downloadFile(address: string): void {
  openOutsideApp(address);
}

/**
 * Fills the card from the service's record and names the state that buttonRules works from. Only a
 * strict true in isCorrected counts as corrected; with any other value the correction's date,
 * grade and comment are not written.
 */
function fillDelivery(run: Run, response: ActivityResponse): DeliveryState {
  const corrected = response.isCorrected === true;
  setText(run.card, 'activity-file-name', response.fileName);
  setText(run.card, 'activity-upload-date', dateText(response.uploadDate));
  if (corrected) {
    setText(run.card, 'activity-correction-date', dateText(response.correctionDate));
    setText(run.card, 'activity-grade', response.nota);
    const comment = q(run.card, 'activity-comment');
    // The comment is the one field written as HTML, through setHtml; the others go in as plain
    // text.
    if (comment) setHtml(comment, response.message);
  }
  return corrected ? 'corrected' : 'uncorrected';
}

/** Reads the delivery, fills the card and prepares the upload. */
async function loadActivityForStudent(run: Run, done: Signal): Promise<void> {
  const { activity } = run;
  // These shared fields are set before the first await, so they already name this activity when
  // show returns.
  course.actualResourceId = activity.activityId;
  course.actualResourceType = 'activity';
  course.actualResourceTitle = typeof activity.title === 'string' ? activity.title : '';
  // Stays null unless the delivery was read, or was read as absent. A failed read therefore ends
  // in applyState with null, which offers no upload, instead of being mistaken for "nothing
  // delivered yet".
  let state: DeliveryState | null = null;
  try {
    const answer = await rest.getActivityResponse({ userId: Number(app.logInfo?.userId), activityId: Number(activity.activityId) });
    if (!run.mine()) return;
    if (!answer || answer.num !== 0) {
      status(run.page, tr('acceso-common.activitypage.responsefailed', 'No se ha podido leer tu entrega. Vuelve a abrir la actividad.'));
    } else if (answer.activityResponse && typeof answer.activityResponse === 'object') {
      const response = answer.activityResponse;
      state = fillDelivery(run, response);
      const path = typeof response.path === 'string' ? response.path : '';
      // A failure to sign the address is turned into null here, so it doesn't reach the outer
      // catch: the delivery's details and state stay usable and only the button that opens the
      // file is disabled.
      const signed = path ? await signedAddress(path).catch(() => null) : null;
      if (!run.mine()) return;
      if (signed) onTap(q(run.card, 'activity-see-delivered'), run, () => downloadFile(signed));
      else q(run.card, 'activity-see-delivered')?.setAttribute('disabled', '');
    } else {
      state = 'none';
    }
  } catch (e) {
    if (run.mine()) status(run.page, failureText(e));
  } finally {
    done.fire();
  }
  // The finally block has fired the signal by now, but promise callbacks run later than this
  // synchronous stretch, so the buttons are set before the loader can go.
  if (!run.mine()) return;
  applyState(run, state);
}

/** Blocks and buttons by the delivery (null: unknown, nothing can be delivered). */
function applyState(run: Run, state: DeliveryState | null): void {
  const attach = q(run.card, 'activity-attach');
  const replace = q(run.card, 'activity-replace');
  if (state === null) {
    showIf(q(run.card, 'activity-upload'), false);
    return;
  }
  // The deadline is compared once, when the state is applied. An uncorrected delivery after the
  // deadline gives attach "hidden" and replace "expired": replace shows the notice, the list of
  // pickers stays empty and no uploader is made.
  const rules = buttonRules(state, deadlinePassed(run.activity.deadline, clock.now()));
  showIf(q(run.card, 'activity-upload'), rules.uploadBlock);
  showIf(q(run.card, 'activity-delivered'), rules.deliveredBlock);
  showIf(q(run.card, 'activity-correction'), rules.correctionBlock);
  showIf(attach, rules.attach !== 'hidden');
  showIf(replace, rules.replace !== 'hidden');
  replace?.toggleAttribute('disabled', rules.replace === 'disabled');
  const expired = () => void alert(tr('acceso-common.modals.deadlineexpired', 'Ha pasado la fecha límite y ya no es posible entregar la actividad.'));
  if (rules.attach === 'expired') onTap(attach, run, expired);
  if (rules.replace === 'expired') onTap(replace, run, expired);
  // Drops the buttons whose rule is not "picker" as well as those missing from the card, so the
  // uploader is given real elements only.
  const pickers = [rules.attach === 'picker' ? attach : null, rules.replace === 'picker' ? replace : null].filter((b): b is HTMLElement => !!b);
  if (pickers.length) prepareResumable(run, pickers);
}

/**
 * The upload folder and the recorded path are both built from this one reading. The course
 * record's own id comes first; the separate contentId serves only when that is null or undefined.
 */
function courseRecord(): { contentId: unknown; type: unknown } {
  return { contentId: course.contentCourse?.contentId ?? course.contentId, type: course.contentCourse?.type };
}

/** Makes the page's uploader on the buttons that open the file picker. */
function prepareResumable(run: Run, buttons: HTMLElement[]): void {
  const { contentId, type } = courseRecord();
  const uploader = createDeliveryUploader({
    buttons,
    folder: deliveryFolder(contentId, type, run.data.modId),
    maxBytes: MAX_DELIVERY_BYTES,
    // Wrapped in a function so that clock.now is looked up at each call; a time source replaced
    // later still takes effect.
    now: () => clock.now(),
    // The loader raised here stays up through the upload and the recording, so each later outcome
    // that ends on this page has to take it down itself.
    onChosen: () => {
      showLoader();
      errorLine(run, '');
    },
    // Runs after onChosen, hence the loader to hide. A file of exactly 30,000,000 bytes is
    // accepted, since the uploader refuses only larger ones.
    onTooLarge: () => {
      hiddenLoader();
      void alert(tr('acceso-common.toastr.filenomore30mb', '- El fichero no puede superar los 30MB.'));
    },
    onEmpty: () => void alert(tr('acceso-common.activitypage.emptyfile', 'El fichero está vacío. Elige otro fichero.')),
    onStored: (name) => void deliver(run, name),
    onFailed: () => {
      hiddenLoader();
      errorLine(run, tr('acceso-common.activitypage.uploadfailed', 'No se ha podido subir el fichero. Vuelve a intentarlo.'));
    },
  });
  resumable = uploader;
  if (!uploader.supported) errorLine(run, tr('general.browserdoesntallowuploadfiles', 'Actualiza tu navegador para subir ficheros.'));
}

/** Records the stored file as the delivery, counts the activity done and shows the page anew. */
async function deliver(run: Run, uniqueName: string): Promise<void> {
  const { contentId, type } = courseRecord();
  const activityId = Number(run.activity.activityId);
  // A function, so the text is looked up when a failure is shown and not when the recording
  // starts.
  const notRecorded = () => tr('acceso-common.activitypage.deliveryfailed', 'El fichero se ha subido pero la entrega no se ha registrado. Vuelve a intentarlo.');
  try {
    const answer = await rest.uploadActivity({
      userId: Number(app.logInfo?.userId),
      contentId: Number(contentId),
      activityId,
      fileName: uniqueName,
      path: deliveryPath(contentId, type, run.data.modId, uniqueName),
    });
    // Only num 0 means recorded. On any other answer the function returns before recordCompletion,
    // so the activity isn't counted as done.
    if (!answer || answer.num !== 0) {
      hiddenLoader();
      errorLine(run, notRecorded());
      return;
    }
  } catch (e) {
    hiddenLoader();
    if (!wasHandled(e)) errorLine(run, notRecorded());
    return;
  }
  // The mark and the total follow the service's answer to the completion.
  void progress.recordCompletion({ type: 'activity', id: activityId, moduleId: course.actualModule });
  // The new show gets the same activity and module but no delivery: it reads that from the
  // service, and so displays what was really recorded.
  const data: ActivityPageData = { title: run.data.title ?? '', activity: run.activity, modId: run.data.modId };
  // The loader is still up from onChosen. If the page can't be replaced, no new show will take it
  // down, so it is hidden here.
  replacePage(ACTIVITY_PAGE_FILE, { data, animation: 'none' }).catch(() => {
    hiddenLoader();
    errorLine(run, serverErrorText());
  });
}

definePage<Partial<ActivityPageData>>('contenido-actividad', {
  show({ page, data, signal }) {
    const mark = ++showCount;
    shows.set(page, mark);
    // Both tests are needed: the number tells apart two shows of the same page element, and the
    // signal covers a show that has ended without another following.
    const mine = () => shows.get(page) === mark && !signal.aborted;
    showLoader();
    bindContentBack(page, signal);
    setText(page, 'activity-toolbar-title', stripHtml(typeof data.title === 'string' ? data.title : ''));
    status(page, null);
    const box = q(page, 'activity-card-box');
    const template = page.querySelector<HTMLTemplateElement>('template.activity-card-template');
    const activity = data.activity;
    // Checked before any request, because the loads below convert the id with Number(). An id of
    // 15 or "15" passes; null, an empty text or 1.5 ends in the unavailable message.
    if (!box || !template || !activity || typeof activity !== 'object' || intOf(activity.activityId) === null) {
      hiddenLoader();
      status(page, tr('acceso-common.activitypage.unavailable', 'Esta actividad no está disponible.'));
      return;
    }
    // A fresh copy for each show, so listeners and texts of an earlier card are not carried over.
    const card = document.importNode(template.content.firstElementChild as HTMLElement, true);
    card.id = `activityId-${activity.activityId}`;
    const run: Run = { page, card, data, activity, mine, signal };

    const briefReady = new Signal();
    const responseRead = new Signal();
    course.activityDocLoaded = briefReady;
    course.activityResponseLoaded = responseRead;
    // Both signals fire on every outcome, so the loader never stays up.
    void Promise.all([briefReady.promise, responseRead.promise]).then(() => {
      if (mine()) hiddenLoader();
    });

    // Both loads start while the card is still outside the document. That works because they look
    // elements up through the card, not the page.
    void prepareBrief(run, briefReady);
    setText(card, 'activity-deadline', deadlineText(activity.deadline) ?? tr('acceso-common.nodeadline', 'Sin fecha límite'));
    void loadActivityForStudent(run, responseRead);
    box.replaceChildren(card);
    void translationsReady.then(() => {
      if (mine()) localizePage(page);
    });
  },
});
