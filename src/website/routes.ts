// The web panel's sections: for each private-zone section, the view it fetches, the parameters it
// passes on and the page title. One table for addresses without parameters, one for addresses with.

export interface Route {
  /** Path under /private/panel/ without extension, or a full path ("/…"). */
  view: string;
  /** The view is an address relative to the current page, used as it stands. */
  relative?: boolean;
  /**
   * Becomes the document title as soon as the section is routed, before its view arrives. It need
   * not match the section name (Integraciones shows "Mi Pasarela de Pago") and is not unique:
   * several sections share "Modificar Curso", so it cannot serve to identify a route.
   */
  title: string;
  /**
   * Names of the address parameters handed on to both the view and the shown address, in this
   * order and with their values undecoded. For Asistentes-Widget, "?widgetId=3&x=1&cursoId=5"
   * becomes "?cursoId=5&widgetId=3": x is not listed and is dropped. A listed name that the
   * address lacks is left out without stopping the route. Spelling counts: some rows use courseId
   * and others cursoId, and a value under the wrong one is lost.
   */
  params?: readonly string[];
  /** The address shown, when it is not the section's own. */
  shows?: string;
}

/**
 * Builds a row without parameters. The shows key is added only when a name is given; when it is
 * absent, the router shows the section's own name. There is no argument for a relative view, so
 * the one row that needs it is written out as an object.
 */
const f = (view: string, title: string, shows?: string): Route => ({ view, title, ...(shows ? { shows } : {}) });
/**
 * Builds a row that passes parameters on, with the same treatment of shows. The parameter names
 * come before shows, so a row with another shown address still has to give its list first.
 */
const p = (view: string, title: string, params: readonly string[], shows?: string): Route => ({ view, title, params, ...(shows ? { shows } : {}) });

/**
 * Takes the place of any unknown section, or an empty one, when the address carries no usable
 * parameter. The shown address changes with it: /zona-privada/No-Existe ends up as
 * /zona-privada/Cursos-que-Imparto. This name must stay a key of routesWithoutParams, because the
 * router takes that row without checking that it exists and would throw on every unknown section
 * otherwise.
 */
export const FALLBACK_SECTION = 'Cursos-que-Imparto';

/**
 * Used when the address has no parameter with a value. Keys match exactly, including case:
 * Crear-curso and Crear-Curso are separate sections with separate views. A row that shows another
 * name needs that name as a key too, with the same view, so that the shown address routes back to
 * it; Crear-curso-temario relies on Crear-curso-completo in this way. The router also compares
 * Cursos-Supervisor and Cursos-que-Recibo by literal name for their extra page changes, so
 * renaming either key means changing it there as well.
 */
export const routesWithoutParams: ReadonlyMap<string, Route> = new Map([
  ['Cursos-Supervisor', f('formations/views/panel-control-cursos-supervisor', 'Cursos Supervisor')],
  ['Cursos-que-Recibo', { view: 'formaciones-recibo', title: 'Cursos que Recibo', relative: true }],
  ['Cursos-que-Imparto', f('formations/views/formaciones-imparto', 'Cursos que Imparto')],
  ['Inicio', f('common/views/panel-control-inicio', 'Inicio')],
  ['Primeros-Pasos', f('common/views/panel-control-inicio', 'Primeros Pasos')],
  ['Ayuda', f('support/views/panel-control-ayuda', 'Ayuda')],
  ['Fundae', f('support/views/panel-control-fundae', 'Fundae')],
  ['Mi-Perfil', f('common/views/panel-control-perfil', 'Mi Perfil')],
  ['Mis-Mensajes', f('message/views/panel-control-mensajes', 'Mis Mensajes')],
  ['Integraciones', f('integrations/views/panel-control-integraciones', 'Mi Pasarela de Pago')],
  ['Mi-Calendario', f('formations/views/panel-control-calendario', 'Mi Calendario')],
  ['Prueba-Sala', f('formations/views/prueba-sala', 'Prueba Sala')],
  ['Crear-Formacion', f('formations/views/crear-formacion', 'Crear formación')],
  ['Biblioteca-Videos', f('formations/views/biblio-videos', 'Biblioteca de Videos')],
  ['Listado-Unificado-Alumnos', f('formations/views/listado-total-alumnos', 'Listado unificado de alumnos')],
  ['Cuentas-Adicionales', f('trainers/views/cuentas-adicionales', 'Instructores Mi Academia Online')],
  ['Personalizacion', f('personalization/views/personalization', 'Personalización')],
  ['Cupones-Generales', f('coupons/views/panel-cupones-generales', 'Cupones Generales')],
  ['Mi-Blog', f('blog-panel/views/panel-blog', 'Mi Blog')],
  ['Mis-Comunidades', f('community/views/panel-comunidad', 'Mis Foros')],
  ['Comunidades-Participo', f('community/views/panel-comunidad-alumno', 'Foros donde participo')],
  ['Estadisticas', f('stadistics/views/panel-estadisticas', 'Estadisticas')],
  ['Widgets-Reserva', f('widgets/views/widget-reservas', 'Mis Widgets Gestión Reservas')],
  ['Cambiar-Plan', f('plan/views/cambiar-plan', 'Cambiar de Plan')],
  ['Crear-Articulo-Blog', f('blog-panel/views/crear-articulo', 'Nuevo Artículo')],
  ['Suscriptores-Blog', f('blog-panel/views/subs-blog', 'Suscriptores blog')],
  ['Crear-Comunidad', f('community/views/crear-comunidad', 'Nueva Comunidad')],
  ['Crear-Webinar', f('formations/views/webinar/crear-webinar', 'Crear webinar')],
  ['Crear-curso', f('formations/views/curso-modular/crear-modular', 'Crear curso')],
  ['Crear-curso-temario', f('formations/views/drip-content/crear-drip-content', 'Crear curso', 'Crear-curso-completo')],
  ['Crear-curso-completo', f('formations/views/drip-content/crear-drip-content', 'Crear curso')],
  ['Crear-Clases-Particulares', f('formations/views/clases-particulares/crear-particulares', 'Crear clases particulares')],
  ['Crear-Curso', f('formations/views/a-tu-medida/crear-medida', 'Crear formación')],
  ['Crear-Pack', f('formations/views/packs/crear-pack', 'Crear pack de formaciones')],
  ['Contacto-Soporte-Tecnico', f('support/views/panel-control-support', 'Contacto con Soporte Técnico')],
  ['Nuevo-Instructor', f('trainers/views/crear-instructor', 'Añadir Nuevo Instructor')],
  ['Crear-Widget-Reserva', f('widgets/views/crear-widget-reserva', 'Nuevo Widget Reserva')],
  ['Crear-Reunion-Instantanea', f('formations/views/instantanea/crear-instantanea', 'Crear reunion instantanea')],
  ['API-de-Veltrano', f('integrations/views/panel-api', 'API de Veltrano')],
  ['Transacciones', f('students/views/panel-transacciones', 'Transacciones')],
  ['Crear-Reunion-Instantanea-Zoom', f('formations/views/instantanea/crear-instantanea-zoom', 'Crear reunion instantanea Zoom')],
  ['Facturas', f('facturas/views/panel-facturas', 'Facturas')],
  ['Progreso', f('students/views/panel-progreso', 'Progreso')],
]);

/**
 * Used as soon as the address has one parameter with a value, even one the row does not list:
 * Mi-Curso?otro=1 still opens its view, just without a query. There is no fallback here, so a
 * section missing from this table is not routed at all when parameters are present. A section that
 * works both ways therefore needs a row in each table, as Mis-Mensajes and Cursos-que-Imparto
 * have. The view of Informes-del-curso begins with a slash, so it is taken as a full path and does
 * not get the panel prefix, though the extension is still added.
 */
export const routesWithParams: ReadonlyMap<string, Route> = new Map([
  ['Cursos-que-Imparto', p('formations/views/formaciones-imparto', 'Cursos que Imparto', ['pageNumber'])],
  ['Mi-Curso', p('formations/views/acceso-common', 'Mi Curso', ['cursoId'])],
  ['Modificar-Articulo-Blog', p('blog-panel/views/modificar-articulo', 'Modificar Artículo', ['itemId'])],
  ['Modificar-Comunidad', p('community/views/modificar-comunidad', 'Modificar Comunidad', ['communityId'])],
  ['Miembros-Comunidad', p('community/views/comunidad-miembros', 'Miembros Comunidad', ['communityId'])],
  ['Solicitudes-Miembros-Comunidad', p('community/views/comunidad-miembros-pendientes', 'Solicitud Miembros Comunidad', ['communityId'])],
  ['Calendario', p('formations/views/clases-particulares/panel-control-calendario-clases', 'Calendario de Reservas', ['cursoId'])],
  ['asistentes-clase-particular', p('formations/views/clases-particulares/panel-attendees-particular', 'Asistentes de mi clase', ['sesionId'])],
  ['Modificar-Curso', p('formations/views/curso-modular/modificar-modular', 'Modificar Curso', ['cursoId'])],
  ['Asistentes-Curso', p('formations/views/curso-modular/panel-attendees-modular', 'Asistentes Curso', ['cursoId'])],
  ['Detalle-Asistente', p('formations/views/curso-modular/detalle-attendee-modular', 'Detalle Asistente', ['userId', 'courseId'])],
  ['Modulos-Curso', p('formations/views/curso-modular/formaciones-imparto-acceso', 'Módulos del Curso', ['cursoId'])],
  ['Pack-Curso', p('formations/views/packs/formaciones-imparto-packs', 'Cursos del Lote', ['cursoId'])],
  ['Pack-Curso-Alumno', p('formations/views/packs/formaciones-recibo-packs', 'Cursos del Lote', ['cursoId'])],
  ['asistentes', p('formations/views/panel-attendees', 'Asistentes', ['cursoId'])],
  ['Valoraciones', p('formations/views/panel-valoraciones-profesor', 'Valoraciones', ['cursoId'])],
  ['Interesados-Curso', p('formations/views/panel-control-cursos-interesados', 'Interesados Curso', ['cursoId'])],
  ['Modificar-Webinar', p('formations/views/webinar/modificar-webinar', 'Modificar Curso', ['cursoId'])],
  ['Editor-Formacion', p('formations/views/editor-formacion/editor-formacion', 'Modificar Curso', ['type', 'cursoId'])],
  ['Modificar-curso-temario', p('formations/views/drip-content/modificar-drip-content', 'Modificar Curso', ['cursoId'], 'Modificar-curso-completo')],
  ['Modificar-curso-completo', p('formations/views/drip-content/modificar-drip-content', 'Modificar Curso', ['cursoId'])],
  ['Modificar-Pack', p('formations/views/packs/modificar-pack', 'Modificar Pack', ['cursoId'])],
  ['Modificar-Clase-Particular', p('formations/views/clases-particulares/modificar-particulares', 'Modificar Clase Particular', ['cursoId'])],
  ['Modificar-Medida', p('formations/views/a-tu-medida/modificar-medida', 'Modificar Curso', ['cursoId'])],
  ['Videos-Curso', p('formations/views/formaciones-imparto-videos', 'Grabaciones', ['cursoId'])],
  ['Videos-Curso-Alumno', p('formations/views/formaciones-recibo-videos', 'Grabaciones', ['cursoId'])],
  ['Cupones-Descuento', p('formations/views/panel-cupones', 'Cupones Descuento', ['cursoId'])],
  ['Calendario-Alumno', p('formations/views/clases-particulares/formaciones-recibo-calendario', 'Calendario de Clases', ['cursoId'])],
  ['Informes-del-curso', p('/private/administration/views/panel-informes', 'Informes del curso', ['cursoId'])],
  ['Modificar-Instructor', p('trainers/views/modificar-instructor', 'Modificar Instructor', ['teacherId'])],
  ['Modificar-Widget-Reserva', p('widgets/views/modificar-widget-reserva', 'Modificar Widget', ['widgetId'])],
  ['Asistentes-Widget', p('widgets/views/asistentes-widget', 'Asistentes Curso', ['cursoId', 'widgetId'])],
  ['Instructores-Curso', p('formations/views/panel-teachers-supervisor', 'Instructores Curso', ['cursoId'])],
  ['Detalle-Profesor', p('formations/views/panel-detail-teacher-supervisor', 'Instructores Curso', ['userId', 'courseId'])],
  ['Temas-Curso', p('formations/views/drip-content/formaciones-imparto-acceso', 'Temario del Curso', ['cursoId'])],
  ['corregir', p('formations/views/exams/exam-correction', 'Corregir', ['cursoId'])],
  ['Respuestas', p('formations/views/exams/exam-result', 'Resultados', ['appId', 'examId'])],
  ['Progreso-Curso', p('students/views/panel-progreso-curso', 'Progreso', ['cursoId'])],
  ['Progreso-Alumno', p('students/views/panel-progreso-alumno', 'Progreso', ['cursoId', 'appId'])],
  ['Mis-Mensajes', p('message/views/panel-control-mensajes', 'Mis Mensajes', ['cursoId'])],
  ['Corregir-Actividad', p('formations/views/activity-correction', 'Corregir Actividad', ['id', 'type'])],
]);
