// The course rating dialog of My courses. The course menu opens it for one course; the send
// button stores the rating and, on success, clears and closes the dialog.
import { dayjs } from '../lib/dates';
import { rest, wasHandled } from '../services/rest';
import { alert, toast } from '../ui/dialogs';
import { hiddenLoader, showLoader } from '../ui/loader';

export interface ReviewRequest {
  contentId: number;
  rate: string;
  comment: string;
  startDate: string;
}

declare module '../services/rest' {
  interface OperationTypes {
    sendReview: { req: ReviewRequest; res: { num: number } };
  }
}

export const REVIEW_DIALOG_ID = 'modal-reviewContent';
const NO_CHOICE = 'none';
const THANKS = '¡Gracias! Tus comentarios nos ayudan a mejorar la experiencia';
const PROBLEM = 'Ha ocurrido un problema. Contacta con soporte técnico';
const CHOOSE = 'Por favor selecciona una valoración';

/** The rating record, or null while no value is chosen. The date is the current time in UTC. */
export function reviewRequest(contentId: number, rate: string, comment: string, now: Date = new Date()): ReviewRequest | null {
  if (!/^[1-5]$/.test(rate)) return null;
  return { contentId, rate, comment, startDate: dayjs(now).utc().format('YYYY-MM-DD HH:mm') };
}

interface KitDialog extends HTMLElement {
  show(): Promise<unknown>;
  hide(): Promise<unknown>;
}

function dialog(): KitDialog | null {
  return document.getElementById(REVIEW_DIALOG_ID) as KitDialog | null;
}

/** Hides the modal dialog of that id. */
export function hideModalWithTarget(id: string): void {
  void (document.getElementById(id) as KitDialog | null)?.hide();
}

/** Opens the rating dialog for a course, with its send button shown again. */
export function openReviewDialog(contentId: number): void {
  const d = dialog();
  if (!d) return;
  d.dataset.contentId = String(contentId);
  d.querySelector('.review-send')?.classList.remove('d-none');
  void d.show();
}

async function send(d: KitDialog): Promise<void> {
  const rate = d.querySelector<HTMLSelectElement>('.review-rate');
  const comment = d.querySelector<HTMLTextAreaElement>('.review-comment');
  const contentId = Number(d.dataset.contentId);
  showLoader();
  const record = rate && comment && Number.isInteger(contentId) ? reviewRequest(contentId, rate.value, comment.value) : null;
  if (!record) {
    hiddenLoader();
    await alert(CHOOSE);
    return;
  }
  let num: unknown;
  try {
    num = (await rest.sendReview(record))?.num;
  } catch (e) {
    hiddenLoader();
    if (!wasHandled(e)) await alert(PROBLEM);
    return;
  }
  hiddenLoader();
  if (num !== 0) {
    await alert(PROBLEM);
    return;
  }
  void toast(THANKS);
  d.querySelector('.review-send')?.classList.add('d-none');
  rate!.value = NO_CHOICE;
  comment!.value = '';
  await d.hide();
}

/** Wires the dialog's buttons. */
export function bindReviewDialog(page: HTMLElement, life: AbortSignal): void {
  const d = page.querySelector<KitDialog>(`#${REVIEW_DIALOG_ID}`) ?? dialog();
  if (!d) return;
  let sending = false;
  d.querySelector('.review-send')?.addEventListener(
    'click',
    () => {
      if (sending) return;
      sending = true;
      void send(d).finally(() => (sending = false));
    },
    { signal: life },
  );
  d.querySelector('.review-cancel')?.addEventListener('click', () => hideModalWithTarget(REVIEW_DIALOG_ID), { signal: life });
}
