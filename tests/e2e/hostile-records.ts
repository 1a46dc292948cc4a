// Hostile and odd records that the safety tests put in the sandbox before the app asks: markup in
// names and titles meant as text, bodies with handlers, scripts and javascript: links, and the
// landing page's "[price]" placeholder. The demo itself stays clean.
import type { SandboxState } from '../../sandbox/state';
import { forums } from '../../sandbox/handlers/forums';
import { messageStore } from '../../sandbox/handlers/messages';
import { courseDetails } from '../../sandbox/handlers/catalogue';
import { contents } from '../../sandbox/handlers/player';

/** A handler, a script and a javascript: link, around ordinary markup (`greeting` in bold). */
export const hostileBody = (greeting: string): string =>
  `<p>Hola <b>${greeting}</b></p><img src="img/avatar-default.svg" onerror="window.__pwned = 1"><script>window.__pwned = 2</script><a href="javascript:window.__pwned=3">enlace</a>`;

function find<T>(list: T[], test: (x: T) => boolean, what: string): T {
  const found = list.find(test);
  if (!found) throw new Error(`the demo has no ${what}`);
  return found;
}

/** Course 7001's teacher 901 with markup in the name, and the welcome message 4100 hostile. */
export function hostileMessages(state: SandboxState): void {
  const s = messageStore(state);
  find(s.teachers[7001] ?? [], (t) => t.userAccountId === 901, 'teacher 901').name = 'Ana <b>Profe</b>';
  find(s.list, (c) => c.first.messageId === 4100, 'message 4100').first.messageText = hostileBody('Lucía');
}

/** Forum 1, its category 11, thread 7001 and Marco with markup meant as text; message 813 hostile. */
export function hostileForums(state: SandboxState): void {
  const f = forums(state);
  find(f.communities, (c) => c.communityId === 1, 'forum 1').name = 'Cocina <b>mediterránea</b>';
  find(f.categories, (c) => c.communityCategoryId === 11, 'category 11').title = 'General <script>';
  find(f.threads, (t) => t.communityThreadId === 7001, 'thread 7001').title = 'Bienvenida <b>a</b> la cocina';
  find(f.users, (u) => u.userAccountId === 502, 'forum user 502').name = 'Marco <i>Rossi</i>';
  find(f.messages, (m) => m.communityMessageId === 813, 'forum message 813').message = hostileBody('a todos');
}

/** Course 7001's landing description with "[price]" twice, and a sample of 7003 with a handler in its description. */
export function oddCatalogue(state: SandboxState): void {
  const d = courseDetails(state);
  d[7001].landing = { html: '<section s-cat="CTA"><div data-magic="description"><p>Aprende <b>fotografía</b> por [price] temas. [price]</p></div></section>' };
  const samples = (d[7003].contentDetail as { sessions: { title: string; description: string }[] }).sessions;
  find(samples, (s) => s.title === 'Presentación', 'sample "Presentación"').description = '<p>Vídeo de <i>muestra</i><img src="data:," onerror="window.__pwned=1"></p>';
}

/**
 * Markup in the player's titles: theme 301's description with a style block, exam 9103 and
 * module 2001 with formatting, module 2002 with a handler.
 */
export function markupPlayerTitles(state: SandboxState): void {
  const c = contents(state);
  const [theme301] = find(Object.values(c[7001].themes ?? {}), ([t]) => t.themeId === 301, 'theme 301');
  theme301.description = '<style>p { display: none }</style><p>Lo que verás en <b>Tema 1: La cámara</b>.</p>';
  const exam = find((c[7001].moduleItems?.[3101] ?? []) as [string, { examId?: number; title: string }][], ([kind, r]) => kind === 'Exam' && r.examId === 9103, 'exam 9103');
  exam[1].title = '<p>Test: <em>la cámara</em></p>';
  const modules = c[7002].modules ?? [];
  find(modules, (m) => m.moduleId === 2001, 'module 2001').title = '<b>Módulo 1</b>: Fórmulas';
  find(modules, (m) => m.moduleId === 2002, 'module 2002').title = '<i>Módulo 2</i>: Gráficos <span onmouseover="window.__pwned = 1">★</span>';
}
