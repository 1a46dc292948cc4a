// The room page that the room links open: it reads the room from its address, joins the room's
// signalling server with the link's code, builds the room code around its own markup, and hands
// every arriving message to the handler of its kind. Chat, whiteboard and poll controls are the
// page's own; the room code shows what arrives.
import { createClassroom, type Uiroom } from '../classroom';
import { plainRoomPage } from '../platform/env';
import type { Rtc } from '../mesh/rtc';
import { settle } from '../mesh/settle';
import { newRoomProps } from '../room-state';
import { SocketSignal, type SignalState } from './signal';
import { boardData, drawBoard, scaleBoardData, type BoardData } from './board';
import { roomAddress } from './address';

type Message = Record<string, unknown>;

/**
 * Read once at load. It is null for any address that does not name a room, and then the last block
 * of the module shows a message and never connects.
 */
const address = roomAddress(location.pathname, location.search);
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const STATE_TEXT: Record<SignalState, string> = {
  connecting: 'Conectando con la sala…',
  open: '',
  reconnecting: 'Se ha perdido la conexión con la sala. Reconectando…',
  closed: 'Sin conexión con la sala.',
};

let room: { uiroom: Uiroom; rtc: Rtc } | null = null;
let me = '';
/** The own name as the room knows it, for the own chat lines. */
let ownName = '';
let isTeacher = false;
let direction = '';
let left = false;
const queue: Message[] = [];
let starting: Promise<void> | null = null;
/** This page load, so that the relay tells a reconnect from another tab of the same user. */
const pageId = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
/** Who the room holds besides this page, and the names it knows. */
const present = new Set<string>();
const names = new Map<string, string>();
/** Chat lines of the room seen here (history, arrivals, own lines), to draw those a cut missed. */
let chatSeen = 0;
/** The poll shown here, by its question. */
let pollShown = '';

function show(el: Element | null, visible: boolean): void {
  el?.classList.toggle('d-none', !visible);
}

const signal = new SocketSignal({
  url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/room-signal`,
  hello: () => ({ code: address?.code ?? '', kind: address?.kind ?? '', room: address?.room ?? '', moduleId: address?.moduleId ?? '', page: pageId }),
  onMessage: (m) => void dispatch(m),
  onState: (state) => {
    const banner = $('signalState');
    if (!banner || left) return;
    banner.textContent = STATE_TEXT[state];
    show(banner, state !== 'open');
  },
  log: console,
});

/** Messages wait, in order, while the room code is being built or the media starts. */
async function dispatch(message: Message): Promise<void> {
  queue.push(message);
  // If an offer arrives while the welcome is still waiting for the camera, the queue is [welcome,
  // offer]: this call returns, and the loop started for the welcome takes the offer next.
  if (queue.length > 1) return;
  while (queue.length) {
    try {
      // Errors are caught per message, so one failing handler does not stop the messages queued
      // behind it.
      await handle(queue[0]);
    } catch (e) {
      console.error('room message failed', e);
    }
    // Removed only after handling, failed or not. Shifting earlier would empty the queue during
    // the await, and the next arrival would start a second loop beside this one.
    queue.shift();
  }
}

/**
 * Width of the share area in thousands of pixels, sent along with a board so that the receiver can
 * relate it to its own view: 800 px gives 0.8. A missing or zero-width area gives 1.
 */
function boardScale(): number {
  const area = document.querySelector<HTMLElement>('.containerShare');
  const width = area?.getBoundingClientRect().width ?? 0;
  return width > 0 ? width / 1000 : 1;
}

function build(welcome: Message): { uiroom: Uiroom; rtc: Rtc } {
  const canvas = document.querySelector<HTMLCanvasElement>('#board canvas');
  const built = createClassroom({
    signal,
    logInfo: { userIdentifier: me },
    iceServers: Array.isArray(welcome.iceServers) ? (welcome.iceServers as RTCIceServer[]) : [],
    page: plainRoomPage({
      shareBoard: () => show($('board'), true),
      wipeBoard: () => canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height),
      scaleBoard: (data, factor) => scaleBoardData(data, factor),
      applyBoard: (data) => drawBoard(canvas, data as BoardData),
      showPoll: showPoll,
      finishPoll: () => show($('pollOptions'), false),
      navigate: (url) => location.assign(url),
    }),
    texts: { callFrom: (name) => `Llamada de ${name}`, mediaWillStart: 'Al aceptar se encenderán tu cámara y tu micrófono' },
    nameOf: (id) => names.get(id),
  });
  wireControls(built);
  return built;
}

/**
 * Starts camera and microphone and waits for the outcome. A rejected outcome becomes false and is
 * shown as a message, so the welcome that awaits this can go on and the user can still watch.
 */
async function startMedia(rtc: Rtc): Promise<void> {
  // In a webinar only the teacher sends; the others watch.
  if (direction === 'broadcast' && !isTeacher) return;
  // The outcome is handed to startVideo to be settled from there. Its promise, not the return of
  // the call, decides whether the start counts as successful.
  const started = settle<MediaStream>();
  show($('getWebcamModal'), true);
  await rtc.startVideo({ type: 'audiovideo' }, started);
  const ok = await started.promise.then(
    () => true,
    () => false,
  );
  // Without camera and microphone the user can still watch, and try again with the camera button.
  const start = $<HTMLButtonElement>('butStartVid');
  // Disabled after a success, enabled after a failure, so that the button serves as the retry.
  if (start) start.disabled = ok;
  const alert = $('alertStartVid');
  if (alert) alert.textContent = ok ? '' : 'No se ha podido usar la cámara ni el micrófono. Revisa los permisos del navegador y pulsa «Cámara».';
  show(alert, !ok);
}

async function welcome(m: Message): Promise<void> {
  const info = m.me as { userIdentifier: string; isTeacher: boolean; realName: string };
  const props = m.room as { Id: string; Name: string; SessionDirection: string; Teacher: string; isMediaServer: string };
  const first = room === null;
  me = info.userIdentifier;
  ownName = info.realName;
  isTeacher = info.isTeacher === true;
  direction = props.SessionDirection;
  if (m.names && typeof m.names === 'object') for (const [id, name] of Object.entries(m.names)) if (typeof name === 'string') names.set(id, name);
  if (!room) room = build(m);
  const { uiroom, rtc } = room;
  const g = rtc.env.globals;
  g.classroomId = props.Name;
  g.moduleId = address?.moduleId ?? '';
  g.experto = { userIdentifier: props.Teacher };
  uiroom.vars = { myRoom: { ...newRoomProps(), Id: props.Id, Name: props.Name, SessionDirection: direction, Teacher: props.Teacher, isMediaServer: props.isMediaServer }, amIOwner: isTeacher };
  rtc.initSesProt(isTeacher, direction);
  const title = $('roomTitle');
  if (title) title.textContent = `Sala en directo · ${props.Name}`;
  for (const id of ['butBoard', 'butPoll']) show($(id), isTeacher);
  if (first) {
    starting = startMedia(rtc);
    await starting;
    const video = m.video as { src?: string; userIdentifier?: string } | null;
    if (video?.src) uiroom.OnStartYoutube(video as { src: string; userIdentifier: string });
  }
  followChat(uiroom, m, first);
  followBoard(uiroom, m);
  followPoll(uiroom, m);
  followParticipants(uiroom, rtc, m, first);
}

/** Chat lines of the history that this page has not shown yet: all of it on entering. */
function followChat(uiroom: Uiroom, m: Message, first: boolean): void {
  const history = Array.isArray(m.chat) ? (m.chat as unknown[]) : [];
  const count = typeof m.chatCount === 'number' ? m.chatCount : history.length;
  const missed = first ? history.length : Math.min(history.length, count - chatSeen);
  if (missed > 0) uiroom.addPreviousChat(history.slice(history.length - missed));
  chatSeen = count;
}

/** The board as the relay holds it: shown with its strokes while someone shares it, else closed. */
function followBoard(uiroom: Uiroom, m: Message): void {
  const sharer = typeof m.boardSharer === 'string' ? m.boardSharer : null;
  const g = room!.rtc.env.globals;
  if (sharer === null) {
    if (g.sharingBoard) uiroom.OnStopShareBoard();
  } else {
    // Strokes drawn during a cut are in the relay's history: the board is drawn again from it.
    if (g.sharingBoard) wipeBoard();
    uiroom.addPreviousPizarra(Array.isArray(m.board) ? m.board : []);
  }
  show($('butStopBoard'), sharer !== null && sharer === me);
}

/** The poll that runs in the room, unless this page shows it already. */
function followPoll(uiroom: Uiroom, m: Message): void {
  const poll = m.poll as { poll?: unknown; userIdentifier?: unknown } | null;
  if (isTeacher || typeof poll?.poll !== 'string') return;
  const question = pollQuestion(poll.poll);
  if (question === '' || question === pollShown) return;
  uiroom.OnPoll(poll as never);
}

function pollQuestion(text: string): string {
  try {
    const q = (JSON.parse(text) as { question?: unknown } | null)?.question;
    return typeof q === 'string' ? q : '';
  } catch {
    return '';
  }
}

/**
 * On entering, the newcomer calls everyone there (in a webinar only the teacher calls). After a
 * reconnect the room is brought to the relay's list: who left meanwhile goes; when the relay kept
 * this page's place (the others heard nothing) a call whose ICE still runs is kept; anyone else is
 * announced and called again.
 */
function followParticipants(uiroom: Uiroom, rtc: Rtc, m: Message, first: boolean): void {
  const listed = Array.isArray(m.participants) ? (m.participants as unknown[]).filter((id): id is string => typeof id === 'string') : [];
  if (!first) {
    for (const id of [...present]) {
      if (!listed.includes(id)) {
        present.delete(id);
        uiroom.OnExitRoom(id);
      }
    }
  }
  const calls = direction !== 'broadcast' || isTeacher;
  for (const id of listed) {
    const ice = rtc.peers.get(id)?.peerConn.iceConnectionState;
    if (!first && m.resumed === true && present.has(id) && (ice === 'connected' || ice === 'completed')) continue;
    present.add(id);
    uiroom.OnNewParticipant(id);
    if (calls) rtc.connectToPeer(id);
  }
}

function wipeBoard(): void {
  const canvas = document.querySelector<HTMLCanvasElement>('#board canvas');
  canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
}

const REFUSED_TEXT: Record<string, string> = {
  'not signed in': 'No se ha podido entrar en la sala: inicia sesión de nuevo.',
  'no such room': 'Esta sala no existe.',
};

/** The page ends its part in the room: capture stops, the calls close, the controls go. */
function endRoom(text: string | null): void {
  left = true;
  signal.close();
  if (room) {
    for (const id of [...room.rtc.peers.keys()]) room.rtc.removePeer(id);
    for (const track of room.rtc.localStream?.getTracks() ?? []) track.stop();
  }
  show($('roomMain'), false);
  const banner = $('signalState');
  if (banner && text !== null) banner.textContent = text;
  show(banner, text !== null);
  for (const id of ['butStartVid', 'butSwitchVid', 'butBoard', 'butStopBoard', 'butPoll', 'butLeave']) {
    const b = $<HTMLButtonElement>(id);
    if (b) b.disabled = true;
  }
}

async function handle(m: Message): Promise<void> {
  if (m.type === 'welcome') return welcome(m);
  if (m.type === 'refused') {
    const full = address?.kind === 'sala-personalizada' ? 'Esta clase es individual y ya hay otro alumno en la sala.' : 'La sala está completa.';
    return endRoom(m.reason === 'room full' ? full : (REFUSED_TEXT[String(m.reason)] ?? 'Esta sala no existe.'));
  }
  if (m.type === 'replaced') return endRoom('Has abierto la sala en otra ventana: aquí se ha cerrado.');
  if (!room || left) return;
  await starting;
  const { uiroom, rtc } = room;
  const from = typeof m.userIdentifier === 'string' ? m.userIdentifier : undefined;
  switch (m.type) {
    case 'joined':
      if (typeof m.realName === 'string') names.set(String(m.userIdentifier), m.realName);
      present.add(String(m.userIdentifier));
      uiroom.OnNewParticipant(String(m.userIdentifier));
      if (direction === 'broadcast' && isTeacher) rtc.connectToPeer(String(m.userIdentifier));
      return;
    case 'left':
      present.delete(String(m.userIdentifier));
      return uiroom.OnExitRoom(String(m.userIdentifier));
    case 'offer':
      return rtc.OnOffer(m);
    case 'answer':
      return rtc.OnAnswer(m);
    case 'candidate':
      return rtc.OnIceCandidateReceived(m);
    case 'demandOffer':
      return rtc.OnDemandOffer(m);
    case 'chat':
      chatSeen += 1;
      return uiroom.OnChatMsg(m as never, from);
    case 'shareBoard':
      return uiroom.OnShareBoard(m as never);
    case 'stopShareBoard':
      return uiroom.OnStopShareBoard();
    case 'allowDraw':
      return uiroom.OnAllowDraw();
    case 'stopAllowDraw':
      return uiroom.OnStopAllowDraw();
    case 'poll':
      if (isTeacher) return;
      return uiroom.OnPoll(m as never);
    case 'pollAnswer':
      uiroom.OnPollAnswer(m as never, from);
      return showPollResults(rtc);
    case 'startYoutube':
      return uiroom.OnStartYoutube(m as never, from);
    case 'stopYoutube':
      return uiroom.OnStopYoutube();
    case 'ping':
      return uiroom.OnSendPong(m as never);
    default:
      console.warn('unknown room message', m.type);
  }
}

// ---- the page's own controls ----

interface Poll {
  question: string;
  text: string;
  options: string[];
}

function showPoll(raw: unknown): void {
  const poll = raw as Partial<Poll>;
  const area = $('pollArea');
  const options = $('pollOptions');
  if (!area || !options || typeof poll?.question !== 'string' || !Array.isArray(poll.options)) return;
  const question = $('pollQuestion');
  if (question) question.textContent = typeof poll.text === 'string' ? poll.text : '';
  // A new poll starts unanswered.
  pollShown = poll.question;
  if (room) room.rtc.env.globals.pollAnswerFinished = false;
  const results = $('pollResults');
  if (results) results.textContent = '';
  options.replaceChildren();
  for (const option of poll.options) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = String(option);
    button.addEventListener('click', () => {
      signal.send({ ns: signal.ns, type: 'pollAnswer', question: poll.question, value: JSON.stringify(option) });
      if (room) room.rtc.env.globals.pollAnswerFinished = true;
      options.replaceChildren();
      const results = $('pollResults');
      if (results) results.textContent = 'Respuesta enviada.';
    });
    options.append(button);
  }
  show(options, true);
  show(area, true);
}

/**
 * Counts equal values per question, in order of first appearance: answers with the values a, b, a
 * give "a: 2 · b: 1". The text is rebuilt from scratch at each answer.
 */
function showPollResults(rtc: Rtc): void {
  const results = $('pollResults');
  if (!results) return;
  const lines: string[] = [];
  for (const answers of rtc.env.globals.pollAnswerValues.values()) {
    const counts = new Map<string, number>();
    for (const a of answers) counts.set(String(a.value), (counts.get(String(a.value)) ?? 0) + 1);
    for (const [value, n] of counts) lines.push(`${value}: ${n}`);
  }
  results.textContent = lines.join(' · ');
}

function wireControls({ uiroom, rtc }: { uiroom: Uiroom; rtc: Rtc }): void {
  $('butSwitchVid')?.addEventListener('click', () => rtc.switchVideo());
  $('butStartVid')?.addEventListener('click', () => {
    // Once the media runs, it is offered to everyone, connected or not.
    void startMedia(rtc).then(() => {
      if (rtc.localStream) for (const id of rtc.peers.keys()) rtc.connectToPeer(id);
    });
  });
  $('acceptCall-button')?.addEventListener('click', () => show($('incomingCall-modal'), false));
  for (const close of document.querySelectorAll<HTMLElement>('[data-close]')) {
    close.addEventListener('click', () => show(close.closest('.modal'), false));
  }
  // The countdowns of the peers' retries show their seconds on the tile.
  document.addEventListener('downcount', (e) => {
    const target = e.target as HTMLElement;
    target.textContent = String((e as CustomEvent<number>).detail);
  }, true);
  $('chatForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    const input = $<HTMLInputElement>('chatText');
    const text = input?.value.trim() ?? '';
    // While the room is out of reach the line stays in the field, unsent.
    if (!input || text === '' || signal.state !== 'open') return;
    signal.send({ ns: signal.ns, type: 'chat', msg: text });
    chatSeen += 1;
    uiroom.addChatMsg(me, ownName || me, text);
    input.value = '';
  });
  $('butBoard')?.addEventListener('click', () => {
    uiroom.OnShareBoard({ userIdentifier: me, data: '{}', scale: boardScale() });
    signal.send({ ns: signal.ns, type: 'shareBoard', data: '{}', scale: boardScale() });
    show($('butStopBoard'), true);
  });
  $('butStopBoard')?.addEventListener('click', () => {
    uiroom.OnStopShareBoard();
    signal.send({ ns: signal.ns, type: 'stopShareBoard' });
    show($('butStopBoard'), false);
  });
  const canvas = document.querySelector<HTMLCanvasElement>('#board canvas');
  let from: [number, number] | null = null;
  // Strokes travel in the sender's view pixels with the sender's scale; each page brings them to its own.
  const point = (e: PointerEvent): [number, number] => {
    const box = canvas!.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top];
  };
  canvas?.addEventListener('pointerdown', (e) => {
    if (isTeacher) from = point(e);
  });
  canvas?.addEventListener('pointerup', (e) => {
    if (!from) return;
    const data = boardData([[...from, ...point(e)]]);
    from = null;
    drawBoard(canvas, data);
    signal.send({ ns: signal.ns, type: 'shareBoard', data: JSON.stringify(data), scale: boardScale() });
  });
  $('butPoll')?.addEventListener('click', () => {
    const poll: Poll = { question: `q${Date.now()}`, text: '¿Me veis y me oís bien?', options: ['Sí', 'No'] };
    // The open poll's questions, whose answers the room code collects.
    rtc.env.globals.pollAnswerValues.clear();
    rtc.env.globals.pollAnswerValues.set(poll.question, []);
    signal.send({ ns: signal.ns, type: 'poll', poll: JSON.stringify(poll) });
    const results = $('pollResults');
    if (results) results.textContent = 'Encuesta enviada.';
    show($('pollArea'), true);
  });
  $('butLeave')?.addEventListener('click', () => leave());
}

function leave(): void {
  endRoom(null);
  show($('leftRoom'), true);
}

if (!address) {
  const banner = $('signalState');
  if (banner) banner.textContent = 'Esta dirección no es la de una sala.';
  show(banner, true);
} else {
  signal.connect();
}
