// The contact button: a floating WhatsApp button for students on the panel, once My courses has
// first been set up. Its number is the app's own design's; the app never inserts a chat widget
// from service data.
import './contact.css';
import { app, design } from './globals';
import { whatsappChatLink } from './panel-rules';
import { deferred } from '../lib/deferred';
import { whatsappLogo } from '../settings';

/** My courses resolves it the first time its page is set up. */
export const contactMethodReady = deferred<void>();

const CONTACT_TEXT = '¡Contacta con nosotros!';
const SECTION_ID = 'whatsAppSection';

/** The WhatsApp section for a number, or null when the number holds no digit. */
function buildWhatsAppSection(number: string): HTMLElement | null {
  const link = whatsappChatLink(number);
  if (!link) return null;
  const section = document.createElement('div');
  section.id = SECTION_ID;
  section.className = 'temp-btn-color';
  const a = document.createElement('a');
  a.className = 'whatsAppLink';
  a.href = link;
  a.target = '_blank';
  a.rel = 'noopener';
  const logo = document.createElement('img');
  logo.className = 'whatsAppLogo';
  logo.src = whatsappLogo;
  logo.alt = 'WhatsApp';
  const text = document.createElement('b');
  text.className = 'whatsAppText temp-txt-color';
  text.textContent = CONTACT_TEXT;
  a.append(logo, text);
  section.append(a);
  return section;
}

function showContactButton(): void {
  const userType = app.logInfo?.userType;
  if (typeof userType !== 'string' || !userType.includes('Student')) return;
  const number = design.whatsappNumber;
  if (number === null) return;
  const shown = document.getElementById(SECTION_ID);
  if (shown) {
    shown.hidden = !panelOnTop;
    return;
  }
  const section = buildWhatsAppSection(number);
  if (!section) return;
  section.hidden = !panelOnTop;
  document.body.append(section);
}

// The button belongs to the panel: a page above it (or the welcome page after sign-out) must
// not have it floating over its own controls.
let panelOnTop = false;

/** Runs on every show of the panel; the section is added once. */
export function getContactMethods(): void {
  panelOnTop = true;
  void contactMethodReady.promise.then(showContactButton);
}

/** The panel is covered or gone: the button waits for its next show. */
export function hideContactButton(): void {
  panelOnTop = false;
  const section = document.getElementById(SECTION_ID);
  if (section) section.hidden = true;
}
