// Every page of the app: its template by file name, and its script beside it, both loaded when
// the page is first built (so a page's handlers exist before its init event, and the first load
// carries neither the other pages' markup nor their code).
import { registerTemplates } from '../ui/pages';

const templates = import.meta.glob<string>(
  ['../{app,account,player,courses,community}/**/*.html'],
  { query: '?raw', import: 'default' },
);

const scripts = import.meta.glob([
  '../{app,account,player,courses,community}/**/*.ts',
  '!**/*.test.ts',
  '!../app/{acceso,vtn-acceso,main-page,page-files}.ts',
]);

export function registerAppPages(): void {
  const withTemplate = new Set(Object.keys(templates).map((p) => p.replace(/\.html$/, '.ts')));
  const pageScripts = Object.fromEntries(Object.entries(scripts).filter(([p]) => withTemplate.has(p)));
  registerTemplates(templates, pageScripts);
}
