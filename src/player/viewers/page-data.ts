// Page data records that the item viewers send to the pages they open.
import type { Activity, ContentExternalVideo, Resource } from '../records';

/** To the media page `contenido-video`. */
export interface MediaPageData {
  /** The item's title, markup included. */
  title: string;
  /** The video, or the audio resource. */
  resource: ContentExternalVideo | Resource;
  type: 'video' | 'audio';
}

/** To the activity page `contenido-actividad`. */
export interface ActivityPageData {
  title: string;
  activity: Activity;
  /** The module that holds the activity; no value in a flat course. */
  modId: number | null | undefined;
}

/** To the document viewer page `pdf-viewer`. */
export interface PdfViewerData {
  /** The viewer address (see pdf-address.ts). */
  url: string;
  /** The document's title, shown in the toolbar. */
  title: string;
}
