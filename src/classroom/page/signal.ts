// The room page's signalling client: one WebSocket to the room's signalling server, opened again
// with a growing, jittered delay when it drops. It says hello with the room link's code on every
// opening, gives each token sent with a callback an answer or, after a time limit, an empty one,
// and reports its connection state. The server beats on the socket; a socket that stays silent for
// three beats is taken for dead and opened again.
import type { AnswerToken, SignalClient, Timers, Token } from '../platform/types';

export type SignalState = 'connecting' | 'open' | 'reconnecting' | 'closed';

export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface SocketSignalOptions {
  url: string;
  /** The hello record sent first on every opening (the code, the room, the room kind). */
  hello: () => Record<string, unknown>;
  /** Every message that is not an answer, in arrival order. */
  onMessage: (message: Record<string, unknown>) => void;
  onState?: (state: SignalState) => void;
  openSocket?: (url: string) => SocketLike;
  timers?: Timers;
  random?: () => number;
  /** How long a token waits for its answer. */
  answerTimeoutMs?: number;
  log?: { warn(...a: unknown[]): void };
}

const OPEN = 1;
/** The server closed for good: refused, or another window of the same user took over. */
const FINAL_CLOSE = new Set([4000, 4001]);
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 15000];

export class SocketSignal implements SignalClient {
  readonly ns = 'room';
  userName = '';
  state: SignalState = 'connecting';
  private socket: SocketLike | null = null;
  private attempts = 0;
  private nextId = 0;
  private stopped = false;
  private readonly pending = new Map<number, { onAnswer: (a: AnswerToken) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly timers: Timers;
  private readonly random: () => number;
  /** The server's beat interval, from its welcome; 0 before one. */
  private heartbeatMs = 0;
  private silence: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: SocketSignalOptions) {
    this.timers = opts.timers ?? { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) };
    this.random = opts.random ?? Math.random;
  }

  connect(): void {
    this.stopped = false;
    const open = this.opts.openSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    const socket = open(this.opts.url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
      socket.send(JSON.stringify({ ns: this.ns, type: 'hello', ...this.opts.hello() }));
      this.setState('open');
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.listen(socket);
      this.receive(ev.data);
    };
    socket.onerror = () => {};
    socket.onclose = (ev) => this.lost(socket, ev.code);
  }

  /** The socket is gone (closed, or silent for too long): open again unless that was final. */
  private lost(socket: SocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.stopListening();
    this.failPending();
    if (this.stopped || FINAL_CLOSE.has(code)) return this.setState('closed');
    this.setState('reconnecting');
    const base = RECONNECT_DELAYS_MS[Math.min(this.attempts, RECONNECT_DELAYS_MS.length - 1)];
    this.attempts += 1;
    this.timers.setTimeout(() => {
      if (!this.stopped) this.connect();
    }, base + Math.floor(this.random() * 500));
  }

  /** Every message shows the server alive; three beats of silence end the socket. */
  private listen(socket: SocketLike): void {
    this.stopListening();
    if (this.heartbeatMs <= 0) return;
    this.silence = this.timers.setTimeout(() => {
      this.opts.log?.warn('the room server went silent');
      try {
        socket.close(4100, 'silent');
      } catch {
        // already closing
      }
      this.lost(socket, 4100);
    }, 3 * this.heartbeatMs);
  }

  private stopListening(): void {
    if (this.silence !== null) this.timers.clearTimeout(this.silence);
    this.silence = null;
  }

  /** Leaves for good: the socket closes and no reconnection follows. */
  close(): void {
    this.stopped = true;
    this.stopListening();
    this.failPending();
    this.socket?.close(1000, 'left');
    this.socket = null;
    this.setState('closed');
  }

  send(token: Token, onAnswer?: (answer: AnswerToken) => void): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      this.opts.log?.warn(`signalling not open: ${token.type} not sent`);
      if (onAnswer) this.timers.setTimeout(() => onAnswer({}), 0);
      return;
    }
    const out: Record<string, unknown> = { ...token };
    if (onAnswer) {
      const id = ++this.nextId;
      out.replyTo = id;
      const timer = this.timers.setTimeout(() => {
        if (!this.pending.delete(id)) return;
        this.opts.log?.warn(`no answer to ${token.type} in time`);
        onAnswer({});
      }, this.opts.answerTimeoutMs ?? 10000);
      this.pending.set(id, { onAnswer, timer });
    }
    socket.send(JSON.stringify(out));
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      this.opts.log?.warn('malformed signalling message dropped');
      return;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const m = message as Record<string, unknown>;
    if (m.type === 'reply') {
      const waiting = this.pending.get(m.replyTo as number);
      if (!waiting) return;
      this.pending.delete(m.replyTo as number);
      this.timers.clearTimeout(waiting.timer);
      const answer = m.answer && typeof m.answer === 'object' ? (m.answer as AnswerToken) : {};
      waiting.onAnswer(answer);
      return;
    }
    if (m.type === 'beat') {
      this.socket?.send(JSON.stringify({ ns: this.ns, type: 'beat' }));
      return;
    }
    if (m.type === 'welcome') {
      const me = m.me as { userIdentifier?: unknown } | undefined;
      if (typeof me?.userIdentifier === 'string') this.userName = me.userIdentifier;
      if (typeof m.heartbeatMs === 'number' && m.heartbeatMs > 0 && this.socket) {
        this.heartbeatMs = m.heartbeatMs;
        this.listen(this.socket);
      }
    }
    this.opts.onMessage(m);
  }

  /** Answers still awaited get an empty one: the socket that would carry them is gone. */
  private failPending(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) {
      this.timers.clearTimeout(w.timer);
      w.onAnswer({});
    }
  }

  private setState(state: SignalState): void {
    if (this.state === state) return;
    this.state = state;
    this.opts.onState?.(state);
  }
}
