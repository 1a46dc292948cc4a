// Markup of the exams' questions, options, explanations and comments: sanitised, and the video
// frames it may keep are sandboxed, so a framed player cannot navigate or open the app's page.
import { setHtml } from '../../lib/html';

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

export function setExamHtml(el: Element, markup: unknown): void {
  setHtml(el, markup);
  for (const frame of el.querySelectorAll('iframe')) frame.setAttribute('sandbox', FRAME_SANDBOX);
}
