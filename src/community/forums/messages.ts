// How the thread view draws one message: author, date, content with its quotes, attachments.
import { setHtml } from '../../lib/html';
import { isHTML } from '../../lib/checks';
import { t } from '../../lib/i18n';
import { userPhotoAddress } from '../../app/panel-rules';
import { defaultAvatar } from '../../settings';
import { restVideos } from '../../services/media';
import { attachmentLabel, messageDate, quoteDisplay, storedPath, stripQuotes } from './rules';
import 'onsenui/esm/elements/ons-icon.js';

export interface CommunityMessage {
  communityMessageId: number;
  registerDate: unknown;
  message: string;
  resource: string | null;
  communityMemberId: number;
}

export interface ForumUser {
  userAccountId: number;
  name: string;
  photo?: string | null;
}

export type HeldMessage = [CommunityMessage, ForumUser];

function label(key: string, fallback: string): string {
  const text = t(key);
  return text && text !== key ? text : fallback;
}

/** The content as shown: quotes as boxes in the list, quote blocks dropped in search results. */
export function drawContent(el: Element, text: string, search: boolean): void {
  let shown = text;
  if (shown.includes('[QUOTE messageId')) {
    shown = search
      ? stripQuotes(shown)
      : quoteDisplay(shown, {
          cita: label('panel-comunidad-alumno.cita', 'Cita:'),
          escritopor: label('panel-comunidad-alumno.escritopor', 'Escrito por'),
          vermas: label('panel-comunidad-alumno.vermas', 'Ver Más'),
        });
  }
  // Plain text keeps its blanks and line breaks; markup flows as HTML.
  el.classList.toggle('foro-plain', !isHTML(shown));
  setHtml(el, shown);
}

export function photoOf(user: ForumUser): string {
  return userPhotoAddress(user.photo) ?? defaultAvatar;
}

export function dateOf(message: CommunityMessage, zone: string): string {
  return messageDate(message.registerDate, zone);
}

/** The attachment links: labels as text; a tap asks for a signed address of the stored path. */
export function drawAttachments(box: Element, resource: string | null, open: (path: string) => void, signal: AbortSignal): void {
  if (resource === null || resource === undefined || typeof resource !== 'string') {
    box.classList.add('d-none');
    return;
  }
  box.classList.remove('d-none');
  const list = box.querySelector('.foro-attachments__list');
  const prefix = `${restVideos.rootVideos}/downloadFile/`;
  for (const item of resource.split(',')) {
    if (!item) continue;
    const link = document.createElement('a');
    link.className = 'foro-attachment';
    const icon = document.createElement('ons-icon');
    icon.setAttribute('icon', 'fa-file');
    link.append(icon, ` ${attachmentLabel(item)}`);
    const path = storedPath(item, prefix);
    link.dataset.path = path;
    link.addEventListener('click', (e) => {
      e.preventDefault();
      open(path);
    }, { signal });
    list?.append(link);
  }
}
