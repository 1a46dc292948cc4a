import type { IncomingMessage } from 'node:http';
import type { Operation } from '../src/services/operations';
import type { SandboxState, Session } from './state';

/** What a handler may answer: a value sent as JSON, a text sent as is, or a full reply. */
export type HandlerResult = unknown | Reply;

export interface Reply {
  readonly reply: true;
  status?: number;
  json?: unknown;
  text?: string;
  /** A binary body, sent as it is. */
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string | string[]>;
}

export interface HandlerContext {
  readonly op: Operation;
  readonly state: SandboxState;
  /** The parsed JSON body, or undefined when the operation sends none. */
  readonly body: Record<string, unknown> | undefined;
  readonly rawBody: string;
  /** The live session of the request's cookie, if any. */
  readonly session: Session | undefined;
  /** The cookie's session even when it has expired (the renewal reads it). */
  readonly cookieSession: Session | undefined;
  readonly req: IncomingMessage;
  /** Starts a session for a user and sets its cookie on the reply. */
  signIn(email: string): Session;
}

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;
export type HandlerTable = Record<string, Handler>;

export function reply(r: Omit<Reply, 'reply'>): Reply {
  return { reply: true, ...r };
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && (v as { reply?: unknown }).reply === true;
}
