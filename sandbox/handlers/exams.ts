/*
 * Runs a student's exam attempts against in-memory sandbox data. An attempt is opened by
 * startExam, takes essay texts and snapshots while open, and is graded and closed by
 * finishExamNew, after which it can be listed, reviewed or used to ask for a certificate. Attempts
 * and certificate requests share one store per sandbox state, seeded on first use with the demo
 * attempts graded by the same function. Most calls first check that the student follows the exam's
 * course or owns the open attempt. Refusals are ordinary answers with a non-zero num.
 */
import type { HandlerContext, HandlerTable } from '../types';
import { demoExams, type DemoAttempt, type DemoExam, type DemoQuestion } from '../fixtures/exams';
import { progressOf } from './progress';
import { numberOf } from './read';
import { originOf } from '../media';

type State = HandlerContext['state'];

/**
 * A text saved by the student starts with correct and corrected both false. Grading looks at
 * correct alone, so an essay waiting for its correction earns nothing but is not deducted either.
 */
interface EssayRow {
  text: string;
  correct: boolean;
  corrected: boolean;
  comment: string | null;
}

/** One attempt at an exam: started, then answered and finished. */
interface StoredAttempt {
  examResultId: number;
  examId: number;
  /**
   * Kept in lower case by startExam, because lookups compare it with the lower-cased address of
   * the student.
   */
  email: string;
  registerDate: string;
  /** The snapshot's JSON text, once sent. */
  picture: string | null;
  /**
   * Keyed by questionId, so a question has at most one essay per attempt.
   */
  essays: Map<number, EssayRow>;
  /**
   * Once true, openAttempt refuses the attempt, which freezes its answers and its grade.
   */
  finished: boolean;
  /**
   * A whole percentage from 0 up; it stays 0 until the attempt is finished.
   */
  score: number;
  passed: boolean;
}

interface ExamStore {
  attempts: Map<number, StoredAttempt>;
  nextId: number;
  /** Certificates asked for, as (applicant, exam). */
  certificates: { attIds: string; examId: number }[];
}

/** The student's applicant id in a course of exams. */
export function applicantIdOf(userId: number): number {
  // User 501 becomes 880501. The id depends on the user alone, so it is the same in each exam, and
  // handlers check a sent id by computing it again.
  return 880_000 + userId;
}

/**
 * Ids arrive as numbers from some calls and as text from others, so they go through numberOf
 * first; an unreadable id simply finds no exam.
 */
function examOf(id: unknown): DemoExam | undefined {
  const n = numberOf(id);
  return n === null ? undefined : demoExams.find((e) => e.record.examId === n);
}

/**
 * Accepts only text that holds a JSON object. Broken JSON, arrays, bare values and null all give
 * null, which callers treat as a refusal or as no answers; '{}' is a valid snapshot with nothing
 * ticked.
 */
function parseSnapshot(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function ticksOf(snapshot: Record<string, unknown> | null, q: DemoQuestion): number[] {
  const value = snapshot?.[`questionId-${q.questionId}`];
  // '960121,960122' becomes [960121, 960122]. The check for empty text is needed because splitting
  // it would give [0], which would count as a tick.
  return typeof value === 'string' && value !== '' ? value.split(',').map(Number) : [];
}

function correctIds(q: DemoQuestion): Set<number> {
  // Being a set, it counts an option listed twice under the same id once. The size comparison in
  // grade relies on that.
  return new Set((q.options ?? []).filter((o) => o.correct).map((o) => o.optionId));
}

/** Grades an attempt from its snapshot and its essays: the share of right questions, less the wrong ones where they deduct. */
function grade(exam: DemoExam, picture: string | null, essays: Map<number, EssayRow>): { score: number; passed: boolean } {
  const snapshot = parseSnapshot(picture);
  let right = 0;
  let wrong = 0;
  for (const q of exam.questions) {
    if (q.optionType === 'EssayOption') {
      // A missing or uncorrected essay is skipped, never counted as wrong, so it cannot cause a
      // deduction.
      if (essays.get(q.questionId)?.correct) right++;
      continue;
    }
    const ticks = new Set(ticksOf(snapshot, q));
    const want = correctIds(q);
    // The ticks must match the correct options exactly. With 960121 and 960122 correct, ticking
    // only one of them, or both and a third, makes the question wrong; there is no partial credit.
    const ok = ticks.size === want.size && [...ticks].every((id) => want.has(id));
    if (ok) right++;
    else if (ticks.size > 0) wrong++;
  }
  // The fallback to 1 avoids dividing by zero for an exam without questions, which then scores 0.
  const total = exam.questions.length || 1;
  // With two right and one wrong of three questions, the score is 67, or 33 when subError is set.
  // Deductions cannot push it below 0.
  const score = Math.max(0, Math.round((100 * (right - (exam.record.subError ? wrong : 0))) / total));
  // Without a pass mark the limit is 0, so any score passes.
  const pass = exam.record.successPercent ?? 0;
  return { score, passed: score >= pass };
}

function store(state: State): ExamStore {
  return state.store('exams', () => {
    // New attempts are numbered upwards from here, so this start must stay clear of the ids the
    // demo attempts bring along.
    const s: ExamStore = { attempts: new Map(), nextId: 60_001, certificates: [] };
    for (const exam of demoExams) {
      for (const [email, list] of Object.entries(exam.attempts ?? {})) {
        for (const a of list as DemoAttempt[]) {
          // Object keys are strings, so they are turned back into the numeric ids that grade looks
          // up. Each row is copied to keep the fixture unchanged when a stored essay is edited.
          const essays = new Map(Object.entries(a.essays ?? {}).map(([id, row]) => [Number(id), { ...row }]));
          // The spread adds score and passed, worked out from the same picture and essays that are
          // stored with them.
          s.attempts.set(a.examResultId, { examResultId: a.examResultId, examId: exam.record.examId, email, registerDate: a.registerDate, picture: a.picture, essays, finished: true, ...grade(exam, a.picture, essays) });
        }
      }
    }
    return s;
  });
}

/** The signed-in student, when the student follows the exam's course. */
function student(ctx: HandlerContext, exam: DemoExam | undefined) {
  const user = ctx.session && ctx.state.userByEmail(ctx.session.email);
  if (!user || !exam) return undefined;
  return (ctx.state.enrolments[user.userId] ?? []).includes(exam.contentId) ? user : undefined;
}

function attemptsOf(state: State, examId: number, email: string): StoredAttempt[] {
  // A Map keeps insertion order, so demo attempts come first and started ones follow in the order
  // they were made. Open attempts are included; callers filter them out where only results matter.
  return [...store(state).attempts.values()].filter((a) => a.examId === examId && a.email === email.toLowerCase());
}

/** The attempt of the request, when it is the signed-in student's and still open. */
function openAttempt(ctx: HandlerContext): { attempt: StoredAttempt; exam: DemoExam } | { error: { num: number; str: string } } {
  const id = numberOf(ctx.body?.examResultId);
  const attempt = id === null ? undefined : store(ctx.state).attempts.get(id);
  const exam = attempt && examOf(attempt.examId);
  // An unknown id and another student's attempt get the same answer. Without a session the
  // comparison is with undefined, so it is refused here too.
  if (!attempt || !exam || attempt.email !== ctx.session?.email.toLowerCase()) return { error: { num: 2, str: 'no such attempt' } };
  if (attempt.finished) return { error: { num: 3, str: 'the attempt is already finished' } };
  return { attempt, exam };
}

/** A fixture address on the origin the request came to (the one the media service signs for). */
function withOrigin(ctx: HandlerContext, path: string): string {
  // Only the first marker is replaced, and a path without one is returned as it is.
  return path.replace('{origin}', originOf(ctx.req));
}

const plain = (markup: string) => markup.replace(/<[^>]*>/g, '');

/**
 * The exams: the card's figures and attempts, the exam page's attempt (start, essays, snapshot,
 * finish, certificate) and the review of a past attempt. Finished attempts are graded from their
 * snapshot and kept, and a finished attempt counts the exam as viewed in the student's progress.
 */
export const examHandlers: HandlerTable = {
  getExamQuestions: ({ body }) => {
    const exam = examOf(body?.examId);
    if (!exam) return { num: 1, str: null };
    // An exam outside any module answers module null instead of an object with a null id.
    return { num: 0, str: exam.questions.length, module: exam.moduleId === null ? null : { moduleId: exam.moduleId } };
  },

  getUserExamResultsTries: (ctx) => {
    const exam = examOf(ctx.body?.examId);
    const user = student(ctx, exam);
    if (!exam || !user) return { num: 1, str: 0, examsResult: [] };
    const mine = attemptsOf(ctx.state, exam.record.examId, user.email);
    return {
      num: 0,
      str: mine.length,
      examsResult: mine.filter((a) => a.finished).map((a) => ({ examResultId: a.examResultId, registerDate: a.registerDate, successPercent: a.score, passed: a.passed })),
      appId: applicantIdOf(user.userId),
      examId: exam.record.examId,
    };
  },

  getExamFast: (ctx) => {
    // The id must be text here, whereas startExam and sendAutomaticCert insist on a number.
    const exam = typeof ctx.body?.examId === 'string' ? examOf(ctx.body.examId) : undefined;
    if (!exam || !student(ctx, exam)) return { num: 1, str: 'no such exam' };
    const options: Record<string, { optionId: number; text: string }[]> = {};
    // Copies just the id and text of each option, so the correct flag does not travel to the exam
    // page. Questions without options, such as essays, get no key.
    for (const q of exam.questions) if (q.options) options[q.questionId] = q.options.map(({ optionId, text }) => ({ optionId, text }));
    return {
      num: 0,
      questions: exam.questions.map(({ questionId, optionType, text }) => ({ questionId, optionType, text })),
      options,
      resources: exam.questions.flatMap((q) => (q.resources ?? []).map((r) => ({ questionResourceId: r.questionResourceId, questionId: q.questionId, type: r.type, path: withOrigin(ctx, r.path) }))),
    };
  },

  startExam: (ctx) => {
    const exam = typeof ctx.body?.examId === 'number' ? examOf(ctx.body.examId) : undefined;
    const user = student(ctx, exam);
    if (!exam || !user || numberOf(ctx.body?.userAccountId) !== user.userId) return { num: 1, str: 'examId and the student\'s userAccountId are required' };
    const made = attemptsOf(ctx.state, exam.record.examId, user.email).length;
    // A retryTimes of 0 means no limit. Otherwise each started attempt counts, finished or not:
    // with a limit of 2 and two made, the third is refused.
    if (exam.record.retryTimes > 0 && made >= exam.record.retryTimes) return { num: 4, str: 'no attempts left' };
    const s = store(ctx.state);
    const examResultId = s.nextId++;
    // The score and the pass are only starting values; finishExamNew overwrites them.
    s.attempts.set(examResultId, { examResultId, examId: exam.record.examId, email: user.email.toLowerCase(), registerDate: new Date().toISOString(), picture: null, essays: new Map(), finished: false, score: 0, passed: false });
    return { num: 0, str: examResultId };
  },

  addAnswerNew: (ctx) => {
    const found = openAttempt(ctx);
    if ('error' in found) return found.error;
    const questionId = numberOf(ctx.body?.questionId);
    const question = found.exam.questions.find((q) => q.questionId === questionId);
    // Both the stored question and the request have to say it is an essay. An empty text is
    // accepted.
    if (!question || question.optionType !== 'EssayOption' || ctx.body?.optionType !== 'EssayOption' || typeof ctx.body?.text !== 'string') return { num: 1, str: 'an essay answer needs its question and text' };
    // A later save replaces the earlier one.
    found.attempt.essays.set(question.questionId, { text: ctx.body.text, correct: false, corrected: false, comment: null });
    return { num: 0, str: 'ok' };
  },

  saveAnswerPictureExam: (ctx) => {
    const found = openAttempt(ctx);
    if ('error' in found) return found.error;
    const json = ctx.body?.json;
    // Parsing serves only as a check: the text is stored as it came and parsed again when graded.
    if (typeof json !== 'string' || !parseSnapshot(json)) return { num: 1, str: 'json must be the snapshot\'s JSON text' };
    found.attempt.picture = json;
    return { num: 0, str: 'ok' };
  },

  // Closes the attempt in a fixed order: the final snapshot is checked and stored, then graded
  // together with the saved essays, and then the exam is marked in the course progress. A bad
  // snapshot returns before anything changes, so the student can send it again.
  finishExamNew: (ctx) => {
    const found = openAttempt(ctx);
    if ('error' in found) return found.error;
    const { attempt, exam } = found;
    // The final snapshot has to come with this call. One saved earlier is not used in its place.
    const picture = typeof ctx.body?.picture === 'string' ? ctx.body.picture : null;
    if (!parseSnapshot(picture)) return { num: 1, str: 'picture must be the snapshot\'s JSON text' };
    attempt.picture = picture;
    Object.assign(attempt, { finished: true }, grade(exam, picture, attempt.essays));
    const user = ctx.state.userByEmail(attempt.email)!;
    // The exam counts as viewed in the student's progress, passed or not.
    const progress = progressOf(ctx.state, user.email, exam.contentId)?.record;
    // In a course with modules only the exam's own module is searched; otherwise the course's flat
    // resource list is. Without a progress record the list is empty and nothing is marked.
    const lists = progress?.modules ? progress.modules.filter((m) => m.module.moduleId === exam.moduleId).map((m) => m.resources) : [progress?.resources ?? []];
    for (const list of lists) for (const e of list) if (e.type === 'exam' && e.resourceId === exam.record.examId) e.viewed = true;
    return { num: 0, str: { finished: true, passed: attempt.passed }, printAutoCertificate: exam.autoCertificate === true, applicantId: applicantIdOf(user.userId), examId: exam.record.examId };
  },

  sendAutomaticCert: (ctx) => {
    const exam = typeof ctx.body?.examId === 'number' ? examOf(ctx.body.examId) : undefined;
    const user = student(ctx, exam);
    const attIds = ctx.body?.attIds;
    // Compares text with text, so the number 880501 is refused where '880501' is accepted.
    if (!exam || !user || typeof attIds !== 'string' || attIds !== String(applicantIdOf(user.userId))) return { num: 1, str: 'not this student\'s applicant id' };
    // Any passed attempt is enough, even when a later one failed.
    const passed = attemptsOf(ctx.state, exam.record.examId, user.email).some((a) => a.finished && a.passed);
    if (!exam.autoCertificate || !passed) return { num: 2, str: 'no certificate for this exam' };
    store(ctx.state).certificates.push({ attIds, examId: exam.record.examId });
    return { num: 0, str: 'sent' };
  },

  getExamAppAnswers: (ctx) => {
    const exam = examOf(ctx.body?.examId);
    const user = student(ctx, exam);
    const attempt = store(ctx.state).attempts.get(numberOf(ctx.body?.examResultId) ?? -1);
    // The applicant, the student and the exam must all fit the attempt before anything is
    // returned.
    if (!exam || !user || numberOf(ctx.body?.appId) !== applicantIdOf(user.userId) || !attempt || attempt.email !== user.email.toLowerCase() || attempt.examId !== exam.record.examId) {
      return { num: 1, str: 'no such attempt' };
    }
    // As the service does, the answer holds every finished attempt of the student at this exam.
    const mine = attemptsOf(ctx.state, exam.record.examId, user.email).filter((a) => a.finished);
    const title = plain(exam.record.title);
    return {
      num: 0,
      exam: { ...exam.record, showAnswers: exam.showAnswers },
      examResults: mine.map((a) => [user.email, user.name, exam.contentId, a.score, a.examResultId, title, user.photo, user.userId]),
      questions: exam.questions.map((q) => {
        // Keeps the first of options that share an id, so a correct option listed twice counts and
        // prints once.
        const correct = (q.options ?? []).filter((o, i, all) => o.correct && all.findIndex((x) => x.optionId === o.optionId) === i);
        // Rows are read by position, so the order and the null in fifth place must stay.
        return [q.questionId, q.optionType, q.text, correct.length, null, q.explanation ?? null, correct.length ? correct.map((o) => o.text).join(' ------ ') : null];
      }),
      answers: mine.flatMap((a) => {
        const snapshot = parseSnapshot(a.picture);
        // Gives one row per tick: a question with two ticks gives two rows, one without ticks
        // gives none. Essays therefore appear only in essayAnswers.
        return exam.questions.flatMap((q) =>
          ticksOf(snapshot, q).map((id) => {
            // A ticked id the question doesn't have is still listed, as not correct and with empty
            // text.
            const option = q.options?.find((o) => o.optionId === id);
            return [q.questionId, option?.correct === true, option?.text ?? '', a.examResultId];
          }),
        );
      }),
      essayAnswers: mine.flatMap((a) => [...a.essays.entries()].map(([qid, e]) => [e.text, e.correct, qid, a.examResultId, e.comment, e.corrected])),
      resources: exam.questions.flatMap((q) => (q.resources ?? []).map((r) => [withOrigin(ctx, r.path), q.questionId, r.type])),
    };
  },
};
