// A part of the detail page that could not load says so, with a control to try again, instead
// of staying empty.
import { t, translationsReady } from '../../lib/i18n';

const NOTICE = 'detail__load-failed';

/** Shows the notice at the end of `container`, replacing an earlier one; `retry` runs on its button. */
export function showLoadFailure(container: Element, key: string, retry: () => void, signal: AbortSignal): void {
  clearLoadFailure(container);
  const notice = document.createElement('div');
  notice.className = NOTICE;
  const text = document.createElement('span');
  text.className = 'detail__load-failed-text';
  text.textContent = t(key);
  const button = document.createElement('ons-button');
  button.setAttribute('modifier', 'quiet');
  button.className = 'detail__retry';
  button.textContent = t('detail-course.retry');
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    notice.remove();
    retry();
  }, { once: true, signal });
  notice.append(text, button);
  container.append(notice);
  // A failure can come before the page's translations: the texts follow them.
  void translationsReady.then(() => {
    text.textContent = t(key);
    button.textContent = t('detail-course.retry');
  });
}

export function clearLoadFailure(container: Element): void {
  for (const old of container.querySelectorAll(`:scope > .${NOTICE}`)) old.remove();
}
