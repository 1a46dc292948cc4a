// The contact button: a floating WhatsApp button for students on the panel, once My courses has
// first been set up. The academy's contact record is filled from the app's own design (its
// WhatsApp number); the app never inserts a chat widget from service data.
import './contact.css';
import { app, design } from '../lib/globals';
import { whatsappChatLink } from './panel-rules';
import { deferred } from '../lib/deferred';
import { whatsappLogo } from '../settings';

/** My courses resolves it the first time its page is set up. */
export const contactMethodReady = deferred<void>();

/** The academy's contact record, as the website's pages hold it. */
export interface ContactProvider {
  whatsAppNumber: string | null;
  whatsAppText: string | null;
  zenDeskCode: null;
}

export const DEFAULT_CONTACT_TEXT = '¡Contacta con nosotros!';
export const SECTION_ID = 'whatsAppSection';

/** The record the app reads: the design's number, the default text and no chat snippet. */
export function contactProvider(): ContactProvider {
  return { whatsAppNumber: design.whatsappNumber ?? null, whatsAppText: null, zenDeskCode: null };
}

/** The WhatsApp section, or null when the number holds no digit. */
export function buildWhatsAppSection(provider: ContactProvider, doc: Document = document): HTMLElement | null {
  const link = whatsappChatLink(provider.whatsAppNumber);
  if (!link) return null;
  const section = doc.createElement('div');
  section.id = SECTION_ID;
  section.className = 'temp-btn-color';
  const a = doc.createElement('a');
  a.className = 'whatsAppLink';
  a.href = link;
  a.target = '_blank';
  a.rel = 'noopener';
  const logo = doc.createElement('img');
  logo.className = 'whatsAppLogo';
  logo.src = whatsappLogo;
  logo.alt = 'WhatsApp';
  const text = doc.createElement('b');
  text.className = 'whatsAppText temp-txt-color';
  text.textContent = provider.whatsAppText ?? DEFAULT_CONTACT_TEXT;
  a.append(logo, text);
  section.append(a);
  return section;
}

// The button belongs to the panel: a page above it (or the welcome page after sign-out) must
// not have it floating over its own controls.
let panelOnTop = false;

// Sheets, dialogs and the side menu open over the panel but below the fixed button: while one
// shows, the button steps aside, so it never takes a tap meant for them.
const OVERLAYS = 'ons-action-sheet, ons-dialog, ons-alert-dialog, ons-popover, ons-modal, ons-splitter-side';
const covering = new Set<Element>();
let watching = false;

/** Tab pages keep their last lines clear of the button (body class, see contact.css). */
export const CLEARANCE_CLASS = 'has-contact-button';

function applyVisibility(): void {
  for (const el of covering) if (!el.isConnected) covering.delete(el);
  const section = document.getElementById(SECTION_ID);
  if (section) section.hidden = !panelOnTop || covering.size > 0;
}

function watchOverlays(): void {
  if (watching) return;
  watching = true;
  const overlay = (e: Event) => (e.target instanceof Element && e.target.matches(OVERLAYS) ? e.target : null);
  const events: [string, boolean][] = [['preshow', true], ['preopen', true], ['posthide', false], ['postclose', false]];
  for (const [name, opens] of events) {
    document.addEventListener(name, (e) => {
      const el = overlay(e);
      if (!el) return;
      if (opens) covering.add(el);
      else covering.delete(el);
      applyVisibility();
    });
  }
}

function showContactButton(): void {
  const userType = app.logInfo?.userType;
  if (typeof userType !== 'string' || !userType.includes('Student')) return;
  const provider = contactProvider();
  if (provider.whatsAppNumber === null) return;
  watchOverlays();
  if (!document.getElementById(SECTION_ID)) {
    const section = buildWhatsAppSection(provider);
    if (!section) return;
    document.body.append(section);
    document.body.classList.add(CLEARANCE_CLASS);
  }
  applyVisibility();
}

/** Runs on every show of the panel; the section is added once. */
export function getContactMethods(): void {
  panelOnTop = true;
  void contactMethodReady.promise.then(showContactButton);
}

/** The panel is covered or gone: the button waits for its next show. */
export function hideContactButton(): void {
  panelOnTop = false;
  applyVisibility();
}
