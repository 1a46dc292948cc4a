// Page data records of the course player: what opens it and what it hands back on leaving.

/** Pushed with the course player (`acceso-common.html`) by My courses and a pack's course menu. */
export interface CoursePlayerData {
  /** "Mensajes de mi formación" from both senders; the player does not read it. */
  title: string;
  contentId: number;
  isStudent: boolean;
}

/** Handed to the page below when the course player closes. */
export interface CourseReturnData {
  [field: string]: unknown;
  /** The id the player was opened with, as text. */
  contentId: string;
  /** The progress bar's value: the total with two decimals, or "0" when none was shown. */
  totalProgress: string;
}

/** Merged into the player's data by the exam page when it closes. */
export interface ExamReturnMark {
  page?: 'contenido-examen' | 'contenido-actividad' | string;
  exam?: unknown;
}

/** Pages that the player opens over itself; closing one of them keeps the loaded progress. */
export const playerChildPages: readonly string[] = ['contenido-video', 'contenido-actividad', 'contenido-examen', 'pdf-viewer', 'exam-result'];

/** Whether the loaded progress survives the closing of this page. */
export function keepsProgressOnClose(closingPageId: string | undefined): boolean {
  return closingPageId !== undefined && playerChildPages.includes(closingPageId);
}
