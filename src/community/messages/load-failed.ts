// The notice of a list screen (the message screens, the catalogue) whose list could not be
// loaded: it says so and offers to try again, so that a failure never looks like an empty list.
import { t } from '../../lib/i18n';

function text(key: string, fallback: string): string {
  const value = t(key);
  return value && value !== key ? value : fallback;
}

const FAILED = {
  'panel-control-mensajes.loadfailed': 'No se han podido cargar los mensajes.',
  'panel-control-mensajes.teachersfailed': 'No se han podido cargar los destinatarios.',
  'general.catalogueloadfailed': 'No se ha podido cargar el catálogo.',
};

/** Shows the notice inside `host` (once), with the retry button bound to `retry`. */
export function showLoadFailed(host: Element, key: keyof typeof FAILED, retry: () => void): void {
  let notice = host.querySelector<HTMLElement>(':scope > .load-failed');
  if (!notice) {
    notice = document.createElement('div');
    notice.className = 'load-failed';
    // Styled here: the Messages tab loads no stylesheet of the message screens.
    Object.assign(notice.style, { textAlign: 'center', margin: '24px 16px', color: '#555' });
    const message = document.createElement('p');
    message.className = 'load-failed__text';
    const button = document.createElement('ons-button');
    button.className = 'load-failed__retry';
    button.setAttribute('modifier', 'outline');
    button.setAttribute('data-i18n', 'panel-control-mensajes.retry');
    button.textContent = text('panel-control-mensajes.retry', 'Reintentar');
    notice.append(message, button);
    host.append(notice);
  }
  const message = notice.querySelector<HTMLElement>('.load-failed__text')!;
  message.setAttribute('data-i18n', key);
  message.textContent = text(key, FAILED[key]);
  const button = notice.querySelector<HTMLElement>('.load-failed__retry')!;
  button.onclick = () => {
    hideLoadFailed(host);
    retry();
  };
}

export function hideLoadFailed(host: Element): void {
  host.querySelector(':scope > .load-failed')?.remove();
}
