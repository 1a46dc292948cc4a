// The academy's terms of use and privacy policy as the side menu opens them: the text in the
// terms viewer when the document's flag is exactly true, otherwise its page in a new window.
import { app } from '../lib/globals';
import { isHttpUrl, loadSanitizer, setHtml } from '../lib/html';
import { loadElements } from '../ui/kit';
import { t } from '../lib/i18n';
import { alert } from '../ui/dialogs';

export type LegalKind = 'terms' | 'privacy';

interface Showable extends HTMLElement {
  show?(): Promise<unknown>;
}

/** Opens an http(s) address in a new window of the web view; any other scheme is refused. */
export function openInNewWindow(address: unknown): boolean {
  if (!isHttpUrl(address)) {
    console.warn('refused to open an address that is not http(s)');
    return false;
  }
  window.open(address.trim(), '_blank');
  return true;
}

/** Shows legal markup: in the terms viewer when the page holds it, else in the kit's alert. */
async function showLegalText(html: string, title: string): Promise<void> {
  await Promise.all([loadElements(['ons-modal']), loadSanitizer()]);
  const viewer = document.getElementById('modal-view-terms') as Showable | null;
  const body = document.getElementById('userTerms');
  if (viewer && body && typeof viewer.show === 'function') {
    setHtml(body, html);
    await viewer.show();
    return;
  }
  await alert('', { title, messageHTML: html });
}

export async function showLegalDocument(kind: LegalKind): Promise<void> {
  const c = app.conditions;
  const doc =
    kind === 'terms'
      ? { flag: c.hasTerminosUsoText, text: c.terminosUsoTextarea, link: c.terminosUsoLink, title: 'mainmenu.terms' }
      : { flag: c.hasPoliticaText, text: c.politicaTextarea, link: c.politicaLink, title: 'mainmenu.privacypolicy' };
  if (doc.flag === true) await showLegalText(doc.text ?? '', t(doc.title));
  else openInNewWindow(doc.link);
}
