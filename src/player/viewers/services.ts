// The two content operations the viewers send, with their records.
import type { ContentSession, Resource, ScheduleEntry } from '../records';

/** The module that holds an item, when the answer names one. */
export interface ModuleRef {
  moduleId: number;
}

export interface SessionDataAnswer {
  num: number;
  session?: ContentSession | null;
  module?: ModuleRef | null;
  schedule?: ScheduleEntry[] | null;
  [field: string]: unknown;
}

export interface ResourceAnswer {
  num: number;
  resource?: Resource | null;
  module?: ModuleRef | null;
  [field: string]: unknown;
}

declare module '../../services/rest' {
  interface OperationTypes {
    getSessionData: { req: { sessionId: number }; res: SessionDataAnswer };
    getResource: { req: { resourceId: number }; res: ResourceAnswer };
  }
}

/** The answer's module id, or null when it names none. */
export function answerModuleId(answer: { module?: ModuleRef | null }): number | null {
  const id = answer.module && typeof answer.module === 'object' ? answer.module.moduleId : undefined;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}
