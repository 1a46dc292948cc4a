// Videos and audio: a stored video or audio opens the media page; a linked audio opens its link
// outside the app.
import { isHttpUrl } from '../../lib/html';
import { emptyViewerArea, progress } from '../hooks';
import { showDescriptionResource } from '../panel';
import type { ContentExternalVideo, Resource } from '../records';
import { player } from '../state';
import { tr } from '../text';
import { addControl, beginItem, currentItem, hideDescription, openItemOutside, openItemPage, setItemTitle, showDescription } from './area';
import type { MediaPageData } from './page-data';

export const MEDIA_PAGE = 'contenido-video.html';

function titleOf(record: { title?: string }): string {
  return typeof record.title === 'string' ? record.title : '';
}

/**
 * The title is normalised to text here, so a record without one sends an empty string while the
 * record itself goes along unchanged.
 */
function mediaPage(record: ContentExternalVideo | Resource, type: MediaPageData['type']): MediaPageData {
  return { title: titleOf(record), resource: record, type };
}

/**
 * Draws in one go from the record it is given. The area is emptied before any control is added
 * because `addControl` appends, and the `player` fields are set before `currentItem` reads them.
 */
export function loadMedia(record: ContentExternalVideo | Resource, type: 'video' | 'audio'): void {
  beginItem();
  emptyViewerArea();
  setItemTitle(record.title);
  hideDescription();
  const title = titleOf(record);
  if (type === 'video') {
    const video = record as ContentExternalVideo;
    player.actualResourceId = video.contentExternalVideoId;
    player.actualResourceType = 'video';
    player.actualResourceTitle = `Video: ${title}`;
    // Taken now rather than on tap: the control's handler keeps this item for its study time, even
    // if the `player` fields change later.
    const item = currentItem();
    addControl(tr('acceso-common.govideo', 'Ir a video'), 'media', () => openItemPage(MEDIA_PAGE, mediaPage(video, 'video'), item));
  } else {
    const audio = record as Resource;
    player.actualResourceId = audio.resourceId;
    player.actualResourceType = 'resource';
    player.actualResourceTitle = `${tr('acceso-common.audio', 'Audio')}: ${title}`;
    const item = currentItem();
    // A stored file wins over a link: with a non-blank `path` the `link` is not looked at. With a
    // path of "  " and an http link, the description and the link control appear instead; with
    // neither, only the title and any description remain.
    if (typeof audio.path === 'string' && audio.path.trim() !== '') {
      addControl(tr('acceso-common.goaudio', 'Ir a audio'), 'media', () => openItemPage(MEDIA_PAGE, mediaPage(audio, 'audio'), item));
    } else {
      showDescription(audio.description);
      const link = audio.link;
      if (isHttpUrl(link)) addControl(tr('acceso-common.golink', 'Ir a enlace'), 'link', () => openItemOutside(item, link));
    }
  }
  progress.setSaveAndGoButton();
  showDescriptionResource();
}
