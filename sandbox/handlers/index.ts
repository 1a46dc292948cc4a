import type { HandlerTable } from '../types';
import { startupHandlers } from './startup';
import { sessionHandlers } from './session';
import { coursesHandlers } from './courses';

/** Every operation the sandbox answers, by operation name. Each area keeps its own module. */
export const handlers: HandlerTable = {
  ...startupHandlers,
  ...sessionHandlers,
  ...coursesHandlers,
};
