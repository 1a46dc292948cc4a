// Page data records of the exam pages.
import type { Exam } from '../records';

/** To the exam page `contenido-examen`. */
export interface ExamPageData {
  exam: Exam;
}

/** To the result page `exam-result`. */
export interface ExamResultData {
  examId: number | string | null;
  /** The student's enrolment in the course. */
  appId: number | string | null;
  examResultId: number;
  /** The exam's title, shown in the toolbar. */
  title: string;
}

/** Handed to the course player when the exam page closes after a finished attempt. */
export interface ExamReturnData {
  [field: string]: unknown;
  page: 'contenido-examen';
  exam: Exam;
}

export const EXAM_PAGE = 'contenido-examen.html';
export const EXAM_RESULT_PAGE = 'exam-result.html';
