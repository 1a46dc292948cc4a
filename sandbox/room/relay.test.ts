// The room's signalling relay over real sockets: who a socket is, what reaches whom, and what the
// relay stamps itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import WebSocket from 'ws';
import { SESSION_COOKIE, type Sandbox } from '../server';
import { startBareSandbox } from '../bare.testing';
import { roomTeacher } from '../fixtures/rooms';
import { ROOM_SIGNAL_PATH, turnGrant } from './relay';

type Msg = Record<string, unknown>;

let sandbox: Sandbox;
const open: WebSocket[] = [];

beforeEach(async () => {
  sandbox = await startBareSandbox({ turn: { host: 'relay.test', secret: 's3cret', ttl: 3600 } });
});
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await sandbox.close();
});

/** A socket with its messages in arrival order. */
async function connect(headers: Record<string, string> = {}) {
  const ws = new WebSocket(sandbox.url.replace('http', 'ws') + ROOM_SIGNAL_PATH, { headers });
  open.push(ws);
  const inbox: Msg[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    inbox.push(JSON.parse(d.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((res, rej) => {
    ws.once('open', res);
    ws.once('error', rej);
  });
  const next = async (type: string): Promise<Msg> => {
    for (;;) {
      const at = inbox.findIndex((m) => m.type === type);
      if (at >= 0) return inbox.splice(at, 1)[0];
      await new Promise<void>((res) => waiters.push(res));
    }
  };
  const closed = new Promise<number>((res) => ws.once('close', (code) => res(code)));
  return { ws, inbox, next, closed, send: (m: Msg) => ws.send(JSON.stringify({ ns: 'room', ...m })) };
}

const hello = (code: string, more: Msg = {}) => ({ type: 'hello', code, kind: 'sala-grupos-10', room: 'webinar-marketing-7003', moduleId: '', ...more });

async function joined(code: string, more: Msg = {}) {
  const c = await connect();
  c.send(hello(code, more));
  return { ...c, welcome: await c.next('welcome') };
}

const lucia = () => sandbox.state.users.find((u) => u.email === 'lucia@demo.test')!;
const marco = () => sandbox.state.users.find((u) => u.email === 'marco@demo.test')!;

describe('who a socket is', () => {
  it.each([
    ['no code and no session', () => connect(), ''],
    ['a code nobody has', () => connect(), 'tok-nobody'],
  ])('%s is refused and closed', async (_case, make, code) => {
    const c = await make();
    c.send(hello(code));
    expect(await c.next('refused')).toMatchObject({ reason: 'not signed in' });
    expect(await c.closed).toBe(4001);
  });

  it('the session cookie identifies a signed-in user without a code', async () => {
    const session = sandbox.state.startSession('marco@demo.test');
    const c = await connect({ Cookie: `${SESSION_COOKIE}=${session.token}` });
    c.send(hello(''));
    expect((await c.next('welcome')).me).toEqual({ userIdentifier: marco().userIdentifier, realName: marco().name, isTeacher: false });
  });

  it('an expired session is refused; a room that no course has is refused', async () => {
    const session = sandbox.state.startSession('marco@demo.test');
    sandbox.state.expireSessions();
    const c = await connect({ Cookie: `${SESSION_COOKIE}=${session.token}` });
    c.send(hello(''));
    expect((await c.next('refused')).reason).toBe('not signed in');
    const d = await connect();
    d.send(hello(lucia().token, { room: '../admin' }));
    expect((await d.next('refused')).reason).toBe('no such room');
  });

  it('a message before the hello is refused', async () => {
    const c = await connect();
    c.send({ type: 'chat', msg: 'hola' });
    expect((await c.next('refused')).reason).toBe('hello first');
  });

  it('the welcome names the room, its teacher, who is there, and a relay grant for this session', async () => {
    const t = await joined(roomTeacher.code);
    expect(t.welcome.me).toEqual({ userIdentifier: roomTeacher.userIdentifier, realName: roomTeacher.realName, isTeacher: true });
    const s = await joined(lucia().token);
    expect(s.welcome.room).toMatchObject({ Name: 'webinar-marketing-7003', SessionDirection: 'manytomany', Teacher: roomTeacher.userIdentifier, isMediaServer: 'false' });
    expect(s.welcome.participants).toEqual([roomTeacher.userIdentifier]);
    const [server] = s.welcome.iceServers as { urls: string[]; username: string; credential: string }[];
    expect(server.urls).toEqual(['turn:relay.test:443?transport=udp', 'turn:relay.test:443?transport=tcp']);
    expect(server.username).toMatch(new RegExp(`^\\d+:${lucia().userIdentifier}$`));
    expect(server.credential).toBe(createHmac('sha1', 's3cret').update(server.username).digest('base64'));
    expect(await t.next('joined')).toMatchObject({ userIdentifier: lucia().userIdentifier });
  });
});

describe('what reaches whom', () => {
  it('a mesh token reaches its target alone, with the sender stamped by the relay, never the claimed one', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    const m = await joined(marco().token);
    s.send({ type: 'offer', targetUsername: roomTeacher.userIdentifier, sourceUsername: marco().userIdentifier, sdp: 'v=0', isRenew: false });
    expect(await t.next('offer')).toEqual({ ns: 'room', type: 'offer', targetUsername: roomTeacher.userIdentifier, sdp: 'v=0', isRenew: false, sourceUsername: lucia().userIdentifier });
    // Nobody else got it, and a token for someone in another room goes nowhere.
    const nora = sandbox.state.users.find((u) => u.email.startsWith('nora'))!;
    const other = await joined(nora.token, { room: 'excel-course-7002' });
    s.send({ type: 'candidate', targetUsername: 'nobody', candidate: 'x' });
    t.send({ type: 'demandOffer', targetUsername: nora.userIdentifier });
    t.send({ type: 'chat', msg: 'fin' });
    await m.next('chat');
    await s.next('chat');
    expect(other.inbox.filter((x) => x.type === 'demandOffer')).toEqual([]);
    expect(m.inbox.filter((x) => x.type === 'offer' || x.type === 'candidate')).toEqual([]);
  });

  it('a chat line carries the author the relay knows; a board, a poll and a video are the teacher\'s alone', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    s.send({ type: 'chat', msg: 'hola', userIdentifier: roomTeacher.userIdentifier, userRealName: 'Elena Marín' });
    expect(await t.next('chat')).toEqual({ ns: 'room', type: 'chat', userIdentifier: lucia().userIdentifier, userRealName: lucia().name, msg: 'hola' });
    for (const type of ['shareBoard', 'poll', 'startYoutube', 'stopShareBoard']) s.send({ type, data: '{}', poll: '{}', src: 'https://cdn.test/a.mp4' });
    t.send({ type: 'shareBoard', data: '{"lines":[]}', scale: 0.5, userIdentifier: 'someone' });
    expect(await s.next('shareBoard')).toEqual({ ns: 'room', type: 'shareBoard', userIdentifier: roomTeacher.userIdentifier, data: '{"lines":[]}', scale: 0.5 });
    expect(t.inbox.filter((x) => ['shareBoard', 'poll', 'startYoutube', 'stopShareBoard'].includes(String(x.type)))).toEqual([]);
    // A participant who comes later gets the chat and the board so far.
    const later = await joined(marco().token);
    expect([later.welcome.chat, later.welcome.board]).toEqual([[['hola', lucia().name, lucia().userIdentifier]], [['{"lines":[]}', 0.5]]]);
  });

  it('answers the room\'s own requests, and a poll answer goes to the teacher alone', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    s.send({ type: 'getUserInfo', clientId: roomTeacher.userIdentifier, replyTo: 7 });
    expect(await s.next('reply')).toEqual({ ns: 'room', type: 'reply', replyTo: 7, answer: { realName: roomTeacher.realName, hasMicro: true, hasCamera: true, uploadSpeed: 12 } });
    s.send({ type: 'getUserInfo', clientId: 'nobody', replyTo: 8 });
    expect((await s.next('reply')).answer).toEqual({});
    s.send({ type: 'pollAnswer', question: 'q1', value: '"Sí"', userIdentifier: 'x' });
    expect(await t.next('pollAnswer')).toEqual({ ns: 'room', type: 'pollAnswer', question: 'q1', value: '"Sí"', userIdentifier: lucia().userIdentifier });
  });

  it('another page of the same user takes over: the old socket is told why before it closes, and the others hear the user announced again', async () => {
    const t = await joined(roomTeacher.code);
    const first = await joined(lucia().token, { page: 'tab-1' });
    await t.next('joined');
    const again = await joined(lucia().token, { page: 'tab-2' });
    expect(await first.next('replaced')).toMatchObject({ type: 'replaced' });
    expect(await first.closed).toBe(4000);
    expect(await t.next('joined')).toMatchObject({ userIdentifier: lucia().userIdentifier, realName: lucia().name });
    expect(t.inbox.filter((m) => m.type === 'left')).toEqual([]);
    expect([again.welcome.participants, again.welcome.resumed]).toEqual([[roomTeacher.userIdentifier], false]);
    expect(again.welcome.names).toEqual({ [roomTeacher.userIdentifier]: roomTeacher.realName });
  });

  it('a page that comes back within the grace period keeps its place unheard; one that stays away leaves', async () => {
    sandbox.relay.lifecycle.graceMs = 300;
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token, { page: 'tab-1' });
    await t.next('joined');
    s.ws.terminate();
    t.send({ type: 'chat', msg: 'durante el corte' });
    const back = await joined(lucia().token, { page: 'tab-1' });
    expect([back.welcome.participants, back.welcome.resumed]).toEqual([[roomTeacher.userIdentifier], true]);
    expect([back.welcome.chat, back.welcome.chatCount]).toEqual([[['durante el corte', roomTeacher.realName, roomTeacher.userIdentifier]], 1]);
    back.ws.terminate();
    expect(await t.next('left')).toMatchObject({ userIdentifier: lucia().userIdentifier });
    expect(t.inbox.filter((m) => m.type === 'joined' || m.type === 'left')).toEqual([]);
    // Back after the place was given up: a newcomer, whose calls the others no longer hold.
    expect((await joined(lucia().token, { page: 'tab-1' })).welcome.resumed).toBe(false);
    expect(await t.next('joined')).toMatchObject({ userIdentifier: lucia().userIdentifier });
  });

  it('a socket that stops answering the beat is cut, and its page then leaves', async () => {
    Object.assign(sandbox.relay.lifecycle, { graceMs: 0, heartbeatMs: 50 });
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    // The teacher answers every beat; the student's socket says nothing any more.
    t.ws.on('message', (d) => {
      if (JSON.parse(d.toString()).type === 'beat') t.send({ type: 'beat' });
    });
    expect(await s.closed).toBe(1006);
    expect(await t.next('left')).toMatchObject({ userIdentifier: lucia().userIdentifier });
    expect(t.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('malformed messages are dropped and the socket stays usable', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    s.ws.send('not json');
    s.ws.send('[1,2]');
    s.send({ type: 'chat', msg: 'sigo aquí' });
    expect((await t.next('chat')).msg).toBe('sigo aquí');
  });
});

describe('who a room takes', () => {
  const privateRoom = { kind: 'sala-personalizada', room: 'clases-guitarra-7004' };

  it('a one-to-one room holds its teacher and one student; a second student is refused, the first one\'s return is not', async () => {
    await joined(roomTeacher.code, privateRoom);
    const s = await joined(lucia().token, { ...privateRoom, page: 'p1' });
    const second = await connect();
    second.send(hello(marco().token, privateRoom));
    expect(await second.next('refused')).toMatchObject({ reason: 'room full' });
    expect(await second.closed).toBe(4001);
    s.ws.terminate();
    expect((await joined(lucia().token, { ...privateRoom, page: 'p1' })).welcome.me).toMatchObject({ userIdentifier: lucia().userIdentifier });
  });

  it('a group room takes up to its limit', async () => {
    sandbox.relay.lifecycle.maxUsers = 2;
    const t = await joined(roomTeacher.code);
    expect((t.welcome.room as Msg).MaxUsers).toBe(2);
    await joined(lucia().token);
    const third = await connect();
    third.send(hello(marco().token));
    expect(await third.next('refused')).toMatchObject({ reason: 'room full' });
  });
});

describe('the room state the relay holds', () => {
  it('the board ends with its teacher, and a running poll reaches newcomers', async () => {
    sandbox.relay.lifecycle.graceMs = 0;
    const t = await joined(roomTeacher.code);
    t.send({ type: 'shareBoard', data: '{"lines":[[1,2,3,4]]}', scale: 0.8 });
    t.send({ type: 'poll', poll: '{"question":"q1"}' });
    const s = await joined(lucia().token);
    expect([s.welcome.board, s.welcome.boardSharer, s.welcome.poll]).toEqual([[['{"lines":[[1,2,3,4]]}', 0.8]], roomTeacher.userIdentifier, { poll: '{"question":"q1"}', userIdentifier: roomTeacher.userIdentifier }]);
    t.ws.close();
    await s.next('left');
    const later = await joined(marco().token);
    expect([later.welcome.board, later.welcome.boardSharer]).toEqual([[], null]);
  });
});

describe('relay grants', () => {
  it('name their expiry and user, and sign them with the shared secret', () => {
    const grant = turnGrant({ host: 'r.test', secret: 'k', ttl: 600 }, 'ana', 1_000_000);
    expect(grant).toEqual({ host: 'r.test', username: '1600:ana', credential: createHmac('sha1', 'k').update('1600:ana').digest('base64') });
  });
});
