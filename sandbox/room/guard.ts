// What the room relay checks before it lets anyone in, and the bounds that keep one client from
// taking it over: who may enter which room, the origin of the socket, how many sockets a client
// holds, and how fast a client may try codes that fail.
import type { IncomingMessage } from 'node:http';
import { courseContents, type DemoCourseContents } from '../fixtures/course-contents';
import type { DemoUser } from '../fixtures/users';
import type { SandboxState } from '../state';

export interface RelayLimits {
  /** Chat lines a room keeps and hands to a newcomer. */
  chatHistory: number;
  /** A member whose unsent data passes this many bytes is cut: it reads nothing. */
  maxBufferedBytes: number;
  /** A socket that has not said hello by then is closed. */
  helloTimeoutMs: number;
  /** Open sockets one client (address) may hold. */
  connectionsPerClient: number;
  /** The wait before the first refusal of a hello; it doubles with each refusal of the same client. */
  refusalDelayMs: number;
  /** The longest wait before a refusal. */
  maxRefusalDelayMs: number;
  /** A client's refusals are forgotten once it has had none for this long. */
  refusalMemoryMs: number;
}

export const DEFAULT_RELAY_LIMITS: Readonly<RelayLimits> = Object.freeze({
  chatHistory: 200,
  maxBufferedBytes: 8 * 1024 * 1024,
  helloTimeoutMs: 10_000,
  connectionsPerClient: 20,
  refusalDelayMs: 250,
  maxRefusalDelayMs: 8_000,
  refusalMemoryMs: 10 * 60_000,
});

/**
 * The upgrade comes from a page of the relay's own origin (the room page): a browser always names
 * the page's origin, so a page of another site cannot use a visitor's session cookie here.
 */
export function fromOwnOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!origin || !host) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
  } catch {
    return false;
  }
}

function courseByRoom(name: string): DemoCourseContents | undefined {
  return Object.values(courseContents).find((c) => c.content.contentIdentifier === name);
}

function moduleIds(course: DemoCourseContents): string[] {
  const modules = [...(course.modules ?? []), ...Object.values(course.themeModules ?? {}).flat()];
  return modules.map((m) => String(m.moduleId));
}

/** The academy a user account belongs to is named by its subdomain, the first label of the academy's domain. */
function academyOf(state: SandboxState): string {
  return String(state.academy.design.domain).split('.')[0];
}

export type Admission = { ok: true; course: DemoCourseContents } | { ok: false; reason: 'no such room' | 'not a member' };

/**
 * Whether a room of this course (and module) exists, and whether this user belongs in it: a
 * verified account of this academy, enrolled in the course or administering the academy. The
 * room's teacher is let in by the caller.
 */
export function admission(state: SandboxState, user: DemoUser | null, roomName: string, moduleId: string): Admission {
  const course = courseByRoom(roomName);
  if (!course || (moduleId !== '' && !moduleIds(course).includes(moduleId))) return { ok: false, reason: 'no such room' };
  if (user === null) return { ok: true, course };
  if (!user.verified || user.subdomain !== academyOf(state)) return { ok: false, reason: 'not a member' };
  const enrolled = (state.enrolments[user.userId] ?? []).includes(course.content.contentId);
  return enrolled || user.isAdminProvider ? { ok: true, course } : { ok: false, reason: 'not a member' };
}

/** Counts each client's refused hellos and says how long to wait before the next refusal. */
export class RefusalLedger {
  private readonly seen = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly limits: RelayLimits,
    private readonly now: () => number,
  ) {}

  /** Counts one more refusal of this client; the wait before it is answered, in ms. */
  refuse(client: string): { count: number; delayMs: number } {
    const at = this.now();
    this.forgetOld(at);
    const entry = this.seen.get(client) ?? { count: 0, last: at };
    entry.count += 1;
    entry.last = at;
    this.seen.set(client, entry);
    const delayMs = Math.min(this.limits.maxRefusalDelayMs, this.limits.refusalDelayMs * 2 ** Math.min(entry.count - 1, 20));
    return { count: entry.count, delayMs };
  }

  count(client: string): number {
    this.forgetOld(this.now());
    return this.seen.get(client)?.count ?? 0;
  }

  private forgetOld(at: number): void {
    for (const [client, entry] of this.seen) if (at - entry.last > this.limits.refusalMemoryMs) this.seen.delete(client);
  }
}

/** Open sockets per client. */
export class ConnectionCount {
  private readonly open = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  /** Takes a place for one more socket of this client; false when it holds its share already. */
  take(client: string): boolean {
    const n = this.open.get(client) ?? 0;
    if (n >= this.perClient) return false;
    this.open.set(client, n + 1);
    return true;
  }

  give(client: string): void {
    const n = (this.open.get(client) ?? 0) - 1;
    if (n > 0) this.open.set(client, n);
    else this.open.delete(client);
  }
}
