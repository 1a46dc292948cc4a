// The terms dialog: the academy's terms of use or privacy policy as sanitised HTML, in a modal
// kept on the document, so that the sign-in page and the panel reach it after the welcome page
// that defines it is gone. A document without its text flag opens its web page instead.
import { ons, elementsIn, loadElements } from '../ui/kit';
import { app, type Conditions } from '../lib/globals';
import { isHttpUrl, loadSanitizer, setHtml } from '../lib/html';
import { openInAppBrowser } from '../platform/browser';

export const TERMS_DIALOG_ID = 'modal-view-terms';

const MARKUP = `<ons-modal id="${TERMS_DIALOG_ID}" direction="up">
  <ons-page id="view-terms">
    <ons-toolbar>
      <div class="left"><ons-toolbar-button class="goBackModal">Atrás</ons-toolbar-button></div>
    </ons-toolbar>
    <div id="userTerms" class="user-terms"></div>
  </ons-page>
</ons-modal>`;

interface ModalElement extends HTMLElement {
  show(options?: object): Promise<unknown>;
  hide(options?: object): Promise<unknown>;
}

export type LegalKind = 'terms' | 'privacy';

export type LegalAction = { dialog: unknown } | { link: string } | null;

/**
 * What showing a document does: the dialog with its text when the flag is exactly true, else
 * its link, which must be an http(s) address; nothing for an academy without the document.
 */
export function legalDocumentAction(kind: LegalKind, c: Conditions = app.conditions): LegalAction {
  const [flag, text, link] =
    kind === 'terms'
      ? [c.hasTerminosUsoText, c.terminosUsoTextarea, c.terminosUsoLink]
      : [c.hasPoliticaText, c.politicaTextarea, c.politicaLink];
  if (flag === true) return { dialog: text };
  return isHttpUrl(link) ? { link: link.trim() } : null;
}

function termsDialog(): ModalElement {
  let modal = document.getElementById(TERMS_DIALOG_ID) as ModalElement | null;
  if (!modal) {
    modal = ons._util.createElement(MARKUP) as ModalElement;
    document.body.appendChild(modal);
    const dialog = modal;
    modal.querySelector('.goBackModal')?.addEventListener('click', () => void dialog.hide());
  }
  return modal;
}

/** Opens the terms dialog with a document's HTML, sanitised. */
export async function openTermsDialog(html: unknown): Promise<void> {
  await Promise.all([loadElements(elementsIn(MARKUP)), loadSanitizer()]);
  const modal = termsDialog();
  const body = modal.querySelector('#userTerms');
  if (body) setHtml(body, html);
  await modal.show();
}

/** The terms or privacy link of the sign-in page and of the side menu. */
export function showLegalDocument(kind: LegalKind, conditions: Conditions = app.conditions): void {
  const action = legalDocumentAction(kind, conditions);
  if (!action) {
    console.warn(`the ${kind} document has no text to show and no web address to open`);
    return;
  }
  if ('dialog' in action) void openTermsDialog(action.dialog);
  else openInAppBrowser(action.link, '_blank');
}
