import type { HandlerTable } from '../types';
import { startupHandlers } from './startup';
import { sessionHandlers } from './session';
import { studytimeHandlers } from './studytime';
import { accountHandlers } from './account';
import { playerHandlers } from './player';
import { coursesHandlers } from './courses';
import { websiteHandlers } from './website';
import { messagesHandlers } from './messages';
import { forumsHandlers } from './forums';
import { viewerHandlers } from './viewers';
import { progressHandlers } from './progress';
import { catalogueHandlers } from './catalogue';
import { courseServicesHandlers } from './course-services';
import { codeEntryHandlers } from './code-entry';
import { profileHandlers } from './profile';
import { examHandlers } from './exams';
import { contentPageHandlers } from './content-pages';

/** Every operation the sandbox answers, by operation name. Each area keeps its own module. */
export const handlers: HandlerTable = {
  ...startupHandlers,
  ...sessionHandlers,
  ...studytimeHandlers,
  ...accountHandlers,
  ...playerHandlers,
  ...coursesHandlers,
  ...websiteHandlers,
  ...messagesHandlers,
  ...forumsHandlers,
  ...viewerHandlers,
  ...progressHandlers,
  ...catalogueHandlers,
  ...courseServicesHandlers,
  ...codeEntryHandlers,
  ...profileHandlers,
  ...examHandlers,
  // After the progress handlers: it takes the recordings' marks and hands the others on.
  ...contentPageHandlers,
};
