import { randomBytes } from 'node:crypto';
import * as academy from './fixtures/academy';
import { users, type DemoUser } from './fixtures/users';
import { courses, enrolments } from './fixtures/courses';

export interface Session {
  token: string;
  email: string;
  expired: boolean;
}

export interface RecordedRequest {
  /** Operation name, or the media route, or '' for an unknown path. */
  operation: string;
  method: string;
  path: string;
  query: string;
  rawBody: string;
  body: unknown;
  status: number;
  at: number;
}

/** A scripted reply for the next call(s) of one operation. */
export interface Script {
  operation: string;
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
  /** Never answer: the request stays open until the sandbox closes or resets. */
  noAnswer?: boolean;
  /** Cut the connection instead of answering, as a dropped network does. */
  cut?: boolean;
  /** How many calls it applies to (1 by default). */
  times?: number;
}

function clone<T>(v: T): T {
  return structuredClone(v);
}

/** Everything the sandbox keeps in memory; a reset puts the demo data back. */
export class SandboxState {
  academy = clone({ PROVIDER_ID: academy.PROVIDER_ID, design: academy.design, terms: academy.terms, privacy: academy.privacy });
  users: DemoUser[] = clone(users);
  courses = clone(courses);
  enrolments = clone(enrolments);
  sessions = new Map<string, Session>();
  requests: RecordedRequest[] = [];
  scripts: Script[] = [];
  /** Per-area stores that handlers keep; cleared on reset. */
  stores = new Map<string, unknown>();

  reset(): void {
    const fresh = new SandboxState();
    Object.assign(this, fresh);
  }

  store<T>(name: string, init: () => T): T {
    if (!this.stores.has(name)) this.stores.set(name, init());
    return this.stores.get(name) as T;
  }

  userByEmail(email: unknown): DemoUser | undefined {
    if (typeof email !== 'string') return undefined;
    const e = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === e);
  }

  startSession(email: string): Session {
    const session: Session = { token: randomBytes(16).toString('hex'), email, expired: false };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Marks every session (or one user's) as expired, as a real service would after its time-out. */
  expireSessions(email?: string): void {
    for (const s of this.sessions.values()) if (!email || s.email === email) s.expired = true;
  }

  takeScript(operation: string): Script | undefined {
    const i = this.scripts.findIndex((s) => s.operation === operation);
    if (i < 0) return undefined;
    const s = this.scripts[i];
    const left = (s.times ?? 1) - 1;
    if (left <= 0) this.scripts.splice(i, 1);
    else this.scripts[i] = { ...s, times: left };
    return s;
  }
}
