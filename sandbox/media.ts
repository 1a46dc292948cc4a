import type { IncomingMessage } from 'node:http';
import type { SandboxState, Session } from './state';
import type { HandlerResult } from './types';

export interface MediaRequest {
  req: IncomingMessage;
  url: URL;
  /** Path below the media service's root. */
  path: string;
  raw: Buffer;
  session: Session | undefined;
}

/** One route of the media service's stand-in. */
export interface MediaRoute {
  name: string;
  method: 'GET' | 'POST';
  /** Binary bodies are recorded by size only. */
  binary?: boolean;
  match(path: string): boolean;
  handle(r: MediaRequest): HandlerResult | Promise<HandlerResult>;
}

export function mediaRoutes(_state: SandboxState, _log: (line: string) => void): MediaRoute[] {
  return [];
}
