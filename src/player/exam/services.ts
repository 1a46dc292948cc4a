// The exam operations with their records, and the readers that keep the screens sound when an
// answer comes in an unexpected shape.
import type { ModuleRef } from '../viewers/services';

/** One past attempt, as the attempts answer lists it. */
export interface ExamAttempt {
  examResultId: number;
  registerDate: string | number;
  successPercent: number;
  passed: boolean;
}

export interface ExamQuestionsAnswer {
  num?: number;
  str?: number | string;
  module?: ModuleRef | null;
  [field: string]: unknown;
}

/** The attempts answer, kept while the exam card is shown. */
export interface AttemptsAnswer {
  num?: number;
  str: number;
  examsResult: ExamAttempt[];
  appId: number | string | null;
  examId: number | string | null;
  [field: string]: unknown;
}

export interface ExamQuestion {
  questionId: number;
  optionType: 'SingleOption' | 'MultiOption' | 'EssayOption' | string;
  /** Markup. */
  text: string;
}

export interface ExamOption {
  optionId: number;
  text: string;
}

export interface QuestionResource {
  questionResourceId?: number;
  questionId: number;
  type: 'image' | 'video' | 'doc' | string;
  path: string;
}

/** The exam's content. */
export interface ExamContent {
  num: number;
  questions?: ExamQuestion[] | null;
  options?: Record<string, ExamOption[]> | null;
  resources?: QuestionResource[] | null;
  [field: string]: unknown;
}

export interface ExamOutcome {
  num?: number;
  str?: { finished?: boolean; passed?: boolean } | null;
  printAutoCertificate?: boolean;
  applicantId?: number | string | null;
  examId?: number | string | null;
  [field: string]: unknown;
}

/** The review of one past attempt: five lists of positional rows. */
export interface ExamReview {
  num: number;
  exam?: { showAnswers?: boolean; [field: string]: unknown } | null;
  examResults?: unknown[][] | null;
  questions?: unknown[][] | null;
  answers?: unknown[][] | null;
  essayAnswers?: unknown[][] | null;
  resources?: unknown[][] | null;
  [field: string]: unknown;
}

declare module '../../services/rest' {
  interface OperationTypes {
    getExamQuestions: { req: { examId: number }; res: ExamQuestionsAnswer };
    getUserExamResultsTries: { req: { examId: number }; res: unknown };
    getExamFast: { req: { examId: string }; res: ExamContent };
    startExam: { req: { examId: number; userAccountId: number }; res: { num: number; str?: unknown; [field: string]: unknown } };
    addAnswerNew: {
      req: { examId: number; questionId: number; optionId: null; examResultId: number; optionType: string; text: string };
      res: unknown;
    };
    saveAnswerPictureExam: { req: { examResultId: number; json: string }; res: unknown };
    finishExamNew: { req: { examResultId: number; picture: string }; res: ExamOutcome };
    sendAutomaticCert: { req: { attIds: string; examId: number }; res: { num: number; [field: string]: unknown } };
    getExamAppAnswers: { req: { appId: number | string | null; delAppId: null; examId: number | string | null; examResultId: number }; res: ExamReview };
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number from a number or its text; null otherwise. */
export function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** The attempts answer when it holds a count; its rows that are not attempts are left out. */
export function readAttempts(answer: unknown): AttemptsAnswer | null {
  if (!isRecord(answer)) return null;
  const count = wholeNumber(answer.str);
  if (count === null) return null;
  const rows = Array.isArray(answer.examsResult) ? answer.examsResult : [];
  const examsResult = rows.filter((r): r is ExamAttempt => isRecord(r) && wholeNumber(r.examResultId) !== null);
  return {
    str: count,
    examsResult,
    appId: (answer.appId as AttemptsAnswer['appId']) ?? null,
    examId: (answer.examId as AttemptsAnswer['examId']) ?? null,
  };
}

/** The exam's questions, option lists and resources, each list of records only. */
export function readContent(answer: ExamContent): { questions: ExamQuestion[]; options: Record<string, ExamOption[]>; resources: QuestionResource[] } {
  const questions = (Array.isArray(answer.questions) ? answer.questions : []).filter((q): q is ExamQuestion => isRecord(q) && wholeNumber(q.questionId) !== null);
  const options: Record<string, ExamOption[]> = {};
  if (isRecord(answer.options)) {
    for (const [id, list] of Object.entries(answer.options)) {
      if (Array.isArray(list)) options[id] = list.filter((o): o is ExamOption => isRecord(o) && wholeNumber(o.optionId) !== null);
    }
  }
  const resources = (Array.isArray(answer.resources) ? answer.resources : []).filter((r): r is QuestionResource => isRecord(r) && typeof r.path === 'string');
  return { questions, options, resources };
}
