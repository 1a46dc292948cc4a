// The result page of one past attempt: the student, the score, the counters and every question
// with the answers given, the correction and its media. One request, nothing changed.
import '@mdi/font/css/materialdesignicons.min.css';
import './exam.css';
import { pathVideoServerImg } from '../../lib/tables';
import { isHttpUrl } from '../../lib/html';
import { setExamHtml } from './markup';
import { openLinkResourceExam } from './links';
import { translationsReady } from '../../lib/i18n';
import { rest, wasHandled } from '../../services/rest';
import { accountPictureHost, defaultAvatar } from '../../settings';
import { toast } from '../../ui/dialogs';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { definePage } from '../../ui/pages';
import { serverErrorText } from '../headers';
import { localizePage, stripHtml, tr } from '../text';
import type { ExamResultData } from './page-data';
import { isThumbnailAddress, readReview, resultPhoto, withScheme, type QuestionMark, type ReviewQuestion } from './rules';
import { wholeNumber, type ExamReview } from './services';

/** The answer block's title once an option was picked; the same Spanish text in every language. */
export const PICKED_TITLE = 'Respuesta/s seleccionada/s';

/**
 * Returns the first descendant carrying the class, or null. The type parameter is the caller's
 * claim and is not checked at run time.
 */
function el<T extends HTMLElement = HTMLElement>(root: ParentNode, cls: string): T | null {
  return root.querySelector<T>(`.${cls}`);
}

/** A question's picture, as it came. */
export function openImg(address: string): void {
  openLinkResourceExam(address);
}

/** A question's video or document; an address without a scheme gets "http://". */
export function openVid(address: string): void {
  openLinkResourceExam(withScheme(address));
}

/**
 * Each value holds two class names separated by a space. drawQuestion splits them, because
 * classList.add throws on a name that contains a space.
 */
const markIcons: Record<QuestionMark, string> = {
  correct: 'mdi-check-circle mark-correct',
  pending: 'mdi-clock-outline mark-pending',
  incorrect: 'mdi-close-circle mark-incorrect',
};

/**
 * Builds one clickable item: a thumbnail where the address allows it, otherwise an icon button. A
 * kind without an icon gives null, and drawQuestion leaves that item out.
 */
function mediaItem(address: string, kind: string): HTMLElement | null {
  let node: HTMLElement;
  if (kind === 'image' && isThumbnailAddress(address) && isHttpUrl(address)) {
    const img = document.createElement('img');
    img.src = address;
    img.alt = '';
    img.className = 'media-item media-thumbnail';
    node = img;
  } else {
    const icon = { image: 'mdi-image', video: 'mdi-video', doc: 'mdi-file-document' }[kind];
    if (!icon) return null;
    node = document.createElement('button');
    // A button's default type is submit, which would send a form around it.
    node.setAttribute('type', 'button');
    node.className = `media-item mdi ${icon}`;
    // The button has an icon and no text, so the kind serves as its accessible name.
    node.setAttribute('aria-label', kind);
  }
  node.addEventListener('click', () => (kind === 'image' ? openImg(address) : openVid(address)));
  return node;
}

function paragraph(markup: string, tag = 'p'): HTMLElement {
  const node = document.createElement(tag);
  setExamHtml(node, markup);
  return node;
}

/**
 * Fills a copy of the page's question template for one question. Without a usable template it
 * returns null, which printResults filters out.
 */
function drawQuestion(page: HTMLElement, q: ReviewQuestion, showAnswers: boolean): HTMLElement | null {
  const tpl = page.querySelector<HTMLTemplateElement>('template.tpl-result-question');
  const first = tpl?.content.firstElementChild;
  // A deep copy leaves the template itself untouched for the next question.
  const card = first ? document.importNode(first, true) : null;
  if (!(card instanceof HTMLElement)) return null;
  localizePage(card);
  card.dataset.questionId = String(q.id);
  card.dataset.mark = q.mark;
  el(card, 'question-mark')?.classList.add(...markIcons[q.mark].split(' '));
  const header = el(card, 'question-header-text');
  if (header) header.textContent = stripHtml(q.text);
  const text = el(card, 'question-text');
  if (text) setExamHtml(text, q.text);

  const media = el(card, 'question-media');
  for (const m of q.media) {
    const item = mediaItem(m.address, m.kind);
    if (item) media?.append(item);
  }
  // The media block is revealed only when at least one item was really added, so a question with
  // unknown kinds alone shows no empty block.
  if (media && media.childElementCount > 0) media.classList.remove('d-none');

  const body = el(card, 'answer-body');
  if (q.essay) {
    for (const e of q.essays) body?.append(paragraph(e.text));
    // Blank comments are skipped and the last remaining one is shown: from "", "Good" and "Try
    // again" the card shows "Try again".
    const commented = q.essays.filter((e) => e.comment && e.comment.trim() !== '');
    const last = commented[commented.length - 1];
    if (last?.comment) {
      setExamHtml(el(card, 'comment-body')!, last.comment);
      el(card, 'comment-block')?.classList.remove('d-none');
    }
  } else if (q.picked.length > 0) {
    const list = document.createElement('ul');
    for (const p of q.picked) list.append(paragraph(p.text, 'li'));
    body?.append(list);
    const title = el(card, 'answer-title');
    if (title) {
      // init may localize the whole page after the cards are drawn; with the key gone, that pass
      // has nothing to replace this fixed title by.
      title.removeAttribute('data-i18n');
      title.textContent = PICKED_TITLE;
    }
  }

  // The explanation sits inside this condition too, so it appears only along with the correct
  // options.
  if (showAnswers && q.correctOptions.length > 0) {
    const correct = el(card, 'correct-body');
    for (const option of q.correctOptions) correct?.append(paragraph(option, 'div'));
    el(card, 'correct-block')?.classList.remove('d-none');
    if (q.explanation) {
      setExamHtml(el(card, 'explanation-body')!, q.explanation);
      el(card, 'explanation-block')?.classList.remove('d-none');
    }
  }
  return card;
}

/**
 * Reads the attempt's row by position: 0 is the email, 1 the name, 3 the percentage and 6 the
 * photo.
 */
function printAppData(page: HTMLElement, student: unknown[]): void {
  // Values that are neither text nor number become "", so null never reaches the page as a word.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  el(page, 'result-name')!.textContent = text(student[1]);
  el(page, 'result-email')!.textContent = text(student[0]);
  el(page, 'exam-percent-result')!.textContent = `${text(student[3])}%`;
  const picture = el<HTMLImageElement>(page, 'result-picture');
  if (picture) {
    // The listener is attached before src is set, so a failed load is caught. The check on the
    // current address stops an endless loop when the default picture fails as well.
    picture.addEventListener('error', () => {
      if (!picture.src.endsWith(defaultAvatar)) picture.src = defaultAvatar;
    });
    picture.src = resultPhoto(student[6], accountPictureHost, pathVideoServerImg, defaultAvatar);
  }
}

/** Fills the summary's counters and the question cards. */
export function printResults(page: HTMLElement, review: ReturnType<typeof readReview>, showAnswers: boolean): void {
  const list = el(page, 'result-questions');
  // Replacing the children means a repeated call does not double the cards.
  list?.replaceChildren(...review.questions.map((q) => drawQuestion(page, q, showAnswers)).filter((c): c is HTMLElement => c !== null));
  el(page, 'count-correct')!.textContent = String(review.correct);
  el(page, 'count-incorrect')!.textContent = String(review.incorrect);
  // readReview counts pending per uncorrected essay answer, not per question, so the three
  // counters need not add up to the number of cards.
  el(page, 'count-pending')!.textContent = String(review.pending);
}

function say(page: HTMLElement, text: string): void {
  const status = el(page, 'exam-status');
  if (status) status.textContent = text;
}

/**
 * Requests the attempt, then fills the student's data, the cards and the counters. Each failure
 * leaves a message in the status line, unless the page is gone or the error was already handled.
 */
async function load(page: HTMLElement, data: ExamResultData, life: AbortSignal): Promise<void> {
  showLoader();
  let answer: ExamReview;
  try {
    answer = await rest.getExamAppAnswers({ appId: data.appId, delAppId: null, examId: data.examId, examResultId: data.examResultId });
  } catch (e) {
    if (!life.aborted && !wasHandled(e)) {
      say(page, serverErrorText());
      void toast(serverErrorText());
    }
    return;
  } finally {
    // Runs on the early return above as well, so the loader is hidden on success, failure and a
    // closed page alike.
    hiddenLoader();
  }
  // The page may have been left during the request; nothing is drawn then.
  if (life.aborted) return;
  const failed = tr('exam-result.loaderror', 'No se ha podido cargar el resultado de este intento.');
  if (!answer || typeof answer !== 'object' || answer.num !== 0) return say(page, failed);
  const review = readReview(answer, data.examResultId);
  if (!review.student) return say(page, failed);
  printAppData(page, review.student);
  // Only a literal true shows the correct options; a missing exam or any other value keeps them
  // hidden.
  printResults(page, review, !!answer.exam && answer.exam.showAnswers === true);
  // Revealed last, once its fields are filled.
  el(page, 'result-summary')?.classList.remove('d-none');
}

definePage<Partial<ExamResultData>>('exam-result', {
  init({ page, data, life }) {
    const title = el(page, 'exam-result-title');
    if (title) title.textContent = stripHtml(typeof data.title === 'string' ? data.title : '');
    // Not awaited: the request below starts without waiting for the translations.
    void translationsReady.then(() => {
      if (!life.aborted) localizePage(page);
    });
    // Page data is partial, so the attempt id is checked first; without a usable one no request is
    // sent.
    const examResultId = wholeNumber(data.examResultId);
    if (examResultId === null) return say(page, tr('exam-result.loaderror', 'No se ha podido cargar el resultado de este intento.'));
    void load(page, { examId: data.examId ?? null, appId: data.appId ?? null, examResultId, title: String(data.title ?? '') }, life);
  },
});
