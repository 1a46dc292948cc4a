// Two room pages in one page, each in a shadow root of its own with the room markup, wired through
// an in-page signalling server that does what the room's real one does for these messages:
// mesh tokens reach their target with the sender set, chat lines reach the others with the
// sender's identifier, and "getUserInfo" is answered from a table of users.
import { createClassroom } from '../../../src/classroom/classroom';
import { ROOM_MARKUP } from '../../../src/classroom/room-markup.testing';
import type { AnswerToken, Token } from '../../../src/classroom/platform/types';
import { newRoomProps } from '../../../src/classroom/room-state';

const USERS: Record<string, { realName: string; hasMicro: boolean; hasCamera: boolean; uploadSpeed: number }> = {
  ana: { realName: 'Ana López', hasMicro: true, hasCamera: true, uploadSpeed: 12 },
  bea: { realName: 'Bea Ruiz', hasMicro: true, hasCamera: true, uploadSpeed: 12 },
};

type Room = ReturnType<typeof createClassroom>;
const rooms = new Map<string, Room>();

/** Delivery happens later, in order, as over a socket. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function serve(from: string, token: Token, onAnswer?: (a: AnswerToken) => void): void {
  const { ns: _ns, ...fields } = token;
  if (token.type === 'getUserInfo') {
    const info = USERS[String(token.clientId)];
    later(() => onAnswer?.(info ? { ...info } : {}));
    return;
  }
  if (token.type === 'chat') {
    for (const [id, room] of rooms) {
      if (id !== from) later(() => room.uiroom.OnChatMsg({ userIdentifier: from, userRealName: token.userRealName, msg: token.msg }, from));
    }
    return;
  }
  const target = rooms.get(String(token.targetUsername));
  if (!target) return;
  const received = { ...fields, sourceUsername: from };
  const handlers: Record<string, (t: typeof received) => void> = {
    offer: (t) => target.rtc.OnOffer(t),
    answer: (t) => target.rtc.OnAnswer(t),
    candidate: (t) => target.rtc.OnIceCandidateReceived(t),
    demandOffer: (t) => target.rtc.OnDemandOffer(t),
  };
  const handle = handlers[token.type];
  if (handle) later(() => handle(received));
}

function roomPage(name: 'ana' | 'bea', identifier: string) {
  const host = document.getElementById(name)!;
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `<style>.d-none{display:none!important}video{width:160px;height:120px}</style>${ROOM_MARKUP}
    <form class="chat-form"><input class="chat-text" name="text" /><button class="chat-send">Enviar</button></form>`;
  const room = createClassroom({
    root,
    signal: { ns: 'room-ns', userName: identifier, send: (token, onAnswer) => serve(identifier, token, onAnswer) },
    logInfo: { userIdentifier: identifier },
    // Everything stays on this machine: host candidates are enough.
    iceServers: [],
  });
  room.uiroom.vars = { myRoom: { ...newRoomProps(), Name: 'c1', SessionDirection: 'manytomany', isMediaServer: 'false', Teacher: 'anaID-1' }, amIOwner: name === 'ana' };
  room.rtc.initSesProt(name === 'ana', 'manytomany');
  // The room page's own chat form: it sends the line and shows it in its own chat.
  root.querySelector('.chat-form')!.addEventListener('submit', (e) => {
    e.preventDefault();
    const input = root.querySelector<HTMLInputElement>('.chat-text')!;
    serve(identifier, { ns: 'room-ns', type: 'chat', msg: input.value, userRealName: USERS[name].realName });
    room.uiroom.addChatMsg(identifier, USERS[name].realName, input.value);
    input.value = '';
  });
  rooms.set(identifier, room);
  return room;
}

const ana = roomPage('ana', 'anaID-1');
const bea = roomPage('bea', 'beaID-2');

Object.assign(window, {
  classroom: {
    /** Both start their cameras, the server announces each to the other, and Ana calls Bea. */
    async join() {
      await Promise.all([ana.rtc.startVideo({ type: 'audiovideo' }), bea.rtc.startVideo({ type: 'audiovideo' })]);
      ana.uiroom.OnNewParticipant('beaID-2');
      bea.uiroom.OnNewParticipant('anaID-1');
      ana.rtc.connectToPeer('beaID-2');
    },
    /** Both start their cameras, are announced to each other, and call each other at once. */
    async callEachOther() {
      await Promise.all([ana.rtc.startVideo({ type: 'audiovideo' }), bea.rtc.startVideo({ type: 'audiovideo' })]);
      ana.uiroom.OnNewParticipant('beaID-2');
      bea.uiroom.OnNewParticipant('anaID-1');
      ana.rtc.connectToPeer('beaID-2');
      bea.rtc.connectToPeer('anaID-1');
    },
    status: (who: string, peer: string) => rooms.get(who)?.rtc.peers.get(peer)?.status,
    /** The signalling, ICE and connection states of a peer's connection. */
    states: (who: string, peer: string) => {
      const pc = rooms.get(who)?.rtc.peers.get(peer)?.peerConn;
      return pc ? [pc.signalingState, pc.iceConnectionState, pc.connectionState] : null;
    },
  },
});
document.body.dataset.ready = '1';
