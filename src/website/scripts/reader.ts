// The website's document reader; the course and resource it finds stay for the page's other scripts.
import { whenReady } from '../dom';
import { readerState, startReader } from '../reader';

for (const [name, key] of [['contentId', 'contentId'], ['resId', 'resId'], ['pdfTitle', 'pdfTitle'], ['path', 'path']] as const) {
  Object.defineProperty(window, name, { configurable: true, get: () => readerState[key] });
}
whenReady(() => void startReader());
