// Rules of the forum editors that need no page.
import { stripHtml } from '../../lib/plain-text';

export const TOO_SHORT = 'El mensaje no debe estar vacío y debe contener al menos tres caracteres.';

/** An answer's text: at least 3 characters of plain text, unless it holds an image or a frame. */
export function answerTextOk(text: string): boolean {
  return stripHtml(text).trim().length >= 3 || text.includes('<img') || text.includes('<iframe');
}

/** The stored paths of the attachments: folder, thread id and unique name, joined by ",". */
export function resourceOf(communityIdentifier: string, threadId: number, names: readonly string[]): string | null {
  return names.length ? names.map((n) => `${communityIdentifier}&&${threadId}&&${n}`).join(',') : null;
}
