// The room's signalling relay over real sockets: who a socket is, what reaches whom, and what the
// relay stamps itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'node:net';
import { createHmac } from 'node:crypto';
import WebSocket from 'ws';
import { SESSION_COOKIE, type Sandbox } from '../server';
import { startBareSandbox } from '../bare.testing';
import { roomTeacher } from '../fixtures/rooms';
import { ROOM_SIGNAL_PATH, turnGrant } from './relay';
import { DEFAULT_RELAY_LIMITS, RefusalLedger, type RelayLimits } from './guard';

/**
 * Left open because each message type carries its own fields; tests match the fields they need or
 * cast them where a shape is wanted.
 */
type Msg = Record<string, unknown>;

/**
 * Replaced before each test and again by restart(), so helpers must read it when they are called
 * and never keep an older one.
 */
let sandbox: Sandbox;
/**
 * Every socket connect() makes goes in here, even one whose upgrade is refused, so that the
 * cleanup can end them all.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  // The turn host, secret and lifetime set here are what the welcome test works its expected grant
  // out from. A new sandbox for each test also keeps changed enrolments, lifecycle settings and
  // accounts from reaching the next one.
  sandbox = await startBareSandbox({ turn: { host: 'relay.test', secret: 's3cret', ttl: 3600 } });
  // Marco takes the webinar as well as his course, so that it has two students.
  sandbox.state.enrolments[502] = [7002, 7003];
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. terminate() does not wait for a closing handshake, which a paused or silent socket might
  // never finish.
  for (const ws of open.splice(0)) ws.terminate();
  await sandbox.close();
});

/** A socket with its messages in arrival order. */
async function connect(headers: Record<string, string> = {}, origin = sandbox.url) {
  // Only the first "http" is replaced, which turns http: into ws: and https: into wss:. The origin
  // defaults to the sandbox's own address, worked out at each call, so fromOwnOrigin accepts the
  // upgrade unless a test passes another one.
  const ws = new WebSocket(sandbox.url.replace('http', 'ws') + ROOM_SIGNAL_PATH, { headers, origin });
  open.push(ws);
  const inbox: Msg[] = [];
  const waiters: (() => void)[] = [];
  // Listening starts before the opening is awaited, so a message that comes right after it is not
  // lost. Each arrival wakes all waiters; one whose type has still not come queues itself again.
  ws.on('message', (d) => {
    inbox.push(JSON.parse(d.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  // An upgrade answered with an HTTP status surfaces as an error event, so connect() rejects with
  // a message that holds the status. The 403 and 429 tests rely on that.
  await new Promise((res, rej) => {
    ws.once('open', res);
    ws.once('error', rej);
  });
  // Takes the oldest message of this type out of the inbox and leaves the others in place. Calling
  // it twice gives two successive messages, and a later look at the inbox shows only what no test
  // has taken. It has no time limit of its own: a message that never comes ends in the test's
  // timeout.
  const next = async (type: string): Promise<Msg> => {
    for (;;) {
      const at = inbox.findIndex((m) => m.type === type);
      if (at >= 0) return inbox.splice(at, 1)[0];
      // Nothing is awaited between the search and this push, so no message can slip in unnoticed
      // between them.
      await new Promise<void>((res) => waiters.push(res));
    }
  };
  // The promise keeps the close code, so a test may ask for it long after the socket has closed.
  const closed = new Promise<number>((res) => ws.once('close', (code) => res(code)));
  // Adds the namespace to each message. Tests of malformed input go round this and use ws.send
  // directly.
  return { ws, inbox, next, closed, send: (m: Msg) => ws.send(JSON.stringify({ ns: 'room', ...m })) };
}

/**
 * Fields in more come last and so override the defaults. An empty moduleId asks for the course's
 * own room, for which admission skips the module check.
 */
const hello = (code: string, more: Msg = {}) => ({ type: 'hello', code, kind: 'sala-grupos-10', room: 'webinar-marketing-7003', moduleId: '', ...more });

/**
 * For sockets that are expected to get in: the welcome is already taken out of the inbox on
 * return. A refused hello would leave this waiting, so tests of refusals use connect() and send
 * the hello themselves.
 */
async function joined(code: string, more: Msg = {}) {
  const c = await connect();
  c.send(hello(code, more));
  return { ...c, welcome: await c.next('welcome') };
}

/**
 * Looked up at each call, since every sandbox has its own users with freshly drawn codes; a user
 * kept from an earlier sandbox would hold a code that no longer works.
 */
const lucia = () => sandbox.state.users.find((u) => u.email === 'lucia@demo.test')!;
const marco = () => sandbox.state.users.find((u) => u.email === 'marco@demo.test')!;

describe('who a socket is', () => {
  // Neither case brings a cookie, so the code is all there is to go by; an empty code and an
  // unknown one get the same answer.
  it.each([
    ['no code and no session', () => connect(), ''],
    ['a code nobody has', () => connect(), 'tok-nobody'],
  ])('%s is refused and closed', async (_case, make, code) => {
    const c = await make();
    c.send(hello(code));
    expect(await c.next('refused')).toMatchObject({ reason: 'not signed in' });
    // The reason arrives as a message before the close. The close code tells the cases apart: 4001
    // for a refusal, 4000 for a replaced page, 4002 for a missing hello.
    expect(await c.closed).toBe(4001);
  });

  it('the session cookie identifies a signed-in user without a code', async () => {
    const session = sandbox.state.startSession('marco@demo.test');
    const c = await connect({ Cookie: `${SESSION_COOKIE}=${session.token}` });
    c.send(hello(''));
    expect((await c.next('welcome')).me).toEqual({ userIdentifier: marco().userIdentifier, realName: marco().name, isTeacher: false });
  });

  it('a cookie that cannot be decoded beside the session cookie is passed over', async () => {
    const session = sandbox.state.startSession('marco@demo.test');
    // The first value ends in an incomplete percent escape, on which decodeURIComponent throws.
    // The good cookie has the same name and comes second, so the search has to go on past the bad
    // one.
    const c = await connect({ Cookie: `${SESSION_COOKIE}=%E0%A4%A; ${SESSION_COOKIE}=${session.token}` });
    c.send(hello(''));
    expect((await c.next('welcome')).me).toMatchObject({ userIdentifier: marco().userIdentifier });
  });

  it('an expired session is refused; a room that no course has is refused', async () => {
    const session = sandbox.state.startSession('marco@demo.test');
    // The session is ended after its token was issued, so the cookie is well formed and only out
    // of date.
    sandbox.state.expireSessions();
    const c = await connect({ Cookie: `${SESSION_COOKIE}=${session.token}` });
    c.send(hello(''));
    expect((await c.next('refused')).reason).toBe('not signed in');
    const d = await connect();
    // The code is valid here, so the room alone is at fault: courseByRoom compares the whole name
    // with each course's identifier and finds none.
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
    // The newcomer is not in its own list; it sees only those who were there before it.
    expect(s.welcome.participants).toEqual([roomTeacher.userIdentifier]);
    const [server] = s.welcome.iceServers as { urls: string[]; username: string; credential: string }[];
    expect(server.urls).toEqual(['turn:relay.test:443?transport=udp', 'turn:relay.test:443?transport=tcp']);
    expect(server.username).toMatch(new RegExp(`^\\d+:${lucia().userIdentifier}$`));
    // The credential is the base64 HMAC-SHA1 of the username, so changing the expiry or the user
    // in the name would make it invalid.
    expect(server.credential).toBe(createHmac('sha1', 's3cret').update(server.username).digest('base64'));
    expect(await t.next('joined')).toMatchObject({ userIdentifier: lucia().userIdentifier });
  });
});

describe('what reaches whom', () => {
  it('a mesh token reaches its target alone, with the sender stamped by the relay, never the claimed one', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    const m = await joined(marco().token);
    // The student claims to be the other student. The exact comparison below shows the claimed
    // sender replaced by the real one and the other fields passed on unchanged.
    s.send({ type: 'offer', targetUsername: roomTeacher.userIdentifier, sourceUsername: marco().userIdentifier, sdp: 'v=0', isRenew: false });
    expect(await t.next('offer')).toEqual({ ns: 'room', type: 'offer', targetUsername: roomTeacher.userIdentifier, sdp: 'v=0', isRenew: false, sourceUsername: lucia().userIdentifier });
    // Nobody else got it, and a token for someone in another room goes nowhere.
    const ines = sandbox.state.users.find((u) => u.email.startsWith('ines'))!;
    sandbox.state.enrolments[ines.userId] = [7002];
    const other = await joined(ines.token, { room: 'excel-course-7002' });
    s.send({ type: 'candidate', targetUsername: 'nobody', candidate: 'x' });
    t.send({ type: 'demandOffer', targetUsername: ines.userIdentifier });
    // A marker line for the whole room. Messages on one socket keep their order, so once the other
    // student has read it, a stray copy of the offer would already be in that inbox.
    t.send({ type: 'chat', msg: 'fin' });
    await m.next('chat');
    await s.next('chat');
    expect(other.inbox.filter((x) => x.type === 'demandOffer')).toEqual([]);
    expect(m.inbox.filter((x) => x.type === 'offer' || x.type === 'candidate')).toEqual([]);
  });

  it('a chat line carries the author the relay knows; a board, a poll and a video are the teacher\'s alone', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    // The line claims the teacher's identifier and name; the teacher must still see it under the
    // student's own.
    s.send({ type: 'chat', msg: 'hola', userIdentifier: roomTeacher.userIdentifier, userRealName: 'Elena Marín' });
    expect(await t.next('chat')).toEqual({ ns: 'room', type: 'chat', userIdentifier: lucia().userIdentifier, userRealName: lucia().name, msg: 'hola' });
    for (const type of ['shareBoard', 'poll', 'startYoutube', 'stopShareBoard']) s.send({ type, data: '{}', poll: '{}', src: 'https://cdn.test/a.mp4' });
    t.send({ type: 'shareBoard', data: '{"lines":[]}', scale: 0.5, userIdentifier: 'someone' });
    expect(await s.next('shareBoard')).toEqual({ ns: 'room', type: 'shareBoard', userIdentifier: roomTeacher.userIdentifier, data: '{"lines":[]}', scale: 0.5 });
    expect(t.inbox.filter((x) => ['shareBoard', 'poll', 'startYoutube', 'stopShareBoard'].includes(String(x.type)))).toEqual([]);
    // A participant who comes later gets the chat and the board so far.
    const later = await joined(marco().token);
    // A chat line is handed on as text, author's name, author's identifier; a board entry as its
    // data and scale.
    expect([later.welcome.chat, later.welcome.board]).toEqual([[['hola', lucia().name, lucia().userIdentifier]], [['{"lines":[]}', 0.5]]]);
  });

  it('answers the room\'s own requests, and a poll answer goes to the teacher alone', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    s.send({ type: 'getUserInfo', clientId: roomTeacher.userIdentifier, replyTo: 7 });
    expect(await s.next('reply')).toEqual({ ns: 'room', type: 'reply', replyTo: 7, answer: { realName: roomTeacher.realName, hasMicro: true, hasCamera: true, uploadSpeed: 12 } });
    // An unknown member still gets a reply, with an empty answer, so the asker is not left waiting
    // on its replyTo number.
    s.send({ type: 'getUserInfo', clientId: 'nobody', replyTo: 8 });
    expect((await s.next('reply')).answer).toEqual({});
    s.send({ type: 'pollAnswer', question: 'q1', value: '"Sí"', userIdentifier: 'x' });
    expect(await t.next('pollAnswer')).toEqual({ ns: 'room', type: 'pollAnswer', question: 'q1', value: '"Sí"', userIdentifier: lucia().userIdentifier });
  });

  it('another page of the same user takes over: the old socket is told why before it closes, and the others hear the user announced again', async () => {
    const t = await joined(roomTeacher.code);
    const first = await joined(lucia().token, { page: 'tab-1' });
    // Takes the first announcement out of the inbox, so that the one awaited further down can only
    // be the second.
    await t.next('joined');
    const again = await joined(lucia().token, { page: 'tab-2' });
    expect(await first.next('replaced')).toMatchObject({ type: 'replaced' });
    expect(await first.closed).toBe(4000);
    expect(await t.next('joined')).toMatchObject({ userIdentifier: lucia().userIdentifier, realName: lucia().name });
    expect(t.inbox.filter((m) => m.type === 'left')).toEqual([]);
    // A different page value means a new page, not a return: the user takes the place over but
    // does not resume.
    expect([again.welcome.participants, again.welcome.resumed]).toEqual([[roomTeacher.userIdentifier], false]);
    expect(again.welcome.names).toEqual({ [roomTeacher.userIdentifier]: roomTeacher.realName });
  });

  it('a page that comes back within the grace period keeps its place unheard; one that stays away leaves', async () => {
    // Set on the running relay: long enough for the return below, short enough that the second
    // absence ends within the test.
    sandbox.relay.lifecycle.graceMs = 300;
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token, { page: 'tab-1' });
    await t.next('joined');
    s.ws.terminate();
    // Said while the student is away; the welcome on return must bring it, as nothing else would.
    t.send({ type: 'chat', msg: 'durante el corte' });
    const back = await joined(lucia().token, { page: 'tab-1' });
    expect([back.welcome.participants, back.welcome.resumed]).toEqual([[roomTeacher.userIdentifier], true]);
    expect([back.welcome.chat, back.welcome.chatCount]).toEqual([[['durante el corte', roomTeacher.realName, roomTeacher.userIdentifier]], 1]);
    back.ws.terminate();
    expect(await t.next('left')).toMatchObject({ userIdentifier: lucia().userIdentifier });
    // With the first joined and the final left taken out, an empty rest proves that the short
    // absence was announced to nobody.
    expect(t.inbox.filter((m) => m.type === 'joined' || m.type === 'left')).toEqual([]);
    // Back after the place was given up: a newcomer, whose calls the others no longer hold.
    expect((await joined(lucia().token, { page: 'tab-1' })).welcome.resumed).toBe(false);
    expect(await t.next('joined')).toMatchObject({ userIdentifier: lucia().userIdentifier });
  });

  it('a socket that stops answering the beat is cut, and its page then leaves', async () => {
    // Without a grace period the cut is followed by the leaving at once, and a short beat keeps
    // the test quick.
    Object.assign(sandbox.relay.lifecycle, { graceMs: 0, heartbeatMs: 50 });
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    // The teacher answers every beat; the student's socket says nothing any more.
    t.ws.on('message', (d) => {
      if (JSON.parse(d.toString()).type === 'beat') t.send({ type: 'beat' });
    });
    // 1006 is what a socket reports when the connection ends without a close frame, so the relay
    // cut it rather than closing it politely.
    expect(await s.closed).toBe(1006);
    expect(await t.next('left')).toMatchObject({ userIdentifier: lucia().userIdentifier });
    expect(t.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('malformed messages are dropped and the socket stays usable', async () => {
    const t = await joined(roomTeacher.code);
    const s = await joined(lucia().token);
    s.ws.send('not json');
    // This one parses as JSON but is an array, not a message object, so it gets past the parser
    // where the line before it does not.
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
    // Marco takes the private classes too: he is refused for the room's size alone.
    sandbox.state.enrolments[502].push(7004);
    const second = await connect();
    second.send(hello(marco().token, privateRoom));
    expect(await second.next('refused')).toMatchObject({ reason: 'room full' });
    expect(await second.closed).toBe(4001);
    // The student drops out and comes back as the same page, so the room's one student place must
    // still count as theirs.
    s.ws.terminate();
    expect((await joined(lucia().token, { ...privateRoom, page: 'p1' })).welcome.me).toMatchObject({ userIdentifier: lucia().userIdentifier });
  });

  it('a group room takes up to its limit', async () => {
    // The limit counts the teacher too: teacher and first student fill the two places, and the
    // next student, though enrolled, is refused for size alone.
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
    // The newcomer may only join once the teacher has been given up; before that the board would
    // still be there.
    await s.next('left');
    const later = await joined(marco().token);
    expect([later.welcome.board, later.welcome.boardSharer]).toEqual([[], null]);
  });
});

describe('relay grants', () => {
  it('name their expiry and user, and sign them with the shared secret', () => {
    // The clock is in milliseconds and the lifetime in seconds: 1,000,000 ms is 1000 s, plus 600
    // gives the expiry 1600.
    const grant = turnGrant({ host: 'r.test', secret: 'k', ttl: 600 }, 'ana', 1_000_000);
    expect(grant).toEqual({ host: 'r.test', username: '1600:ana', credential: createHmac('sha1', 'k').update('1600:ana').digest('base64') });
  });
});

describe('who may enter a room', () => {
  const user = (email: string) => sandbox.state.users.find((u) => u.email === email)!;
  const refusal = async (code: string, more: Msg = {}) => {
    const c = await connect();
    c.send(hello(code, more));
    // Whichever answer comes first decides, so an unexpected welcome fails the comparison at once
    // instead of running into the timeout.
    const answer = await Promise.race([c.next('refused'), c.next('welcome')]);
    return answer.type === 'refused' ? answer.reason : 'welcome';
  };

  // The codes are functions because this table is built before any sandbox exists. Some also
  // prepare the state when called, by enrolling the account or making it an administrator. The
  // unverified and foreign accounts are enrolled on purpose: admission checks those two conditions
  // before enrolment.
  it.each([
    ['an enrolled student', 'welcome', () => lucia().token, {}],
    ['a student not enrolled in the course', 'not a member', () => user('ines@demo.test').token, {}],
    ['an administrator of the academy', 'welcome', () => Object.assign(user('ines@demo.test'), { isAdminProvider: true }).token, {}],
    ['an unverified account, even enrolled', 'not a member', () => ((sandbox.state.enrolments[503] = [7003]), user('nora@demo.test').token), {}],
    ['another academy\'s account, even enrolled', 'not a member', () => ((sandbox.state.enrolments[505] = [7003]), user('revision@lumen.test').token), {}],
    ['a module of the course', 'welcome', () => lucia().token, { room: 'fotografia-drip-7001', moduleId: '3102' }],
    ['a made-up module', 'no such room', () => lucia().token, { room: 'fotografia-drip-7001', moduleId: '999' }],
    ['another course\'s module', 'no such room', () => lucia().token, { room: 'fotografia-drip-7001', moduleId: '2001' }],
    ['a code of the old counted form', 'not signed in', () => `tok-${lucia().userId}`, {}],
    ['the teacher\'s code', 'welcome', () => roomTeacher.code, {}],
  ] as const)('%s: %s', async (_case, expected, code, more) => {
    expect(await refusal(code(), more)).toBe(expected);
  });

  it('a code names its user alone: a wrong code is refused even beside a live session', async () => {
    const session = sandbox.state.startSession('lucia@demo.test');
    const c = await connect({ Cookie: `${SESSION_COOKIE}=${session.token}` });
    const code = lucia().token;
    // Only the last character changes, 0 to 1 and anything else to 0, so the code keeps its length
    // and form yet always differs from the real one.
    c.send(hello(`${code.slice(0, -1)}${code.endsWith('0') ? '1' : '0'}`));
    expect((await c.next('refused')).reason).toBe('not signed in');
  });

  it('codes are 128 random bits, drawn anew for each state and each new account', async () => {
    const codes = [...sandbox.state.users.map((u) => u.token), roomTeacher.code];
    for (const code of codes) expect(code).toMatch(/^[0-9a-f]{32}$/);
    sandbox.state.reset();
    const again = sandbox.state.users.map((u) => u.token);
    // The set drops duplicates, so equal sizes mean that no code repeats, either among the
    // accounts or across the reset.
    expect(new Set([...codes, ...again]).size).toBe(codes.length + again.length);
  });
});

describe('what one client can do to the relay', () => {
  // Limits are given at start, so the sandbox from beforeEach is closed and replaced, and the
  // enrolment made there has to be repeated. Sockets opened before this call belong to the closed
  // one.
  const restart = async (relayLimits: Partial<RelayLimits>) => {
    await sandbox.close();
    sandbox = await startBareSandbox({ relayLimits });
    sandbox.state.enrolments[502] = [7002, 7003];
  };

  it('refused hellos are counted per client and answered ever later', async () => {
    await restart({ refusalDelayMs: 60, maxRefusalDelayMs: 200 });
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const c = await connect();
      const sent = Date.now();
      c.send(hello(`${'0'.repeat(31)}${i}`));
      await c.next('refused');
      waits.push(Date.now() - sent);
      expect(await c.closed).toBe(4001);
    }
    // 60, 120, then the 200 ms ceiling.
    expect(waits.map((w, i) => w >= [60, 120, 200, 200][i] - 5)).toEqual([true, true, true, true]);
    // The loopback address may be seen in its IPv4 or its IPv4-mapped IPv6 form, depending on how
    // the server listens; the sum holds either way.
    expect(sandbox.relay.refusals.count('127.0.0.1') + sandbox.relay.refusals.count('::ffff:127.0.0.1')).toBe(4);
  });

  it('the wait grows per client up to its ceiling, and is forgotten after a quiet spell', () => {
    // The ledger reads this variable through the function it is given, so ten minutes can pass
    // without waiting.
    let now = 0;
    const ledger = new RefusalLedger({ ...DEFAULT_RELAY_LIMITS }, () => now);
    // Each refusal doubles the wait: the sixth gives 250 * 32 = 8000, exactly the ceiling, and the
    // seventh would be 16000 but is held there.
    const delays = Array.from({ length: 8 }, () => ledger.refuse('a').delayMs);
    expect(delays).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000, 8000]);
    expect(ledger.refuse('b')).toEqual({ count: 1, delayMs: 250 });
    // One more than the memory span, because an entry is dropped only when its age is greater than
    // the limit; at exactly ten minutes it would still count.
    now += DEFAULT_RELAY_LIMITS.refusalMemoryMs + 1;
    expect(ledger.refuse('a')).toEqual({ count: 1, delayMs: 250 });
  });

  it('a socket that says no hello is closed in time; one that did stays', async () => {
    await restart({ helloTimeoutMs: 150 });
    // Connected before the silent socket, so when that one is closed the member's own 150 ms have
    // passed as well.
    const member = await joined(lucia().token);
    const silent = await connect();
    expect(await silent.closed).toBe(4002);
    expect(member.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('a client holds a bounded number of sockets; a closed one frees its place', async () => {
    await restart({ connectionsPerClient: 3 });
    const held = [await connect(), await connect(), await connect()];
    await expect(connect()).rejects.toThrow(/429/);
    held[0].ws.close();
    await held[0].closed;
    // The client can see its socket closed before the relay has freed the place, so the attempt is
    // repeated until one gets in.
    await vi.waitFor(() => connect(), { timeout: 2000, interval: 20 });
  });

  // These fail fromOwnOrigin in three ways: the other site parses but its host differs, "null" is
  // no URL and makes the parser throw, and a missing origin is turned away before parsing.
  it.each([
    ['another site', 'https://evil.test'],
    ['an opaque origin', 'null'],
    ['no origin at all', ''],
  ])('an upgrade from %s is refused', async (_case, origin) => {
    await expect(connect({}, origin)).rejects.toThrow(/403/);
  });

  it('a room keeps its last 200 chat lines and hands those on', async () => {
    const t = await joined(roomTeacher.code);
    for (let i = 1; i <= 250; i++) t.send({ type: 'chat', msg: `línea ${i}` });
    // The relay has read every line once it answers a request sent after them.
    t.send({ type: 'prepareRecord', replyTo: 1 });
    await t.next('reply');
    const later = await joined(marco().token);
    const chat = later.welcome.chat as string[][];
    // 250 lines less the 200 kept leaves 50 dropped, so the oldest one handed on is number 51.
    expect([chat.length, chat[0][0], chat.at(-1)![0]]).toEqual([200, 'línea 51', 'línea 250']);
  });

  it('a member that reads nothing is cut once its unsent data passes the bound; the others go on', async () => {
    await restart({ maxBufferedBytes: 1024 * 1024 });
    // Without a grace period the others hear the cut member leave at once.
    sandbox.relay.lifecycle.graceMs = 0;
    const t = await joined(roomTeacher.code);
    const reader = await joined(lucia().token);
    const idle = await joined(marco().token);
    await t.next('joined');
    await t.next('joined');
    // Pausing the underlying socket stops all reading, so data piles up on the relay's side. ws
    // has no public handle on that socket in its types, hence the cast.
    (idle.ws as unknown as { _socket: Socket })._socket.pause();
    let cut: Msg | null = null;
    // Runs beside the loop below and sets the flag that stops the sending once the member is out.
    void t.next('left').then((m) => (cut = m));
    const line = 'x'.repeat(2000);
    // At most 40 MB, in small batches that leave the reader time to read.
    for (let batch = 0; batch < 200 && !cut; batch++) {
      for (let i = 0; i < 100; i++) t.send({ type: 'chat', msg: line });
      // The pause also lets this process handle its sockets; without it the departure could not be
      // noticed during the loop.
      await new Promise((res) => setTimeout(res, 10));
    }
    await vi.waitFor(() => expect(cut).toMatchObject({ userIdentifier: marco().userIdentifier }));
    // The key is made of direction, room and an empty module. A missing room would give undefined,
    // not false, so this also shows that the room itself is still there.
    expect(sandbox.relay.rooms.get('manytomany/webinar-marketing-7003/')?.members.has(marco().userIdentifier)).toBe(false);
    t.send({ type: 'chat', msg: 'sigo' });
    await vi.waitFor(() => expect(reader.inbox.some((m) => m.msg === 'sigo')).toBe(true), { timeout: 5000 });
  }, 20_000);
});
