/*
 * Drives the signalling client against an in-memory socket and fake timers, so delays of many
 * seconds pass at once. A helper builds a connected client and records the sockets it opens, the
 * states it reports and the messages it passes on. Each test then plays the server through the
 * newest socket and checks those records. The last two groups check the parsing of room addresses
 * and the scaling of board strokes as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECONNECT_DELAYS_MS, SocketSignal, type SignalState, type SocketLike } from './signal';
import { roomAddress } from './address';
import { scaleBoardData } from './board';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Only marks the socket closed and does not call onclose; a test that needs the close event
   * calls drop itself.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * 1006 is the code of an abnormal closure and is not a final one, so a plain drop leads to a
   * reconnect.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /**
   * Strings go through unencoded, so a test can deliver text that is not JSON.
   */
  receive(m: unknown) {
    this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) });
  }
}

/**
 * Fake timers go in before the client exists, so every timer it sets is under the test's control.
 * The socket getter looks up the latest socket on each call, so it follows reconnects.
 */
function client(answerTimeoutMs = 10000) {
  vi.useFakeTimers();
  const sockets: FakeSocket[] = [];
  const states: SignalState[] = [];
  const messages: Record<string, unknown>[] = [];
  const signal = new SocketSignal({
    url: 'ws://room.test/room-signal',
    hello: () => ({ code: 'c0de', room: 'r1', kind: 'sala-grupos-10' }),
    onMessage: (m) => messages.push(m),
    onState: (s) => states.push(s),
    openSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    // Removes the jitter, which leaves the reconnect delays exactly at their listed values.
    random: () => 0,
    answerTimeoutMs,
    log: { warn: () => {} },
  });
  signal.connect();
  return { signal, sockets, states, messages, socket: () => sockets.at(-1)! };
}

afterEach(() => vi.useRealTimers());

describe('the signalling client', () => {
  it('says hello with the code on every opening and reopens with growing delays after a drop', async () => {
    const c = client();
    c.socket().open();
    expect(c.socket().sent).toEqual([{ ns: 'room', type: 'hello', code: 'c0de', room: 'r1', kind: 'sala-grupos-10' }]);
    const at: number[] = [];
    // One round more than there are delays: the sixth drop must wait 15000 again. No socket is
    // opened between drops, since opening would reset the attempt count.
    for (let i = 0; i < RECONNECT_DELAYS_MS.length + 1; i++) {
      const before = c.sockets.length;
      c.socket().drop();
      const start = Date.now();
      while (c.sockets.length === before) await vi.advanceTimersByTimeAsync(250);
      at.push(Date.now() - start);
    }
    // Each delay rounded up to the step of the wait.
    expect(at.map((ms) => Math.floor(ms / 1000) * 1000)).toEqual([...RECONNECT_DELAYS_MS, RECONNECT_DELAYS_MS.at(-1)!]);
    c.socket().open();
    expect(c.socket().sent[0].type).toBe('hello');
    // Six drops in a row report 'reconnecting' once, because an unchanged state is not reported.
    expect(c.states).toEqual(['open', 'reconnecting', 'open']);
  });

  it.each([4000, 4001])('stays closed when the server closes for good (%i)', async (code) => {
    const c = client();
    c.socket().open();
    c.socket().drop(code);
    // Longer than the longest delay, so a scheduled reconnect would have shown up as a second
    // socket.
    await vi.advanceTimersByTimeAsync(60000);
    expect([c.sockets.length, c.signal.state]).toEqual([1, 'closed']);
  });

  it('answers the server\'s beat, and takes a server silent for three beats for gone and opens again', async () => {
    const c = client();
    c.socket().open();
    c.socket().receive({ type: 'welcome', me: { userIdentifier: 'ana-1' }, heartbeatMs: 1000 });
    c.socket().receive({ type: 'beat' });
    expect(c.socket().sent.at(-1)).toEqual({ ns: 'room', type: 'beat' });
    expect(c.messages.map((m) => m.type)).toEqual(['welcome']);
    // Beats keep it open; then the server goes silent, with the socket still open.
    for (let i = 0; i < 5; i++) {
      // Five seconds pass in all, beyond the 3000 ms limit; the state stays open only because each
      // beat restarts the silence timer.
      await vi.advanceTimersByTimeAsync(1000);
      c.socket().receive({ type: 'beat' });
    }
    expect([c.sockets.length, c.signal.state]).toEqual([1, 'open']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.signal.state).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]);
    expect(c.sockets.length).toBe(2);
  });

  it('gives each answer to its own callback, an empty one after the time limit or a drop, and each once', async () => {
    const c = client(5000);
    c.socket().open();
    c.socket().receive({ type: 'welcome', me: { userIdentifier: 'ana-1' } });
    expect(c.signal.userName).toBe('ana-1');
    const got: [string, unknown][] = [];
    c.signal.send({ ns: 'room', type: 'getUserInfo', clientId: 'a' }, (a) => got.push(['a', a]));
    c.signal.send({ ns: 'room', type: 'getUserInfo', clientId: 'b' }, (a) => got.push(['b', a]));
    c.signal.send({ ns: 'room', type: 'joinRoom', roomid: 'x' }, (a) => got.push(['c', a]));
    // Skips the hello, leaving the ids of a, b and c in sending order.
    const ids = c.socket().sent.slice(1).map((t) => t.replyTo);
    // Answering the second token first shows that answers are matched by id, not by order.
    c.socket().receive({ type: 'reply', replyTo: ids[1], answer: { realName: 'Bea' } });
    await vi.advanceTimersByTimeAsync(5000);
    // The time limit has already removed this id, so the late answer is ignored.
    c.socket().receive({ type: 'reply', replyTo: ids[0], answer: { realName: 'late' } });
    c.signal.send({ ns: 'room', type: 'getUserInfo', clientId: 'd' }, (a) => got.push(['d', a]));
    c.socket().drop();
    expect(got).toEqual([
      ['b', { realName: 'Bea' }],
      ['a', {}],
      ['c', {}],
      ['d', {}],
    ]);
    // Messages other than answers reach the page, malformed ones do not.
    c.socket().receive('not json');
    expect(c.messages.map((m) => m.type)).toEqual(['welcome']);
  });

  it('sends nothing while not open; a token waiting for an answer gets an empty one', async () => {
    const c = client();
    const got: unknown[] = [];
    c.signal.send({ ns: 'room', type: 'getUserInfo' }, (a) => got.push(a));
    // The empty answer comes from a zero-delay timer, not from within send, so the clock must run
    // once.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.socket().sent, got]).toEqual([[], [{}]]);
  });

  it('leaving closes for good', async () => {
    const c = client();
    c.socket().open();
    c.signal.close();
    // The close event arrives after the client has let go of the socket, and must not start a
    // reconnect.
    c.socket().drop(1000);
    await vi.advanceTimersByTimeAsync(60000);
    expect([c.sockets.length, c.signal.state]).toEqual([1, 'closed']);
  });
});

describe('the room address', () => {
  it.each([
    ['/sala-grupos-10/excel-course-7002', '?moduleId=3&code=tok%20a%26b', { kind: 'sala-grupos-10', room: 'excel-course-7002', code: 'tok a&b', moduleId: '3' }],
    ['/sala-webinar/webinar-marketing-7003', '', { kind: 'sala-webinar', room: 'webinar-marketing-7003', code: '', moduleId: '' }],
    ['/sala-personalizada/clases%20gu', '?code=x', { kind: 'sala-personalizada', room: 'clases gu', code: 'x', moduleId: '' }],
    ['/sala-video/c1&own&7', '', null],
    ['/sala-grupos-10/', '', null],
    ['/sala-grupos-10/a/b', '', null],
    ['/sala-grupos-10/%E0%A4%A', '', null],
  ])('%s%s names %o', (path, search, expected) => {
    expect(roomAddress(path, search)).toEqual(expected);
  });
});

describe('board data', () => {
  it('scales the strokes and drops anything that is not one', () => {
    // Only the row of four finite numbers survives, doubled by the factor 2; the short row, the
    // string and the row with NaN are dropped.
    expect(scaleBoardData({ lines: [[10, 20, 30, 40], [1, 2], 'x', [1, 2, 3, Number.NaN]] }, 2)).toEqual({ lines: [[20, 40, 60, 80]] });
    expect(scaleBoardData(null, 2)).toEqual({ lines: [] });
  });
});
