// The item viewers, as the course player reaches them through its hooks.
import './viewers.css';
import type { ViewersHooks } from '../hooks';
import { loadActivity } from './activity';
import { hideAndEmptyContainers } from './area';
import { loadMedia } from './media';
import { loadResource } from './resource';
import { loadSession } from './session';

/**
 * `void` drops what the session and resource loaders return, so a caller cannot wait for them to
 * finish drawing; the media and activity loaders have already drawn when their hooks return.
 */
export const viewerHooks: ViewersHooks = {
  loadSession: (sessionId, row) => void loadSession(sessionId, row),
  loadMedia: (record, type) => loadMedia(record, type),
  loadResource: (resourceId) => void loadResource(resourceId),
  loadActivity: (activity, moduleId) => loadActivity(activity, moduleId),
  hideAndEmptyContainers,
};
