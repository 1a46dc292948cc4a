// The room's signalling server, as far as the room page needs one here: a WebSocket relay that
// knows who each socket is (from the room link's code or the session cookie), keeps the
// participants of each room, routes mesh tokens inside their room with the sender stamped by the
// relay itself, stamps the author of chat lines and the sharer of boards, polls and videos, keeps
// the teacher's controls for the teacher, announces joins and leaves, answers the room's own
// requests, and hands each session its room state and short-lived relay credentials.
// Who may enter and the bounds on each client live in guard.ts.
import { createHmac } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { roomDevices, roomKinds, roomTeacher } from '../fixtures/rooms';
import type { DemoUser } from '../fixtures/users';
import type { SandboxState } from '../state';
import { clientOf, cookies } from '../http';
import { admission, ConnectionCount, DEFAULT_RELAY_LIMITS, fromOwnOrigin, RefusalLedger, type RelayLimits } from './guard';

export const ROOM_SIGNAL_PATH = '/room-signal';
const NS = 'room';
/** The largest message a socket may send; a room message is a few kilobytes at most. */
const MAX_MESSAGE = 256 * 1024;

/** The TURN relay of the grants, when the sandbox runs with one (ROOM_TURN_HOST, ROOM_TURN_SECRET). */
export interface TurnRelay {
  host: string;
  secret: string;
  /** Lifetime of a grant, in seconds. */
  ttl: number;
}

export interface RelayOptions {
  state: SandboxState;
  sessionCookie: string;
  turn?: TurnRelay | null;
  now?: () => number;
  log?: (line: string) => void;
  /** The relay's bounds; the defaults of guard.ts for what is not given. */
  limits?: Partial<RelayLimits>;
}

/** How the relay holds its participants' places; tests shorten them. */
export interface RoomLifecycle {
  /** How long a participant whose socket dropped keeps its place before the others hear it left. */
  graceMs: number;
  /** How often the relay beats on every socket; a socket silent for three beats is dead. */
  heartbeatMs: number;
  /** The greatest number of participants of a group room. */
  maxUsers: number;
}

export const defaultLifecycle: Readonly<RoomLifecycle> = Object.freeze({ graceMs: 10_000, heartbeatMs: 5_000, maxUsers: 10 });
/** A poll stays open this long (the room page's own limit), and is handed to newcomers meanwhile. */
const POLL_OPEN_MS = 120_000;

interface Member {
  /** Null while the participant's socket is away, within its grace period. */
  socket: WebSocket | null;
  userIdentifier: string;
  realName: string;
  isTeacher: boolean;
  /** The page load that holds the place: the same page coming back keeps its calls. */
  page: string;
  lastHeard: number;
  grace: ReturnType<typeof setTimeout> | null;
}

interface Room {
  key: string;
  name: string;
  direction: string;
  moduleId: string;
  members: Map<string, Member>;
  chat: [string, string, string][];
  board: [string, number][];
  boardSharer: string | null;
  video: { src: string; userIdentifier: string } | null;
  poll: { poll: string; userIdentifier: string; at: number } | null;
  /** Chat lines ever written here, so that a page coming back knows which lines it missed. */
  chatCount: number;
}

/**
 * Short-lived credentials in the usual form for TURN servers that share a secret with the service:
 * the user name is the expiry time and the user, the credential the HMAC-SHA1 of the user name.
 */
export function turnGrant(relay: TurnRelay, user: string, nowMs: number): { host: string; username: string; credential: string } {
  const username = `${Math.floor(nowMs / 1000) + relay.ttl}:${user}`;
  const credential = createHmac('sha1', relay.secret).update(username).digest('base64');
  return { host: relay.host, username, credential };
}

/** The relay over UDP and over TCP on port 443, with one grant. */
function relayServers(grant: { host: string; username: string; credential: string }): { urls: string[]; username: string; credential: string }[] {
  return [{ urls: ['udp', 'tcp'].map((t) => `turn:${grant.host}:443?transport=${t}`), username: grant.username, credential: grant.credential }];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Answers an upgrade that the relay does not take with a plain HTTP status. */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class RoomRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  readonly rooms = new Map<string, Room>();
  readonly limits: RelayLimits;
  /** Refused hellos per client. */
  readonly refusals: RefusalLedger;
  private readonly connections: ConnectionCount;
  /** Read at each use, so a change applies from the next hello, drop or beat. */
  readonly lifecycle: RoomLifecycle = { ...defaultLifecycle };
  private beat: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: RelayOptions) {
    this.limits = { ...DEFAULT_RELAY_LIMITS, ...opts.limits };
    this.refusals = new RefusalLedger(this.limits, opts.now ?? Date.now);
    this.connections = new ConnectionCount(this.limits.connectionsPerClient);
  }

  private log(line: string): void {
    this.opts.log?.(`room relay: ${line}`);
  }

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  /** Takes the upgrade requests of the relay's path; false for any other. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== ROOM_SIGNAL_PATH) return false;
    if (!fromOwnOrigin(req)) {
      this.log(`upgrade from origin ${req.headers.origin ?? '(none)'} refused`);
      refuseUpgrade(socket, 403, 'Forbidden');
      return true;
    }
    const client = clientOf(req);
    if (!this.connections.take(client)) {
      this.log(`upgrade refused: ${client} holds ${this.limits.connectionsPerClient} sockets`);
      refuseUpgrade(socket, 429, 'Too Many Requests');
      return true;
    }
    let given = false;
    const give = () => {
      if (given) return;
      given = true;
      this.connections.give(client);
    };
    socket.once('close', give);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.once('close', give);
      this.accept(ws, req);
    });
    return true;
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!this.handleUpgrade(req, socket, head)) socket.destroy();
    });
  }

  /** Users whose sockets are cut on arrival until then, as a network that stays down would. */
  private readonly held = new Map<string, number>();

  /** Cuts a participant's sockets, as a network drop would, and keeps cutting them for `holdMs`. */
  drop(userIdentifier: string, holdMs = 0): void {
    if (holdMs > 0) this.held.set(userIdentifier, this.now() + holdMs);
    for (const room of this.rooms.values()) room.members.get(userIdentifier)?.socket?.terminate();
  }

  private isHeld(userIdentifier: string): boolean {
    const until = this.held.get(userIdentifier);
    if (until !== undefined && until <= this.now()) this.held.delete(userIdentifier);
    return until !== undefined && until > this.now();
  }

  /** Every room emptied at once and the settings back to their defaults (between tests). */
  reset(): void {
    for (const ws of this.wss.clients) ws.terminate();
    for (const room of this.rooms.values()) for (const m of room.members.values()) if (m.grace) clearTimeout(m.grace);
    this.rooms.clear();
    this.held.clear();
    Object.assign(this.lifecycle, defaultLifecycle);
    this.stopBeat();
  }

  close(): void {
    this.reset();
    this.wss.close();
  }

  /**
   * Who a code stands for (the room link's code names its user alone), or without a code the
   * session cookie; null for nobody. `user` is null for the teacher, who has no account here.
   */
  private identify(code: string, req: IncomingMessage): { user: DemoUser | null; userIdentifier: string; realName: string; isTeacher: boolean } | null {
    const { state } = this.opts;
    if (code !== '') {
      if (code === roomTeacher.code) return { user: null, userIdentifier: roomTeacher.userIdentifier, realName: roomTeacher.realName, isTeacher: true };
      const user = state.users.find((u) => u.token === code);
      return user ? { user, userIdentifier: user.userIdentifier, realName: user.name, isTeacher: false } : null;
    }
    const session = state.sessions.get(cookies(req)[this.opts.sessionCookie] ?? '');
    const user = session && !session.expired ? state.userByEmail(session.email) : undefined;
    return user ? { user, userIdentifier: user.userIdentifier, realName: user.name, isTeacher: false } : null;
  }

  /** A socket that says no hello in time is closed; the timer ends with the hello or the socket. */
  private expectHello(ws: WebSocket): () => void {
    const timer = setTimeout(() => {
      this.log('socket closed: no hello in time');
      ws.close(4002, 'no hello');
    }, this.limits.helloTimeoutMs);
    const stop = () => clearTimeout(timer);
    ws.once('close', stop);
    return stop;
  }

  /**
   * A refused hello is answered after a wait that grows with the client's earlier refusals, so
   * that codes cannot be found by trying; the socket says nothing more meanwhile.
   */
  private refuseHello(ws: WebSocket, req: IncomingMessage, reason: string): void {
    const client = clientOf(req);
    const { count, delayMs } = this.refusals.refuse(client);
    this.log(`hello refused (${reason}), refusal ${count} of ${client}`);
    const timer = setTimeout(() => this.refuse(ws, reason), delayMs);
    ws.once('close', () => clearTimeout(timer));
  }

  /** Keeps a room's chat to its last lines, counting every line ever written. */
  private keepChat(room: Room, line: [string, string, string]): void {
    room.chatCount += 1;
    room.chat.push(line);
    const over = room.chat.length - this.limits.chatHistory;
    if (over > 0) room.chat.splice(0, over);
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    let member: Member | null = null;
    let room: Room | null = null;
    let helloSaid = false;
    const heardHello = this.expectHello(ws);
    ws.on('message', (data: RawData) => {
      // A refused hello waits for its answer; nothing else is read meanwhile.
      if (helloSaid && !member) return;
      let token: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(data.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
        token = parsed as Record<string, unknown>;
      } catch {
        this.log('malformed message dropped');
        return;
      }
      if (member?.socket === ws) member.lastHeard = this.now();
      if (!member || !room) {
        if (token.type !== 'hello') return this.refuse(ws, 'hello first');
        helloSaid = true;
        const joined = this.hello(ws, req, token);
        if (joined) {
          heardHello();
          [member, room] = joined;
        }
        return;
      }
      // A socket whose place another one took over speaks for nobody.
      if (member.socket === ws) this.handle(room, member, token);
    });
    ws.on('close', (code) => {
      if (member && room) this.away(room, member, ws, code);
    });
    ws.on('error', () => ws.terminate());
  }

  private refuse(ws: WebSocket, reason: string): void {
    this.send(ws, { type: 'refused', reason });
    ws.close(4001, reason);
  }

  private send(ws: WebSocket, message: Record<string, unknown>): void {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify({ ns: NS, ...message }));
    this.cutIfNotReading(ws);
  }

  /** A socket whose unsent data passes the bound reads nothing: it is cut, not buffered for ever. */
  private cutIfNotReading(ws: WebSocket): void {
    if (ws.bufferedAmount <= this.limits.maxBufferedBytes) return;
    this.log(`socket cut: ${ws.bufferedAmount} bytes unread`);
    ws.terminate();
  }

  private hello(ws: WebSocket, req: IncomingMessage, token: Record<string, unknown>): [Member, Room] | null {
    const who = this.identify(str(token.code), req);
    if (!who) {
      this.refuseHello(ws, req, 'not signed in');
      return null;
    }
    if (this.isHeld(who.userIdentifier)) {
      ws.terminate();
      return null;
    }
    const direction = Object.hasOwn(roomKinds, str(token.kind)) ? roomKinds[str(token.kind)] : undefined;
    const name = str(token.room);
    const moduleId = str(token.moduleId);
    const admitted = admission(this.opts.state, who.user, name, moduleId);
    if (!direction || !admitted.ok) {
      this.refuseHello(ws, req, admitted.ok ? 'no such room' : admitted.reason);
      return null;
    }
    const key = `${direction}/${name}/${moduleId}`;
    let room = this.rooms.get(key);
    const earlier = room?.members.get(who.userIdentifier);
    const full = room && !earlier ? this.refusal(room, who) : null;
    if (full) {
      this.refuse(ws, full);
      return null;
    }
    if (!room) {
      room = { key, name, direction, moduleId, members: new Map(), chat: [], board: [], boardSharer: null, video: null, poll: null, chatCount: 0 };
      this.rooms.set(key, room);
    }
    const page = str(token.page);
    // The same page back in its place: the others heard nothing, so its calls still stand.
    const resumed = earlier !== undefined && page !== '' && page === earlier.page;
    const member = earlier ? this.takeOver(room, earlier, ws, page) : this.arrive(room, { userIdentifier: who.userIdentifier, realName: who.realName, isTeacher: who.isTeacher }, ws, page);
    this.send(ws, { ...this.welcomeOf(room, member), resumed });
    return [member, room];
  }

  // ---- a participant's place: arrival, admission, take-over, grace period, heartbeat, leave ----

  /** Why a room takes nobody more, or null: a one-to-one room holds its teacher and one student. */
  private refusal(room: Room, who: { isTeacher: boolean }): string | null {
    const members = [...room.members.values()];
    if (room.direction === 'onetoone') return !who.isTeacher && members.some((m) => !m.isTeacher) ? 'room full' : null;
    return members.length >= this.lifecycle.maxUsers ? 'room full' : null;
  }

  private arrive(room: Room, who: { userIdentifier: string; realName: string; isTeacher: boolean }, ws: WebSocket, page: string): Member {
    const member: Member = { socket: ws, ...who, page, lastHeard: this.now(), grace: null };
    this.broadcast(room, null, { type: 'joined', userIdentifier: member.userIdentifier, isTeacher: member.isTeacher, realName: member.realName });
    room.members.set(member.userIdentifier, member);
    this.startBeat();
    return member;
  }

  /**
   * The same user again. The page that comes back (a reconnect) keeps its place and its calls, and
   * the others hear nothing; another page (a second tab, a reload) takes the place over: the socket
   * it replaces is told why before it closes, and the others hear the user announced again, so
   * that they drop the old page's call and take the new one's, while what the user shares stays.
   */
  private takeOver(room: Room, member: Member, ws: WebSocket, page: string): Member {
    if (member.grace) clearTimeout(member.grace);
    member.grace = null;
    const old = member.socket;
    member.socket = ws;
    member.lastHeard = this.now();
    if (old && old !== ws) {
      this.send(old, { type: 'replaced' });
      old.close(4000, 'replaced');
    }
    if (page === '' || page !== member.page) {
      member.page = page;
      this.broadcast(room, member, { type: 'joined', userIdentifier: member.userIdentifier, isTeacher: member.isTeacher, realName: member.realName });
    }
    return member;
  }

  /** The room as it stands, for a page that enters or comes back. */
  private welcomeOf(room: Room, member: Member): Record<string, unknown> {
    const turn = this.opts.turn;
    const others = [...room.members.values()].filter((m) => m !== member);
    const poll = room.poll && this.now() - room.poll.at < POLL_OPEN_MS ? { poll: room.poll.poll, userIdentifier: room.poll.userIdentifier } : null;
    return {
      type: 'welcome',
      me: { userIdentifier: member.userIdentifier, realName: member.realName, isTeacher: member.isTeacher },
      room: { Id: room.key, Name: room.name, SessionDirection: room.direction, Teacher: roomTeacher.userIdentifier, isMediaServer: 'false', MaxUsers: room.direction === 'onetoone' ? 2 : this.lifecycle.maxUsers },
      participants: others.map((m) => m.userIdentifier),
      names: Object.fromEntries(others.map((m) => [m.userIdentifier, m.realName])),
      // Everything stays on this machine unless a relay is configured: host candidates are enough.
      iceServers: turn ? relayServers(turnGrant(turn, member.userIdentifier, this.now())) : [],
      chat: room.chat,
      chatCount: room.chatCount,
      board: room.board,
      boardSharer: room.boardSharer,
      poll,
      video: room.video,
      heartbeatMs: this.lifecycle.heartbeatMs,
    };
  }

  /**
   * A socket closed: a page that left the room (a normal close) leaves at once; a dropped one, or a
   * page that reloads, keeps its place for the grace period, then leaves.
   */
  private away(room: Room, member: Member, ws: WebSocket, code: number): void {
    if (member.socket !== ws || room.members.get(member.userIdentifier) !== member) return;
    member.socket = null;
    const graceMs = this.lifecycle.graceMs;
    if (graceMs <= 0 || code === 1000) return this.leave(room, member);
    member.grace = setTimeout(() => {
      member.grace = null;
      if (member.socket === null) this.leave(room, member);
    }, graceMs);
    member.grace.unref?.();
  }

  /** Beats on every participant's socket and cuts the ones that stopped answering. */
  private startBeat(): void {
    if (this.beat) return;
    const tick = () => {
      const silentFor = 3 * this.lifecycle.heartbeatMs;
      for (const room of this.rooms.values()) {
        for (const m of room.members.values()) {
          if (!m.socket) continue;
          if (this.now() - m.lastHeard > silentFor) {
            this.log(`${m.userIdentifier} stopped answering`);
            m.socket.terminate();
          } else {
            this.send(m.socket, { type: 'beat' });
          }
        }
      }
      if (this.rooms.size === 0) this.stopBeat();
      else {
        this.beat = setTimeout(tick, this.lifecycle.heartbeatMs);
        this.beat.unref?.();
      }
    };
    this.beat = setTimeout(tick, this.lifecycle.heartbeatMs);
    this.beat.unref?.();
  }

  /** The open poll, handed to pages that enter or come back while it runs. */
  private openPoll(room: Room, member: Member, poll: string): void {
    room.poll = { poll, userIdentifier: member.userIdentifier, at: this.now() };
  }

  private stopBeat(): void {
    if (this.beat) clearTimeout(this.beat);
    this.beat = null;
  }

  private broadcast(room: Room, from: Member | null, message: Record<string, unknown>): void {
    for (const m of room.members.values()) if (m !== from && m.socket) this.send(m.socket, message);
  }

  /** The participant is gone for good; the board ends with the one who shared it. */
  private leave(room: Room, member: Member): void {
    if (room.members.get(member.userIdentifier) !== member) return;
    room.members.delete(member.userIdentifier);
    if (room.boardSharer === member.userIdentifier) {
      room.boardSharer = null;
      room.board = [];
    }
    this.broadcast(room, null, { type: 'left', userIdentifier: member.userIdentifier });
    if (room.members.size === 0) this.rooms.delete(room.key);
  }

  private reply(member: Member, token: Record<string, unknown>, answer: Record<string, unknown>): void {
    if (typeof token.replyTo !== 'number' || !member.socket) return;
    this.send(member.socket, { type: 'reply', replyTo: token.replyTo, answer });
  }

  private handle(room: Room, member: Member, token: Record<string, unknown>): void {
    const type = str(token.type);
    switch (type) {
      case 'offer':
      case 'answer':
      case 'candidate':
      case 'demandOffer': {
        const target = room.members.get(str(token.targetUsername));
        if (!target || target === member) return this.log(`${type} for nobody in the room dropped`);
        if (!target.socket) return this.log(`${type} for someone away dropped`);
        const { replyTo: _r, ns: _ns, sourceUsername: _claimed, ...fields } = token;
        this.send(target.socket, { ...fields, sourceUsername: member.userIdentifier });
        return;
      }
      case 'getUserInfo': {
        const id = str(token.clientId);
        const who = room.members.get(id) ?? (id === member.userIdentifier ? member : undefined);
        return this.reply(member, token, who ? { realName: who.realName, ...roomDevices } : {});
      }
      case 'joinRoom':
        return this.reply(member, token, { isAllowed: str(token.roomid) === room.key });
      case 'beat':
      case 'pongUser':
      case 'share':
      case 'shareScreenFile':
        return;
      case 'prepareRecord':
        return this.reply(member, token, {});
      case 'chat': {
        const msg = str(token.msg).slice(0, 2000);
        if (msg.trim() === '') return;
        this.keepChat(room, [msg, member.realName, member.userIdentifier]);
        this.broadcast(room, member, { type: 'chat', userIdentifier: member.userIdentifier, userRealName: member.realName, msg });
        return;
      }
      case 'shareBoard': {
        if (!member.isTeacher) return this.log('a board share from a student dropped');
        const data = str(token.data);
        const scale = typeof token.scale === 'number' && Number.isFinite(token.scale) && token.scale > 0 ? token.scale : 1;
        room.boardSharer ??= member.userIdentifier;
        room.board.push([data, scale]);
        this.broadcast(room, member, { type: 'shareBoard', userIdentifier: member.userIdentifier, data, scale });
        return;
      }
      case 'stopShareBoard':
      case 'allowDraw':
      case 'stopAllowDraw':
      case 'stopYoutube':
        if (!member.isTeacher) return this.log(`${type} from a student dropped`);
        if (type === 'stopShareBoard') {
          room.board = [];
          room.boardSharer = null;
        }
        if (type === 'stopYoutube') room.video = null;
        this.broadcast(room, member, { type });
        return;
      case 'poll':
        if (!member.isTeacher) return this.log('a poll from a student dropped');
        this.openPoll(room, member, str(token.poll));
        this.broadcast(room, member, { type: 'poll', poll: str(token.poll), userIdentifier: member.userIdentifier });
        return;
      case 'pollAnswer': {
        const teacher = [...room.members.values()].find((m) => m.isTeacher);
        if (teacher?.socket && teacher !== member) this.send(teacher.socket, { type: 'pollAnswer', question: str(token.question), value: str(token.value), userIdentifier: member.userIdentifier });
        return;
      }
      case 'startYoutube': {
        if (!member.isTeacher) return this.log('a shared video from a student dropped');
        room.video = { src: str(token.src), userIdentifier: member.userIdentifier };
        this.broadcast(room, member, { type: 'startYoutube', ...room.video });
        return;
      }
      default:
        this.log(`unknown message ${type} dropped`);
    }
  }
}
