/*
 * Checks the private-zone router at two levels. The first group feeds addresses to the pure lookup
 * and compares the view, the shown address and the title that come out. The second runs a whole
 * router against a small page, with a stubbed view fetch, and looks at what changes at once and
 * what changes only when the view arrives. Session storage and the page are set anew before each
 * of those runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, parseZoneAddress, resolveRoute } from './router';
import { routesWithoutParams, routesWithParams } from './routes';
import { setPage } from './page.testing';

describe('routing table', () => {
  // A Map keeps one row per name, so a section entered twice would silently replace the earlier
  // row and lower the count. Adding or removing a section means changing these numbers.
  it('holds 43 sections without parameters and 41 with', () => {
    expect(routesWithoutParams.size).toBe(43);
    expect(routesWithParams.size).toBe(41);
  });

  // The rows pin the less obvious rules. Names are case-sensitive, so Crear-curso and Crear-Curso
  // open different views. An empty cursoId counts as no parameter, which sends Mi-Curso to the
  // fallback section. Parameters come out in the route's order, and names the route does not list,
  // such as extra, are dropped.
  it.each([
    ['/zona-privada/Inicio', '/private/panel/common/views/panel-control-inicio.html', '/zona-privada/Inicio', 'Inicio'],
    ['/zona-privada/Primeros-Pasos', '/private/panel/common/views/panel-control-inicio.html', '/zona-privada/Primeros-Pasos', 'Primeros Pasos'],
    ['/zona-privada/No-Existe', '/private/panel/formations/views/formaciones-imparto.html', '/zona-privada/Cursos-que-Imparto', 'Cursos que Imparto'],
    ['/zona-privada/Crear-curso', '/private/panel/formations/views/curso-modular/crear-modular.html', '/zona-privada/Crear-curso', 'Crear curso'],
    ['/zona-privada/Crear-Curso', '/private/panel/formations/views/a-tu-medida/crear-medida.html', '/zona-privada/Crear-Curso', 'Crear formación'],
    ['/zona-privada/Crear-curso-temario', '/private/panel/formations/views/drip-content/crear-drip-content.html', '/zona-privada/Crear-curso-completo', 'Crear curso'],
    ['/zona-privada/Cursos-que-Recibo', 'formaciones-recibo', '/zona-privada/Cursos-que-Recibo', 'Cursos que Recibo'],
    ['https://panel.test/zona-privada/Mi-Curso?cursoId=42', '/private/panel/formations/views/acceso-common.html?cursoId=42', '/zona-privada/Mi-Curso?cursoId=42', 'Mi Curso'],
    ['/zona-privada/Mi-Curso?cursoId=', '/private/panel/formations/views/formaciones-imparto.html', '/zona-privada/Cursos-que-Imparto', 'Cursos que Imparto'],
    ['/zona-privada/Mi-Curso?cursoId', '/private/panel/formations/views/formaciones-imparto.html', '/zona-privada/Cursos-que-Imparto', 'Cursos que Imparto'],
    ['/zona-privada/Detalle-Asistente?courseId=7&userId=3', '/private/panel/formations/views/curso-modular/detalle-attendee-modular.html?userId=3&courseId=7', '/zona-privada/Detalle-Asistente?userId=3&courseId=7', 'Detalle Asistente'],
    ['/zona-privada/Respuestas?appId=1&extra=9&examId=2', '/private/panel/formations/views/exams/exam-result.html?appId=1&examId=2', '/zona-privada/Respuestas?appId=1&examId=2', 'Resultados'],
    ['/zona-privada/Mi-Curso?cursoId=a%20b&cursoId=c%20d', '/private/panel/formations/views/acceso-common.html?cursoId=c%20d', '/zona-privada/Mi-Curso?cursoId=c%20d', 'Mi Curso'],
    ['/zona-privada/Modificar-curso-temario?cursoId=5', '/private/panel/formations/views/drip-content/modificar-drip-content.html?cursoId=5', '/zona-privada/Modificar-curso-completo?cursoId=5', 'Modificar Curso'],
    ['/zona-privada/Informes-del-curso?cursoId=5', '/private/administration/views/panel-informes.html?cursoId=5', '/zona-privada/Informes-del-curso?cursoId=5', 'Informes del curso'],
    ['/zona-privada/corregir?cursoId=8', '/private/panel/formations/views/exams/exam-correction.html?cursoId=8', '/zona-privada/corregir?cursoId=8', 'Corregir'],
    ['/zona-privada/Mis-Mensajes', '/private/panel/message/views/panel-control-mensajes.html', '/zona-privada/Mis-Mensajes', 'Mis Mensajes'],
    ['/zona-privada/Mis-Mensajes?cursoId=4', '/private/panel/message/views/panel-control-mensajes.html?cursoId=4', '/zona-privada/Mis-Mensajes?cursoId=4', 'Mis Mensajes'],
    ['/zona-privada/Mi-Curso?otro=1', '/private/panel/formations/views/acceso-common.html', '/zona-privada/Mi-Curso', 'Mi Curso'],
    ['/zona-privada/Ayuda#seccion', '/private/panel/support/views/panel-control-ayuda.html', '/zona-privada/Ayuda', 'Ayuda'],
  ])('%s', (url, view, shown, title) => {
    // The extension is passed in so that the expected views do not depend on the setting. Only the
    // relative view, formaciones-recibo, goes without it.
    expect(resolveRoute(url, '.html')).toMatchObject({ viewAddress: view, shownAddress: shown, title });
  });

  // The fallback serves only addresses without parameters; with x=1 an unlisted section gives
  // null, and so does an address outside the zone.
  it.each([['/zona-privada/Inicio?x=1'], ['/zona-privada/__proto__?x=1'], ['/otra/Inicio']])('routes nothing for %s', (url) => {
    expect(resolveRoute(url, '.html')).toBeNull();
  });

  it('a section name from the object prototype is no section', () => {
    expect(resolveRoute('/zona-privada/constructor', '.html')?.shownAddress).toBe('/zona-privada/Cursos-que-Imparto');
  });

  // The shown address is what a later visit would route, so it has to lead to the same view. Both
  // calls use the default extension, whatever it is.
  it('corregir routes back to its own row from the address it shows', () => {
    const first = resolveRoute('/zona-privada/corregir?cursoId=8')!;
    expect(resolveRoute(first.shownAddress)?.viewAddress).toBe(first.viewAddress);
  });

  // Each piece is split at every "=" and only the second part is kept, so a=2=3 yields 2 and
  // overwrites the earlier 1. The pieces b= and c are skipped.
  it('reads parameters as they stand, the later of two names counting', () => {
    expect(parseZoneAddress('/zona-privada/X?a=1&b=&c&a=2=3')).toEqual({ section: 'X', params: new Map([['a', '2']]) });
  });
});

describe('loadPrivateZone', () => {
  beforeEach(() => {
    setPage(`
      <nav><ul class="nav"><li class="active"><a>Inicio</a></li><li><a class="formaciones">Recibo</a></li></ul></nav>
      <div class="navbar-collapse show"></div>
      <div class="main"><p>antes</p></div>`);
    sessionStorage.clear();
  });
  // Puts the real pushState back; otherwise calls recorded in one test would still count in the
  // next one that expects none.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the address, folds the bar, pushes the entry and sets the title before the view arrives', async () => {
    // Assigned when the router calls fetchView, which happens during the route call itself, so it
    // can be used right after it.
    let arrive!: (html: string) => void;
    const fetchView = vi.fn(() => new Promise<string>((r) => (arrive = r)));
    const push = vi.spyOn(history, 'pushState');
    const route = createRouter({ fetchView, ext: '.html' });
    route('/zona-privada/Cursos-que-Recibo');
    expect(sessionStorage.getItem('lastUrl')).toBe('/zona-privada/Cursos-que-Recibo');
    expect(document.querySelector('.navbar-collapse')!.classList.contains('show')).toBe(false);
    expect(push).toHaveBeenCalledWith('formaciones-recibo', '', '/zona-privada/Cursos-que-Recibo');
    expect(document.title).toBe('Cursos que Recibo');
    expect(fetchView).toHaveBeenCalledWith('formaciones-recibo');
    // This section moves the active mark from Inicio to the parent item of the link with class
    // formaciones.
    expect(Array.from(document.querySelectorAll('.nav .active'), (el) => el.textContent)).toEqual(['Recibo']);
    // Everything up to here is checked without awaiting, while the view is still pending, so the
    // old content must still stand.
    expect(document.querySelector('.main')!.textContent).toBe('antes');
    arrive('<h2>Mis cursos</h2>');
    await vi.waitFor(() => expect(document.querySelector('.main h2')?.textContent).toBe('Mis cursos'));
  });

  it('an unknown section with parameters changes nothing but lastUrl and the bar', () => {
    const fetchView = vi.fn(async () => '');
    const push = vi.spyOn(history, 'pushState');
    // Storing the address and folding the bar come before the check for an unresolved route, which
    // is why these two effects remain.
    createRouter({ fetchView })('/zona-privada/Inicio?x=1');
    expect(sessionStorage.getItem('lastUrl')).toBe('/zona-privada/Inicio?x=1');
    expect(document.querySelector('.navbar-collapse')!.classList.contains('show')).toBe(false);
    expect(fetchView).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('a view that fails leaves the content area; a late view of an earlier route is dropped', async () => {
    const answers: ((html: string) => void)[] = [];
    const fails: (() => void)[] = [];
    const route = createRouter({
      fetchView: () => new Promise<string>((resolve, reject) => (answers.push(resolve), fails.push(() => reject(new Error('404'))))),
    });
    route('/zona-privada/Inicio');
    route('/zona-privada/Ayuda');
    route('/zona-privada/Fundae');
    // The last route fails and the two earlier ones then answer out of order. Their numbers, 2 and
    // 1, no longer match the latest, 3, so neither view is placed: a failure does not hand the
    // content area back to an older route.
    fails[2]();
    answers[1]('<p>ayuda</p>');
    answers[0]('<p>inicio</p>');
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('.main')!.textContent).toBe('antes');
    // The title is set during the route call, so it names the last section even though its view
    // failed.
    expect(document.title).toBe('Fundae');
  });

  it('Cursos-Supervisor marks the content area for good', () => {
    const route = createRouter({ fetchView: async () => '' });
    route('/zona-privada/Cursos-Supervisor');
    // The class is added on the supervisor section and the router does not take it off when
    // another section follows.
    route('/zona-privada/Inicio');
    expect(document.querySelector('.main')!.classList.contains('supervisor')).toBe(true);
  });
});
