// Pure rules of the exams: the shuffle, the option list, the answer snapshot, the countdown's
// text, the attempts' times and the marks of a past attempt.
import { dayjs } from '../../lib/dates';

/** A source of numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/**
 * A new list in random order, every order equally likely (Fisher–Yates). The source is read at
 * call time, so tests may hand in their own.
 */
export function shuffle<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const r = random();
    const j = Math.min(i, Math.floor((Number.isFinite(r) && r >= 0 ? r : 0) * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Drops every item whose id occurred earlier in the list; the first occurrence stays. */
export function uniqueById<T>(list: readonly T[], id: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => {
    const key = id(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** One question as the snapshot reads it: its id and its ticked option ids in the order shown. */
export interface SnapshotQuestion {
  questionId: number | string;
  ticked: readonly (number | string)[];
}

/** The answer snapshot: one member per question in the order shown, ids joined by "," or null. */
export function answerSnapshot(questions: readonly SnapshotQuestion[]): Record<string, string | null> {
  const snapshot: Record<string, string | null> = {};
  for (const q of questions) snapshot[`questionId-${q.questionId}`] = q.ticked.length ? q.ticked.join(',') : null;
  return snapshot;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The countdown's text for the time left: whole hours (days included), minutes, seconds. */
export function timeLeftText(ms: number): string {
  if (!Number.isFinite(ms) || ms < 0) return '00:00:00';
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** An attempt's date and time in a time zone, on the 24-hour clock; "" when it cannot be read. */
export function attemptTime(value: unknown, zone: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = dayjs(value);
  if (!date.isValid()) return '';
  let local = date;
  try {
    if (zone) local = date.tz(zone);
  } catch {
    local = date;
  }
  return local.format('DD-MM-YYYY HH:mm:ss');
}

export type QuestionMark = 'correct' | 'incorrect' | 'pending';

/** A picked option of a choice question: whether it is one of the correct ones. */
export interface PickedOption {
  correct: boolean;
}

/** Correct when exactly the question's correct options, and nothing else, were picked. */
export function choiceMark(picked: readonly PickedOption[], correctCount: number): QuestionMark {
  const right = picked.filter((p) => p.correct).length;
  return right === correctCount && right === picked.length ? 'correct' : 'incorrect';
}

export interface EssayAnswer {
  correct: boolean;
  corrected: boolean;
}

/** Correct when exactly one answer is judged right; else pending while one is uncorrected. */
export function essayMark(answers: readonly EssayAnswer[]): QuestionMark {
  if (answers.filter((a) => a.correct).length === 1) return 'correct';
  if (answers.some((a) => !a.corrected)) return 'pending';
  return 'incorrect';
}

/** Whether a picture address may be shown as a thumbnail. */
export function isThumbnailAddress(address: string): boolean {
  return ['.png', '.jpg', '.jpeg', '.gif'].some((ext) => address.includes(ext));
}

/** A video or document address without a scheme gets "http://" before it; "http" inside a host or path is no scheme. */
export function withScheme(address: string): string {
  return /^https?:\/\//i.test(address.trim()) ? address : `http://${address}`;
}

/**
 * The student's picture on the result page: an outside sign-in provider's picture as it is (when
 * http(s)), any other photo as a file under "users/" of the image store, none as the default.
 */
export function resultPhoto(photo: unknown, providerHost: string, base: string, fallback: string): string {
  if (typeof photo !== 'string' || photo.trim() === '') return fallback;
  const text = photo.trim();
  if (text.toLowerCase().includes(providerHost)) return /^https?:\/\//i.test(text) ? text : fallback;
  return `${base}users/${encodeURIComponent(text)}`;
}

/** One question of a past attempt, read from the review's positional rows. */
export interface ReviewQuestion {
  id: unknown;
  essay: boolean;
  text: string;
  correctCount: number;
  explanation: string | null;
  correctOptions: string[];
  picked: { correct: boolean; text: string }[];
  essays: { text: string; correct: boolean; comment: string | null; corrected: boolean }[];
  media: { address: string; kind: string }[];
  mark: QuestionMark;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const rowsOf = (v: unknown): unknown[][] => (Array.isArray(v) ? v.filter((r): r is unknown[] => Array.isArray(r)) : []);
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

/** The review of one attempt: its rows only, each question with its answers, media and mark. */
export function readReview(
  answer: { examResults?: unknown; questions?: unknown; answers?: unknown; essayAnswers?: unknown; resources?: unknown },
  examResultId: unknown,
): { student: unknown[] | null; questions: ReviewQuestion[]; correct: number; incorrect: number; pending: number } {
  const student = rowsOf(answer.examResults).find((r) => sameId(r[4], examResultId)) ?? null;
  const answers = rowsOf(answer.answers).filter((r) => sameId(r[3], examResultId));
  const essays = rowsOf(answer.essayAnswers).filter((r) => sameId(r[3], examResultId));
  const resources = rowsOf(answer.resources);
  let correct = 0;
  let incorrect = 0;
  let pending = 0;
  const questions = (student ? rowsOf(answer.questions) : []).map((row): ReviewQuestion => {
    const id = row[0];
    const essay = row[1] === 'EssayOption';
    const correctCount = Number(row[3]) || 0;
    const joined = textOf(row[6]);
    const q: ReviewQuestion = {
      id,
      essay,
      text: textOf(row[2]),
      correctCount,
      explanation: textOf(row[5]) || null,
      correctOptions: joined ? joined.split(' ------ ') : [],
      picked: essay ? [] : answers.filter((a) => sameId(a[0], id)).map((a) => ({ correct: a[1] === true, text: textOf(a[2]) })),
      essays: essay
        ? essays.filter((e) => sameId(e[2], id)).map((e) => ({ text: textOf(e[0]), correct: e[1] === true, comment: textOf(e[4]) || null, corrected: e[5] !== false }))
        : [],
      media: resources.filter((r) => sameId(r[1], id)).map((r) => ({ address: textOf(r[0]), kind: textOf(r[2]) })),
      mark: 'incorrect',
    };
    if (essay) pending += q.essays.filter((e) => !e.corrected).length;
    q.mark = essay ? essayMark(q.essays) : choiceMark(q.picked, correctCount);
    if (q.mark === 'correct') correct++;
    else if (q.mark === 'incorrect') incorrect++;
    return q;
  });
  return { student, questions, correct, incorrect, pending };
}
