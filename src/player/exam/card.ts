// The exam card of the course player: the exam's figures, "Empezar" with its attempts rule and
// the list of past attempts, each opening its result page. An exam held elsewhere shows only
// its link.
import './exam.css';
import { rest, wasHandled } from '../../services/rest';
import { determineTimeZone } from '../../lib/dates';
import { setHtml } from '../../lib/html';
import { goToPage, openOnce } from '../../ui/navigator';
import { alert, toast } from '../../ui/dialogs';
import { hiddenLoader, showLoader } from '../../ui/loader';
import { progress, viewers, type ExamCardHooks } from '../hooks';
import { serverErrorText } from '../headers';
import { part, show, showDescriptionResource } from '../panel';
import type { Exam } from '../records';
import { player } from '../state';
import { tr } from '../text';
import { addControl, beginItem, hideDescription, setItemTitle } from '../viewers/area';
import { answerModuleId } from '../viewers/services';
import { openLinkResourceExam } from './links';
import { EXAM_PAGE, EXAM_RESULT_PAGE, type ExamPageData, type ExamResultData } from './page-data';
import { attemptTime } from './rules';
import { readAttempts, wholeNumber, type AttemptsAnswer } from './services';

/** The alert of an exam whose attempts are used up; the same Spanish text in every language. */
export const NO_RETRY_TEXT = 'No puedes repetir el examen. Has superado el número de intentos para realizarlo.';

/** The card on show: its exam and the attempts answer, once it has come. */
const card = {
  exam: null as Exam | null,
  attempts: null as AttemptsAnswer | null,
};

/**
 * Text goes in as `textContent`, so markup in a value from the service shows as plain characters.
 * Leaving `text` out gives an empty element to fill later.
 */
function el(tag: string, cls: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The value gets a span of its own, which `fillCounts` looks up by class to write the question
 * count when it arrives.
 */
function figure(cls: string, label: string, value: string): HTMLElement {
  const line = el('div', `exam-figure ${cls}`);
  line.append(el('span', 'exam-figure-label', label), el('span', 'exam-figure-value', value));
  return line;
}

/**
 * 0 stands for unlimited: a `retryTimes` that is zero, negative or read as null comes out as 0,
 * which `startTapped` lets through and `drawFigures` words as unlimited.
 */
function retriesOf(exam: Exam): number {
  const n = wholeNumber(exam.retryTimes);
  return n !== null && n > 0 ? n : 0;
}

/** Pushes a page over the player once per gesture: the exam page and the result pages share one key. */
function openPage(pageFile: string, data: unknown): void {
  void openOnce(card, () => goToPage(pageFile, { data }), () => void toast(serverErrorText()));
}

/** A tap on "Empezar": the exam page opens while attempts remain. */
export function startTapped(exam: Exam): void {
  const retries = retriesOf(exam);
  // Undefined until `fillCounts` has stored a readable attempts answer.
  const made = card.attempts?.str;
  // With 3 attempts allowed and 2 made, 3 > 2 opens the page; with 3 made the alert shows. While
  // the count is unknown, a tap on a limited exam does neither, whereas an unlimited one opens at
  // once.
  if (retries === 0 || (made !== undefined && retries > made)) {
    const data: ExamPageData = { exam };
    openPage(EXAM_PAGE, data);
  } else if (made !== undefined) {
    void alert(NO_RETRY_TEXT);
  }
}

function modal(): (HTMLElement & { show?: () => Promise<unknown>; hide?: () => Promise<unknown> }) | null {
  // Looked up at each call, so it belongs to the player page now open. Callers chain with `?.`
  // because the page, the modal or its methods may be absent.
  return player.page?.querySelector('#modal-examViewer') ?? null;
}

/** Fills the attempts list from an attempts answer. */
export function printExamResults(answer: AttemptsAnswer, exam: Exam): void {
  const list = part('exam-results');
  if (!list) return;
  // The list is rebuilt each time it is opened, so the rows of an earlier opening or another exam
  // have to go first.
  list.replaceChildren();
  const zone = player.zone || determineTimeZone();
  for (const attempt of answer.examsResult) {
    const row = el('div', 'exam-result-row');
    row.setAttribute('role', 'button');
    row.tabIndex = 0;
    row.id = `examResultId-${attempt.examResultId}`;
    const date = el('div', 'exam-result-date');
    date.append(el('span', 'exam-result-label', tr('acceso-common.testdate', 'Fecha test: ')), el('span', 'exam-result-time', attemptTime(attempt.registerDate, zone)));
    const grade = el('div', 'exam-result-grade');
    // Just a strict true is drawn as passed; null or a missing value counts as failed. A missing
    // percentage leaves the place before "/ 100" blank.
    const value = el('span', `exam-result-value ${attempt.passed === true ? 'passed' : 'failed'}`, `${String(attempt.successPercent ?? '')} / 100`);
    grade.append(el('span', 'exam-result-label', tr('acceso-common.grade', 'Nota: ')), value);
    row.append(date, grade);
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are turned into a click here.
    row.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') row.click();
    });
    row.addEventListener('click', () => {
      // The exam and app ids come from the attempts answer; the exam record supplies the title
      // alone, blank when it is not text.
      const data: ExamResultData = {
        examId: answer.examId,
        appId: answer.appId,
        examResultId: Number(attempt.examResultId),
        title: typeof exam.title === 'string' ? exam.title : '',
      };
      // The modal is told to close before the result page is pushed, without waiting for it to
      // finish.
      void modal()?.hide?.();
      openPage(EXAM_RESULT_PAGE, data);
    });
    list.append(row);
  }
  show(list, list.childElementCount > 0);
}

function drawLinkExam(exam: Exam): void {
  const title = typeof exam.title === 'string' ? exam.title : '';
  // This card leads to a link and not to the exam page, so the player's current item is set on
  // drawing. For other exams `openExam` sets the same three values, once the attempt has started.
  player.actualResourceId = exam.examId;
  player.actualResourceType = 'exam';
  player.actualResourceTitle = `${tr('acceso-common.exam', 'Examen')}: ${title}`;
  progress.setSaveAndGoButton();
  const link = exam.link;
  addControl(tr('acceso-common.golink', 'Ir a enlace'), 'link', () => openLinkResourceExam(link));
}

/**
 * Builds the card from the exam record alone and returns the two elements that wait for the
 * service, so that `fillCounts` can complete them.
 */
function drawFigures(exam: Exam): { questions: HTMLElement; attemptsButton: HTMLElement } {
  const stats = part('exam-stats');
  const minutes = wholeNumber(exam.minutes);
  const retries = retriesOf(exam);
  const box = el('div', 'exam-card');
  box.append(el('h4', 'exam-card-heading', tr('acceso-common.testinfotitle', 'Datos:')));
  const questions = figure('exam-questions', tr('acceso-common.numberquestions', 'Nº de preguntas: '), '');
  box.append(
    questions,
    figure('exam-attempts', tr('acceso-common.numberattemps', 'Nº de intentos: '), retries > 0 ? String(retries) : tr('acceso-common.unlimited', 'Ilimitados')),
    figure('exam-duration', tr('acceso-common.testduration', 'Duración: '), minutes !== null && minutes > 0 ? `${minutes}m` : tr('acceso-common.unbounded', 'Ilimitada')),
    figure('exam-failed', tr('acceso-common.failedquestions', 'Preguntas fallidas: '), exam.subError === true ? tr('acceso-common.pointssubtract', 'Restan puntos') : tr('acceso-common.nopointssubtract', 'No restan puntos')),
  );
  const percent = exam.successPercent;
  // The line is left out when there is no percentage, when it is 0 or when it is blank text; 70
  // gives "70 %".
  if (percent !== null && percent !== undefined && percent !== 0 && String(percent).trim() !== '') {
    box.append(figure('exam-percent', tr('acceso-common.requirepercent', 'Porcentaje necesario:'), `${String(percent)} %`));
  }
  const start = el('ons-button', 'exam-start', tr('acceso-common.startexam', 'Empezar'));
  start.setAttribute('modifier', 'large');
  start.addEventListener('click', () => startTapped(exam));
  const note = el('p', 'exam-note');
  // The note is our own translation's markup (a bold word), not the service's.
  setHtml(note, tr('acceso-common.importantexaminfo', '<b>Importante</b>: Cada vez que se empieza un test cuenta como intento realizado.'));
  // Hidden at first; `fillCounts` shows it when at least one attempt has been made.
  const attemptsButton = el('ons-button', 'exam-see-attempts d-none', tr('acceso-common.see-attempts', 'Ver intentos'));
  attemptsButton.setAttribute('modifier', 'outline large');
  attemptsButton.addEventListener('click', () => {
    if (!card.attempts || !card.exam) return;
    printExamResults(card.attempts, card.exam);
    void modal()?.show?.();
  });
  box.append(start, note, attemptsButton);
  stats?.replaceChildren(box);
  show(part('exam-viewer'));
  return { questions, attemptsButton };
}

/**
 * Sends two requests side by side: the question count runs on its own, while the attempts are
 * awaited under the loader. Each answer is dropped once `fresh()` is false, because `card` and
 * `player` are shared and a late answer would otherwise land on a later item.
 */
async function fillCounts(exam: Exam, questions: HTMLElement, attemptsButton: HTMLElement, fresh: () => boolean): Promise<void> {
  rest.getExamQuestions({ examId: exam.examId }).then(
    (answer) => {
      if (!fresh() || !answer || typeof answer !== 'object') return;
      const count = wholeNumber(answer.str);
      if (count !== null) questions.querySelector('.exam-figure-value')!.textContent = String(count);
      const moduleId = answerModuleId(answer);
      if (moduleId !== null) player.actualModule = moduleId;
    },
    // The count stays empty; the rest of the card works.
    () => {},
  );
  showLoader();
  try {
    const answer = readAttempts(await rest.getUserExamResultsTries({ examId: exam.examId }));
    if (!fresh()) return;
    // With an unreadable answer `card.attempts` stays null, so a limited exam cannot be started
    // from this card.
    if (!answer) {
      void toast(serverErrorText());
      return;
    }
    card.attempts = answer;
    show(attemptsButton, answer.str > 0);
  } catch (e) {
    if (fresh() && !wasHandled(e)) void toast(serverErrorText());
  } finally {
    // Runs after the early returns above as well, so every `showLoader` here is matched.
    hiddenLoader();
  }
}

/** Draws the card of an exam; `moduleId` is the module of the row tapped, when there is one. */
export function showExamInfo(exam: Exam, moduleId: number | null): void {
  viewers.hideAndEmptyContainers();
  const fresh = beginItem();
  card.exam = exam;
  // Cleared before the new card is drawn; otherwise "Empezar" would compare this exam's limit with
  // the previous exam's count.
  card.attempts = null;
  setItemTitle(exam.title);
  hideDescription();
  // The row's module applies at once; the question count answer may replace it later in
  // `fillCounts`.
  if (moduleId !== null && moduleId !== undefined) player.actualModule = moduleId;
  const link = exam.link;
  // A blank link counts as none, and the exam gets the full card.
  if (typeof link === 'string' && link.trim() !== '') {
    drawLinkExam(exam);
  } else {
    progress.setNextButton();
    const { questions, attemptsButton } = drawFigures(exam);
    // Not awaited, so the card is on screen while its counts load.
    void fillCounts(exam, questions, attemptsButton, fresh);
  }
  showDescriptionResource();
}

/**
 * An attempt started on the exam page counts on the card at once, so that after Back "Empezar"
 * refuses when no attempt is left instead of opening a page the service will refuse.
 */
export function attemptStarted(examId: number): void {
  if (!card.exam || !card.attempts || wholeNumber(card.exam.examId) !== examId) return;
  card.attempts = { ...card.attempts, str: card.attempts.str + 1 };
}

export const examCardHooks: ExamCardHooks = {
  showExamInfo: (exam, moduleId) => showExamInfo(exam, moduleId),
  attemptStarted,
};
