// The live-session card: the one-day form (date, hour, zone, duration) or the multi-day form
// (start, end, weekly rows), the notes and the room button.
import { app } from '../../lib/globals';
import { determineTimeZone } from '../../lib/dates';
import { userLang } from '../../lib/i18n';
import { openVTNRoomInBrowser } from '../../lib/links';
import { getDurs } from '../../lib/tables';
import { rest } from '../../services/rest';
import { emptyViewerArea, progress } from '../hooks';
import { SESSION_TITLE } from '../outline';
import { part, show, showDescriptionResource } from '../panel';
import { parseDateTime, type ContentSession, type ScheduleEntry } from '../records';
import { player } from '../state';
import { stripHtml, tr } from '../text';
import { hideDescription, loadItem, setItemTitle } from './area';
import { addToCalendarAddress, roomLink } from './room-link';
import { answerModuleId, type SessionDataAnswer } from './services';
import { longDate, oneDayHourText, oneDayParts, weeklyRow } from './session-times';

/**
 * Text goes in as textContent, so markup in a title or note shows as plain characters. Without a
 * text the element stays empty, ready for children.
 */
function div(cls: string, text?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A labelled row of the card; the value is a text or elements. */
function cardRow(label: string, value: string | Node[]): HTMLDivElement {
  const row = div('session-row');
  const cell = div('session-value');
  if (typeof value === 'string') cell.textContent = value;
  else cell.append(...value);
  row.append(div('session-label', label), cell);
  return row;
}

/**
 * Spanish stands in when the interface language is null or undefined; dates and weekday names both
 * take their language from here.
 */
function lang(): string {
  return userLang ?? 'es';
}

function oneDayRows(session: ContentSession, start: Date, zone: string): HTMLElement[] {
  // The long date is cut two characters before its first colon, so a two-digit hour leaves a
  // trailing blank on the date part; the trim below removes it.
  const parts = oneDayParts(start, zone, lang());
  const zoneLine = div('session-zone');
  zoneLine.append(div('session-zone-label', tr('acceso-common.timezone', 'Zona horaria:')), div('session-zone-name', zone));
  return [
    cardRow(tr('acceso-common.date', 'Fecha'), parts.date.trim()),
    cardRow(tr('acceso-common.hour', 'Hora'), [div('session-hour', oneDayHourText(parts)), zoneLine]),
    // The one-day duration is Spanish in every interface language.
    cardRow(tr('acceso-common.duration', 'Duración'), getDurs()[String(session.theContentDuration ?? '')] ?? ''),
  ];
}

function weekRow(entry: ScheduleEntry, zone: string): HTMLElement {
  const row = weeklyRow(entry, zone, lang());
  const line = div('session-week-row');
  const times = div('session-week-times');
  times.append(
    div('session-week-hour', `${tr('acceso-common.hour', 'Hora')}: ${row.time}`),
    div('session-week-duration', `${tr('acceso-common.duration', 'Duración')}: ${row.duration}`),
  );
  line.append(div('session-week-day', `${tr('acceso-common.allthe', 'Todos los')} ${row.dayName}`), times);
  return line;
}

function multiDayRows(session: ContentSession, schedule: ScheduleEntry[], zone: string): HTMLElement[] {
  // Null passes a typeof check for 'object', hence the separate truth test; weeklyRow reads fields
  // of the entry and would throw on null.
  const weeks = schedule.filter((e) => e && typeof e === 'object').map((e) => weekRow(e, zone));
  return [
    cardRow(tr('acceso-common.initdate', 'Inicio'), longDate(session.initMidLongDate, zone, lang())),
    cardRow(tr('acceso-common.enddate', 'Fin'), longDate(session.endMidLongDate, zone, lang())),
    cardRow(tr('acceso-common.schedule', 'Horario'), weeks),
  ];
}

function roomButton(link: string | null): HTMLElement {
  const button = document.createElement('ons-button');
  button.className = 'session-room-button';
  button.setAttribute('modifier', 'large');
  button.textContent = tr('acceso-common.roomaccess', 'Ir a Sala');
  // A null link gives a disabled button with no click listener; otherwise the same address goes
  // into the data attribute and to the tap.
  if (link) {
    button.dataset.link = link;
    button.addEventListener('click', () => openVTNRoomInBrowser(link));
  } else {
    button.setAttribute('disabled', '');
  }
  return button;
}

/** Draws the card of a `getSessionData` answer; `rowModule` is the module the outline gave. */
export function drawSession(answer: SessionDataAnswer, rowModule: number | null): void {
  const session = answer.session as ContentSession;
  hideDescription();
  setItemTitle(SESSION_TITLE);
  emptyViewerArea();
  const zone = determineTimeZone();
  const moduleId = answerModuleId(answer);
  // When the answer names no module, the player's current module stays as it was. The test is
  // against null, so an id of 0 still counts.
  if (moduleId !== null) player.actualModule = moduleId;

  const card = div('session-card');
  // A readable one-day start alone decides the form; without it the multi-day rows are drawn, even
  // if their dates are blank.
  const start = parseDateTime(session.initOneDayDate);
  if (start) {
    card.append(...oneDayRows(session, start, zone));
    // Prepared for an add-to-calendar control; the card offers none.
    const calendar = addToCalendarAddress(session, player.contentCourse?.title);
    // For a course titled Hojas, a start of 2099-03-15T18:00:00Z and d1h, this holds
    // /AddToCalendar?title=Hojas&date=2099-03-15T18%3A00%3A00.000Z&duration=60.
    if (calendar) card.dataset.addToCalendar = calendar;
  } else {
    card.append(...multiDayRows(session, Array.isArray(answer.schedule) ? answer.schedule : [], zone));
  }
  card.append(div('session-notes', stripHtml(typeof session.obserHorario === 'string' ? session.obserHorario : '')));

  // The answer's module wins over the outline's. Method Many_to_Many in a Course with module 2001
  // and token tok gives /sala-grupos-10/excel-7002?moduleId=2001&code=tok; with neither module the
  // link is null and the button is disabled.
  const room = roomLink({
    session,
    contentIdentifier: player.contentCourse?.contentIdentifier,
    courseType: player.contentCourse?.type,
    moduleId: moduleId ?? rowModule,
    isStudent: player.isStudent,
    token: app.logInfo?.token,
  });
  player.isZoom = room.isZoom;
  card.append(roomButton(room.link));

  // Only id and type change here; actualResourceTitle keeps the label of the item opened before.
  player.actualResourceId = session.contentSessionId;
  player.actualResourceType = 'session';

  // The platform's own room, or no room at all, asks for Next. A meeting-service session asks for
  // save-and-go for a student and for no button otherwise.
  if (!room.isZoom) progress.setNextButton();
  else if (player.isStudent) progress.setSaveAndGoButton();

  showDescriptionResource();
  const viewer = part('session-viewer');
  viewer?.append(card);
  show(viewer);
}

/** A tap on a live-session row. */
export function loadSession(sessionId: number, row?: HTMLElement): Promise<void> {
  // The outline's module is looked up at the tap, before the request; a missing or unknown row
  // gives null.
  const rowModule = row ? (player.rows.get(row)?.moduleId ?? null) : null;
  // Drawing finishes in one synchronous pass, so the freshness check that resources use for late
  // addresses is not needed.
  return loadItem(() => rest.getSessionData({ sessionId: Number(sessionId) }), (a) => a.session, (answer) => drawSession(answer, rowModule));
}
