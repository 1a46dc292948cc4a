// The academy's design and legal documents as the start-up receives them: reading the answers
// (which may be malformed) and applying them to the run-wide state and the page.
import { app, design, type LegalDocument } from '../lib/globals';
import { addStyle } from '../lib/theming';

/** The academy's app design, the `str` of the design answer. */
export interface AcademyDesign {
  logo?: unknown;
  domain?: unknown;
  brandColor?: unknown;
  secondaryColor?: unknown;
  textColor?: unknown;
  appTheme?: unknown;
  whatsappNumber?: unknown;
  emailTestUser?: unknown;
}

/** The page-controls kit's component sheets, as the build copies them beside the main pages. */
export const KIT_SHEET = {
  light: 'lib/onsenui/onsen-css-components.min.css',
  dark: 'lib/onsenui/dark-onsen-css-components.min.css',
};
export const OWN_SHEET = { light: 'general_css/light.css', dark: 'general_css/dark.css' };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field meant as text: a text as it is, a number as its digits, anything else none. */
export function textField(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The academy identifier of provider.json (`PROVIDER_ID`, a text of decimal digits), or null. */
export function providerIdOf(file: unknown): string | null {
  const id = isRecord(file) ? file.PROVIDER_ID : undefined;
  const text = typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : id;
  return typeof text === 'string' && /^\d+$/.test(text) ? text : null;
}

/** The design record of a design answer, or null when the answer carries none. */
export function designOf(answer: unknown): AcademyDesign | null {
  const str = isRecord(answer) ? answer.str : undefined;
  return isRecord(str) ? str : null;
}

/** The list of a legal-document answer, or null ("no such document") when `str` is no list. */
export function legalDocumentOf(answer: unknown): LegalDocument | null {
  const str = isRecord(answer) ? answer.str : undefined;
  return Array.isArray(str) ? str : null;
}

/** Switches the theme sheets for "dark"; declares both colour schemes for "light". */
export function applyTheme(appTheme: string | undefined, doc: Document = document): void {
  if (appTheme === 'dark') {
    doc.getElementById('app-theme')?.setAttribute('href', KIT_SHEET.dark);
    doc.getElementById('app-theme-own')?.setAttribute('href', OWN_SHEET.dark);
  } else if (appTheme === 'light') {
    const meta = doc.createElement('meta');
    meta.name = 'color-scheme';
    meta.content = 'light dark';
    doc.head.appendChild(meta);
  }
}

/** Copies the design's look and contact into their globals and adds the brand colours. */
export function takeDesign(d: AcademyDesign): void {
  design.logo = textField(d.logo) ?? null;
  design.domain = textField(d.domain) ?? null;
  design.brandColor = textField(d.brandColor);
  design.secondaryColor = textField(d.secondaryColor);
  design.appTheme = textField(d.appTheme);
  if (design.brandColor && design.secondaryColor) addStyle(design.brandColor, design.secondaryColor);
  const whatsapp = textField(d.whatsappNumber);
  if (whatsapp) design.whatsappNumber = whatsapp;
}

/** Copies the design into its globals, applies the theme and the brand colours. */
export function applyDesign(d: AcademyDesign): void {
  design.textColor = textField(d.textColor);
  applyTheme(textField(d.appTheme));
  takeDesign(d);
}

/** Keeps both answered lists and copies their elements into `conditions`. */
export function keepLegalDocuments(terms: LegalDocument | null, privacy: LegalDocument | null): void {
  app.terminos = terms;
  app.politica = privacy;
  Object.assign(app.conditions, {
    terminosUsoTextarea: textField(terms?.[0]),
    hasTerminosUsoText: terms ? terms[1] : null,
    terminosUsoLink: textField(terms?.[2]),
    politicaTextarea: textField(privacy?.[0]),
    hasPoliticaText: privacy ? privacy[1] : null,
    politicaLink: textField(privacy?.[2]),
  });
}
