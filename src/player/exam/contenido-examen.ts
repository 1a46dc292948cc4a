// The exam page: loads the exam, starts an attempt, shows the questions (shuffled when the exam
// says so) with a countdown for a timed exam, saves essays one by one, and on finishing sends the
// snapshot of the ticks, finishes the attempt and hands the exam back to the course player.
import '@mdi/font/css/materialdesignicons.min.css';
import './exam.css';
import { app } from '../../lib/globals';
import { setExamHtml } from './markup';
import { openLinkResourceExam } from './links';
import { translationsReady } from '../../lib/i18n';
import { rest, ServiceError, wasHandled } from '../../services/rest';
import { alert, confirm, toast } from '../../ui/dialogs';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { popPage } from '../../ui/navigator';
import { definePage } from '../../ui/pages';
import { letBackKeyThroughLoader } from '../../ui/back-key';
import { setExamCountdown, stopExamCountdown } from '../exam-countdown';
import { examCard } from '../hooks';
import { serverErrorText } from '../headers';
import type { Exam } from '../records';
import { player } from '../state';
import { localizePage, tr } from '../text';
import type { ExamPageData, ExamReturnData } from './page-data';
import { answerSnapshot, shuffle, timeLeftText, uniqueById, type SnapshotQuestion } from './rules';
import { readAttempts, readContent, wholeNumber, type ExamOption, type ExamOutcome, type ExamQuestion, type QuestionResource } from './services';

/** One opening of the page: every opening is an attempt of its own. */
interface Attempt {
  page: HTMLElement;
  exam: Exam;
  examId: number;
  examResultId: number | null;
  /** When the countdown ends (ms since the epoch), for a timed exam. */
  endTime: number | null;
  /** The finish is on its way; a second one waits for its outcome. */
  finishing: boolean;
  /** The attempt is finished on the service. */
  finished: boolean;
  /** A finish went out and its answer was lost: the service may have finished the attempt. */
  unsure: boolean;
  /** The page has closed. */
  left: boolean;
  /**
   * The answers as they stood when the time ran out: the controls are disabled then, and every
   * finish from then on sends these.
   */
  frozen: { json: string; essays: { card: HTMLElement; text: string }[] } | null;
  /** The leave question is open. */
  asking: boolean;
}

/**
 * Keyed weakly by the page element, so a record does not outlive its page.
 */
const attempts = new WeakMap<HTMLElement, Attempt>();

function el<T extends HTMLElement = HTMLElement>(root: ParentNode, cls: string): T | null {
  return root.querySelector<T>(`.${cls}`);
}

/**
 * Gives a fresh copy of the first element in one of the page's own templates, or null when the
 * template is absent or empty; callers then skip that piece.
 */
function copy(page: HTMLElement, name: string): HTMLElement | null {
  const tpl = page.querySelector<HTMLTemplateElement>(`template.tpl-exam-${name}`);
  // Imported rather than cloned, so the kit's elements in it are built in this document.
  const first = tpl?.content.firstElementChild;
  const node = first ? document.importNode(first, true) : null;
  return node instanceof HTMLElement ? node : null;
}

function loadFailedText(): string {
  return tr('acceso-common.toastr.examloaderror', 'No se ha podido abrir el examen. Vuelve atrás e inténtalo de nuevo.');
}

function finishFailedText(): string {
  return tr('acceso-common.toastr.examfinisherror', 'No se ha podido finalizar el examen. Tus respuestas siguen aquí: vuelve a pulsar Finalizar.');
}

/** Says on the page (and in a toast) that something went wrong; Back still leads on. */
function say(a: Attempt, text: string): void {
  const status = el(a.page, 'exam-status');
  if (status) status.textContent = text;
  void toast(text);
}

function clearSay(a: Attempt): void {
  const status = el(a.page, 'exam-status');
  if (status) status.textContent = '';
}

/** Sends one essay answer. */
export function addAnswer(examId: number, questionId: number, optionId: null, examResultId: number, optionType: string, text: string): Promise<unknown> {
  return rest.addAnswerNew({ examId, questionId, optionId, examResultId, optionType, text });
}

/**
 * Reads back the id that `drawQuestion` wrote: "questionId-42" gives 42. The prefix has to stay
 * the same in both places.
 */
function questionIdOf(card: Element): number {
  return Number(card.id.slice('questionId-'.length));
}

/**
 * Essays with nothing but white space are left out; the others keep their text exactly as typed,
 * untrimmed.
 */
function essayAnswers(a: Attempt): { card: HTMLElement; text: string }[] {
  const out: { card: HTMLElement; text: string }[] = [];
  for (const card of a.page.querySelectorAll<HTMLElement>('.exam-question[data-option-type="EssayOption"]')) {
    const text = el<HTMLTextAreaElement>(card, 'exam-essay-text')?.value ?? '';
    if (text.trim() !== '') out.push({ card, text });
  }
  return out;
}

/**
 * `examResultId` must be set by now: `finishExam` and the save button both check it before they
 * call this.
 */
function saveEssay(a: Attempt, card: HTMLElement, text: string): Promise<unknown> {
  return addAnswer(a.examId, questionIdOf(card), null, a.examResultId!, card.dataset.optionType ?? 'EssayOption', text);
}

/** The ticks of every question card, in the order shown. */
function snapshotOf(a: Attempt): SnapshotQuestion[] {
  // The inputs on the page are the one place where ticks are held, so they are read from there. A
  // box with the value "optionId-7" gives "7", and an essay card gives an empty list.
  return [...a.page.querySelectorAll<HTMLElement>('.exam-question')].map((card) => ({
    questionId: questionIdOf(card),
    ticked: [...card.querySelectorAll<HTMLInputElement>('input.exam-tick')].filter((box) => box.checked).map((box) => box.value.replace(/^optionId-/, '')),
  }));
}

function showTime(a: Attempt, text: string): void {
  const time = el(a.page, 'exam-timer-time');
  if (time) time.textContent = text;
}

/**
 * At the time limit the answers freeze: the snapshot is taken then, the ticks, essays and their
 * save buttons are disabled, and a finish that has to be tried again sends what stood at zero.
 */
function freezeAnswers(a: Attempt): void {
  if (a.frozen) return;
  a.frozen = { json: JSON.stringify(answerSnapshot(snapshotOf(a))), essays: essayAnswers(a) };
  for (const control of a.page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input.exam-tick, textarea.exam-essay-text')) control.disabled = true;
  for (const button of a.page.querySelectorAll('.exam-essay-save')) button.setAttribute('disabled', '');
  showTime(a, '00:00:00');
}

function timeIsUp(a: Attempt): boolean {
  return a.endTime !== null && a.endTime - Date.now() < 0;
}

function runCountdown(a: Attempt): void {
  const handle = setInterval(() => {
    if (a.left || a.finished || a.endTime === null) return stopExamCountdown();
    const left = a.endTime - Date.now();
    if (left >= 0) return showTime(a, timeLeftText(left));
    freezeAnswers(a);
    void finishExam(a);
  }, 1000);
  setExamCountdown(handle);
}

/** Starts the attempt's countdown; one countdown runs at a time. */
export function startCountDown(a: Attempt, minutes: number): void {
  const card = el(a.page, 'exam-timer-card');
  const timer = copy(a.page, 'timer');
  if (card && timer) {
    localizePage(timer);
    card.replaceChildren(timer);
  }
  // A 30-minute exam ends 1,800,000 ms from now. The end is kept on the attempt so that a failed
  // finish can resume the countdown without granting extra time.
  a.endTime = Date.now() + minutes * 60_000;
  runCountdown(a);
}

function certificateFailed(): void {
  void alert(tr('acceso-common.toastr.sendlinkerror', 'Error al enviar el link'));
}

/** Asks for the automatic certificate of a passed attempt and says the outcome. */
export async function sendCert(appId: unknown, examId: unknown): Promise<void> {
  const attIds = appId === null || appId === undefined ? '' : String(appId);
  // Without an applicant id no certificate is requested and no message appears.
  if (attIds.trim() === '') return;
  try {
    const answer = await rest.sendAutomaticCert({ attIds, examId: Number(examId) });
    if (answer && answer.num === 0) void toast(tr('acceso-common.toastr.sendcertificatesuccess', 'Link del certificado enviado al alumno'));
    else certificateFailed();
  } catch (e) {
    if (!wasHandled(e)) certificateFailed();
  }
}

function wantsCertificate(outcome: ExamOutcome): boolean {
  // The finish must report the attempt as both finished and passed, and the exam must print
  // certificates automatically. Each flag has to be a strict true, so a missing one means no
  // certificate.
  const str = outcome.str;
  return !!str && str.finished === true && str.passed === true && outcome.printAutoCertificate === true;
}

/**
 * Finishes the attempt: the essays, then the snapshot, then the finish, one after the other. Only
 * a finish the service took closes the page; otherwise the answers stay and the student may
 * finish again.
 */
export async function finishExam(a: Attempt): Promise<void> {
  if (a.finishing || a.finished || a.left || a.examResultId === null) return;
  a.finishing = true;
  showLoader();
  stopExamCountdown();
  let outcome: ExamOutcome | null = null;
  try {
    // After a lost answer the attempt may be finished already: a second finish would be refused.
    if (a.unsure) outcome = await finishedOnService(a, a.examResultId);
    if (!outcome) outcome = await sendFinish(a, a.examResultId);
    if (!outcome && !a.left) say(a, finishFailedText());
  } catch (e) {
    if (!a.left && !wasHandled(e)) say(a, finishFailedText());
  } finally {
    hiddenLoader();
  }
  if (!outcome) {
    a.finishing = false;
    // A timed attempt with time left goes on counting towards the same end; past it, the answers
    // sent (the loader covered the page meanwhile) are the ones that stay.
    if (!a.left && a.endTime !== null) {
      if (timeIsUp(a)) freezeAnswers(a);
      else runCountdown(a);
    }
    return;
  }
  a.finished = true;
  clearSay(a);
  const back: ExamReturnData = { page: 'contenido-examen', exam: a.exam };
  await popPage(back).catch(() => undefined);
  if (wantsCertificate(outcome)) await sendCert(outcome.applicantId, outcome.examId);
}

/** Whether each exam's finish answers asked for an automatic certificate, as they came in this run. */
const certificateRule = new Map<number, boolean>();

/** The essays, the snapshot and the finish; the finish's answer when the service took it. */
async function sendFinish(a: Attempt, examResultId: number): Promise<ExamOutcome | null> {
  // Past the time limit, what stood at zero.
  await Promise.all((a.frozen?.essays ?? essayAnswers(a)).map(({ card, text }) => saveEssay(a, card, text)));
  const json = a.frozen?.json ?? JSON.stringify(answerSnapshot(snapshotOf(a)));
  await rest.saveAnswerPictureExam({ examResultId, json });
  let answer: ExamOutcome;
  try {
    answer = await rest.finishExamNew({ examResultId, picture: json });
  } catch (e) {
    // Only a refused session says for sure that nothing was done.
    a.unsure = !(e instanceof ServiceError && e.status === 401);
    throw e;
  }
  a.unsure = false;
  if (!answer || typeof answer !== 'object' || answer.num !== 0) return null;
  if (typeof answer.printAutoCertificate === 'boolean') certificateRule.set(a.examId, answer.printAutoCertificate);
  return answer;
}

/**
 * Asks the attempts list whether the service finished this attempt; its outcome when it did, null
 * when it did not. A list that cannot say fails like the finish.
 */
async function finishedOnService(a: Attempt, examResultId: number): Promise<ExamOutcome | null> {
  const list = readAttempts(await rest.getUserExamResultsTries({ examId: a.examId }));
  if (!list) throw new Error('the attempts list did not say');
  const row = list.examsResult.find((r) => wholeNumber(r.examResultId) === examResultId);
  a.unsure = false;
  if (!row) return null;
  // The certificate rule came only with the lost answer: it holds when an earlier finish of this exam told it.
  return { num: 0, str: { finished: true, passed: row.passed === true }, printAutoCertificate: certificateRule.get(a.examId) === true, applicantId: list.appId, examId: list.examId ?? a.examId };
}

function optionsOf(exam: Exam, question: ExamQuestion, options: Record<string, ExamOption[]>): ExamOption[] {
  // A question without options gets an empty list. Repeats matter because `drawQuestion` builds
  // input ids from `optionId`: two equal ids would leave a label pointing at the wrong box.
  const list = uniqueById(options[String(question.questionId)] ?? [], (o) => o.optionId);
  return exam.showRandomOptions === true ? shuffle(list) : list;
}

function drawQuestion(a: Attempt, question: ExamQuestion, options: Record<string, ExamOption[]>): HTMLElement | null {
  const card = copy(a.page, 'question');
  if (!card) return null;
  const qid = `questionId-${question.questionId}`;
  // The id and the option type written here are what `questionIdOf`, `essayAnswers`,
  // `placeResources` and the change listener in `bind` go by.
  card.id = qid;
  card.dataset.optionType = question.optionType;
  card.classList.add(String(question.optionType));
  const title = el(card, 'exam-question-title');
  if (title) {
    setExamHtml(title, question.text);
    // Added after the question's markup, since setting the markup later would replace it, and as a
    // text node so the translation is not parsed.
    if (question.optionType === 'MultiOption') title.append(document.createTextNode(` (${tr('acceso-common.multipleselection', 'Selección Múltiple')})`));
  }
  const list = el(card, 'exam-question-options');
  if (!list) return card;
  // An essay has a text box in place of ticks, so the card is complete here and the options are
  // not looked at.
  if (question.optionType === 'EssayOption') {
    const essay = copy(a.page, 'essay');
    if (!essay) return card;
    localizePage(essay);
    el(essay, 'exam-essay-text')?.setAttribute('data-question', qid);
    el(essay, 'exam-essay-save')?.setAttribute('data-question', qid);
    list.append(essay);
    return card;
  }
  // Any type other than single choice or essay is drawn with the multiple-choice row.
  const single = question.optionType === 'SingleOption';
  for (const option of optionsOf(a.exam, question, options)) {
    const row = copy(a.page, single ? 'single' : 'multi');
    if (!row) continue;
    const box = el<HTMLInputElement>(row, 'exam-tick')!;
    // Question 12 with option 3 gives "questionId-12-optionId-3", unique on the page so that the
    // label finds its box. The value is the shorter "optionId-3", whose prefix `snapshotOf`
    // strips.
    const id = `${qid}-optionId-${option.optionId}`;
    box.id = id;
    box.value = `optionId-${option.optionId}`;
    box.dataset.question = qid;
    if (single) box.name = qid;
    const label = el<HTMLLabelElement>(row, 'exam-option-title')!;
    label.htmlFor = id;
    label.textContent = typeof option.text === 'string' ? option.text : String(option.text ?? '');
    list.append(row);
  }
  return card;
}

function placeResources(a: Attempt, resources: QuestionResource[]): void {
  for (const resource of resources) {
    // Other types are passed over; the three names here also choose the template.
    if (!['image', 'video', 'doc'].includes(resource.type)) continue;
    // Found through the page, so the cards must already have been appended when this runs.
    const card = a.page.querySelector<HTMLElement>(`.exam-question[id="questionId-${CSS.escape(String(resource.questionId))}"]`);
    const icon = copy(a.page, `resource-${resource.type}`);
    if (!card || !icon) continue;
    icon.dataset.address = resource.path;
    const row = el(card, 'exam-question-resources');
    row?.append(icon);
    // The row is revealed when a resource is placed in it, so questions without one show no empty
    // row.
    show(row);
    el(card, 'exam-question-title')?.classList.add('has-resources');
  }
}

function show(node: Element | null, shown = true): void {
  node?.classList.toggle('d-none', !shown);
}

function bind(a: Attempt, life: AbortSignal): void {
  const list = el(a.page, 'exam-question-list');
  list?.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element;
      const icon = target.closest<HTMLElement>('.question-resource-item');
      if (icon) return openLinkResourceExam(icon.dataset.address);
      const save = target.closest<HTMLElement>('.exam-essay-save');
      if (save) {
        const card = save.closest<HTMLElement>('.exam-question');
        const text = card ? (el<HTMLTextAreaElement>(card, 'exam-essay-text')?.value ?? '') : '';
        if (!card || text.trim() === '' || a.examResultId === null || a.finishing || a.finished || a.frozen || save.hasAttribute('disabled')) return;
        // One save per tap: the button rests until the answer is in.
        save.setAttribute('disabled', '');
        saveEssay(a, card, text)
          .catch((err: unknown) => {
            if (!wasHandled(err)) void toast(serverErrorText());
          })
          .finally(() => {
            if (!a.frozen) save.removeAttribute('disabled');
          });
      }
    },
    { signal: life },
  );
  list?.addEventListener(
    'keydown',
    (e) => {
      const target = e.target as HTMLElement;
      if ((e.key === 'Enter' || e.key === ' ') && target.classList.contains('question-resource-item')) {
        e.preventDefault();
        openLinkResourceExam(target.dataset.address);
      }
    },
    { signal: life },
  );
  // A single-choice question keeps at most one tick; any question may be left with none.
  list?.addEventListener(
    'change',
    (e) => {
      const box = e.target as HTMLInputElement;
      if (!box.classList.contains('exam-tick') || !box.checked) return;
      const card = box.closest('.exam-question');
      if (card?.getAttribute('data-option-type') !== 'SingleOption') return;
      for (const other of card.querySelectorAll<HTMLInputElement>('input.exam-tick')) if (other !== box) other.checked = false;
    },
    { signal: life },
  );
  el(a.page, 'exam-finish')?.addEventListener('click', () => void finishExam(a), { signal: life });
}

async function openExam(a: Attempt, life: AbortSignal): Promise<void> {
  const userId = wholeNumber(app.logInfo?.userId);
  showLoader();
  try {
    const content = await rest.getExamFast({ examId: String(a.examId) });
    if (a.left) return;
    if (!content || typeof content !== 'object' || content.num !== 0) return say(a, loadFailedText());
    const { questions, options, resources } = readContent(content);
    Object.assign(a.exam, { questions, options, resources, examContent: content });
    const order = a.exam.showRandom === true ? shuffle(questions) : questions;
    if (userId === null) return say(a, loadFailedText());
    const started = await rest.startExam({ examId: a.examId, userAccountId: userId });
    if (a.left) return;
    const examResultId = started && typeof started === 'object' && started.num === 0 ? wholeNumber(started.str) : null;
    if (examResultId === null) return say(a, loadFailedText());
    a.examResultId = examResultId;
    examCard.attemptStarted(a.examId);

    player.actualResourceId = a.examId;
    player.actualResourceType = 'exam';
    player.actualResourceTitle = `${tr('acceso-common.exam', 'Examen')}: ${typeof a.exam.title === 'string' ? a.exam.title : ''}`;

    const minutes = wholeNumber(a.exam.minutes);
    if (minutes !== null && minutes > 0) startCountDown(a, minutes);
    else show(el(a.page, 'exam-timer-card'), false);

    const list = el(a.page, 'exam-question-list');
    const cards = order.map((q) => drawQuestion(a, q, options)).filter((c): c is HTMLElement => c !== null);
    list?.append(...cards);
    show(el(a.page, 'exam-finish-card'));
    placeResources(a, resources);
    bind(a, life);
  } catch (e) {
    if (!a.left && !wasHandled(e)) say(a, loadFailedText());
  } finally {
    hiddenLoader();
  }
}

function leaveText(): { message: string; title: string; cancel: string; action: string } {
  return {
    title: tr('acceso-common.modals.leaveexamtitle', '¿Salir del examen?'),
    message: tr('acceso-common.modals.leaveexam', 'Si sales, el intento contará y perderás las respuestas no enviadas.'),
    cancel: tr('acceso-common.modals.leaveexamstay', 'Seguir'),
    action: tr('acceso-common.modals.leaveexamaction', 'Salir'),
  };
}

/**
 * The page's back (its "Atrás", which the device's back key presses too): while an attempt runs, the student is
 * asked first, since the attempt counts and what was not sent is lost; while a finish is on its
 * way nothing happens, the finish closes the page.
 */
async function goBack(a: Attempt): Promise<void> {
  if (a.left || a.finishing || a.finished || a.asking) return;
  if (a.examResultId !== null) {
    a.asking = true;
    let leave = false;
    try {
      const { message, ...opts } = leaveText();
      leave = await confirm(message, opts);
    } finally {
      a.asking = false;
    }
    if (!leave || a.left || a.finishing || a.finished) return;
  }
  await popPage().catch(() => undefined);
}

function bindBack(a: Attempt, life: AbortSignal): void {
  a.page.querySelector('.exam-back')?.addEventListener(
    'click',
    (e) => {
      // The kit's own back closes the page unless told not to.
      e.preventDefault();
      void goBack(a);
    },
    { signal: life },
  );
}

function readExam(data: Partial<ExamPageData>): Exam | null {
  const exam = data.exam;
  return exam && typeof exam === 'object' && wholeNumber(exam.examId) !== null ? exam : null;
}

definePage<Partial<ExamPageData>>('contenido-examen', {
  show({ page, data, life }) {
    // The attempt starts once per opening of the page, however often it is shown.
    if (attempts.has(page)) return;
    const exam = readExam(data);
    const a: Attempt = { page, exam: exam ?? ({ examId: 0 } as Exam), examId: exam ? wholeNumber(exam.examId)! : 0, examResultId: null, endTime: null, finishing: false, finished: false, unsure: false, left: false, frozen: null, asking: false };
    attempts.set(page, a);
    bindBack(a, life);
    // Back while the attempt loads leaves the page; while it finishes, nothing does.
    letBackKeyThroughLoader(page, () => a.examResultId === null);
    void translationsReady.then(() => {
      if (!a.left) localizePage(page);
    });
    if (!exam) return say(a, loadFailedText());
    void openExam(a, life);
  },

  destroy({ page }) {
    const a = attempts.get(page);
    if (!a) return;
    a.left = true;
    // Back stops the countdown; the attempt stays unfinished on the service.
    stopExamCountdown();
    // Left while loading: the late answers draw nothing and no longer lift the loader.
    if (a.examResultId === null) hiddenLoader();
  },
});
