// Resources by kind: documents, links, audio, texts and downloadable files. Stored files open
// through a signed address that the media service gives when the entry is drawn.
import { isHttpUrl, setHtml } from '../../lib/html';
import { rest, wasHandled } from '../../services/rest';
import { signedAddress } from '../../services/media';
import { toast } from '../../ui/dialogs';
import { emptyViewerArea, progress } from '../hooks';
import { serverErrorText } from '../headers';
import { part, show, showDescriptionResource } from '../panel';
import { isFromDrive, type Resource } from '../records';
import { player } from '../state';
import { tr } from '../text';
import { addControl, currentItem, loadItem, openItemOutside, openItemPage, setItemTitle, showDescription, startStudyTime } from './area';
import { loadMedia } from './media';
import { PDF_VIEWER_PAGE, pdfViewerAddress } from './pdf-address';
import type { PdfViewerData } from './page-data';
import { answerModuleId, type ResourceAnswer } from './services';
import { textMarkup } from './text-markup';

function titleOf(resource: Resource): string {
  return typeof resource.title === 'string' ? resource.title : '';
}

function storedPath(resource: Resource): string | null {
  if (!isFromDrive(resource.fromDrive)) return null;
  return typeof resource.path === 'string' && resource.path.trim() !== '' ? resource.path : null;
}

/** The current item is this resource, under a study-time label. */
function setCurrent(resource: Resource, label: string): void {
  player.actualResourceId = resource.resourceId;
  player.actualResourceType = 'resource';
  player.actualResourceTitle = label;
}

/**
 * Asks for the signed address of a stored file and hands it on while the entry is still shown.
 * No address (another `num`, a failed request) means no control.
 */
function withSignedAddress(path: string, fresh: () => boolean, use: (signed: string) => void): void {
  signedAddress(path).then(
    (signed) => {
      if (signed && fresh()) use(signed);
    },
    (e: unknown) => {
      if (fresh() && !wasHandled(e)) void toast(serverErrorText());
    },
  );
}

/** A document: read in the app unless it may be downloaded, then opened outside. */
export function loadPDF(resource: Resource, fresh: () => boolean): void {
  setCurrent(resource, `Pdf: ${resource.name ?? ''}`);
  progress.setSaveAndGoButton();
  const path = storedPath(resource);
  if (!path) return;
  const item = currentItem();
  const downloadable = resource.downloadable === true;
  withSignedAddress(path, fresh, (signed) => {
    const label = tr('acceso-common.golinkpdf', 'Ir a PDF');
    if (downloadable) {
      addControl(label, 'pdf', () => openItemOutside(item, signed));
      return;
    }
    // The expiry counts from the address's arrival, not from the tap; every tap opens the same.
    const data: PdfViewerData = { url: pdfViewerAddress(signed, Date.now()), title: titleOf(resource) };
    addControl(label, 'pdf', () => openItemPage(PDF_VIEWER_PAGE, data, item, true));
  });
}

/** A text shown in place. */
export function loadText(resource: Resource): void {
  const viewer = part('general-viewer');
  if (!viewer) return;
  const text = document.createElement('div');
  text.className = 'viewer-text';
  setHtml(text, textMarkup(resource.textContent));
  viewer.append(text);
  show(viewer);
}

function loadLink(resource: Resource): void {
  setCurrent(resource, `Link: ${titleOf(resource)}`);
  const item = currentItem();
  const link = resource.link;
  if (isHttpUrl(link)) addControl(tr('acceso-common.golink', 'Ir a enlace'), 'link', () => openItemOutside(item, link));
}

/** Any other kind: a stored file offers its download. */
function loadFile(resource: Resource, fresh: () => boolean): void {
  setCurrent(resource, `Pdf: ${resource.name ?? ''}`);
  const item = currentItem();
  const path = storedPath(resource);
  if (!path) return;
  withSignedAddress(path, fresh, (signed) => {
    addControl(tr('acceso-common.downloadfile', 'Descargar'), 'download', () => openItemOutside(item, signed));
  });
}

function drawResource(answer: ResourceAnswer, fresh: () => boolean): void {
  const resource = answer.resource as Resource;
  emptyViewerArea();
  const moduleId = answerModuleId(answer);
  if (moduleId !== null) player.actualModule = moduleId;
  setItemTitle(resource.title);
  showDescription(resource.description);
  switch (resource.resourceType) {
    case 'PDF':
      loadPDF(resource, fresh);
      break;
    case 'MP3':
      loadMedia(resource, 'audio');
      break;
    case 'LINK':
      loadLink(resource);
      break;
    case 'TEXTO':
      loadText(resource);
      setCurrent(resource, `${tr('acceso-common.text', 'Texto')}: ${titleOf(resource)}`);
      startStudyTime(currentItem());
      break;
    default:
      loadFile(resource, fresh);
  }
  if (resource.resourceType !== 'PDF' && resource.resourceType !== 'MP3') progress.setSaveAndGoButton();
  showDescriptionResource();
}

/** A tap on a resource row. */
export function loadResource(resourceId: number): Promise<void> {
  return loadItem(() => rest.getResource({ resourceId: Number(resourceId) }), (a) => a.resource, drawResource);
}
