// Every page of the app: its template by file name, and its script beside it, both loaded when
// the page is first built (so a page's handlers exist before its init event, and the first load
// carries neither the other pages' markup nor their code).
import pageScripts from 'virtual:page-scripts';
import { registerTemplates } from '../ui/pages';

const templates = import.meta.glob<string>(
  ['../{app,account,player,courses,community}/**/*.html'],
  { query: '?raw', import: 'default' },
);

export function registerAppPages(): void {
  registerTemplates(templates, pageScripts);
}
