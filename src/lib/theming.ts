// Brand theming: the academy's two colours paint the accented controls, and website template
// settings are applied to the elements of a class. Both take values from the server, so a colour
// is used only when the browser reads it as a colour, and markup only passes the sanitiser.
import { design } from './globals';
import { imageStoreBase } from '../settings';
import { isHTML } from './checks';
import { setHtml } from './html';

/** One rule of the brand block; `{brand}` and `{secondary}` stand for the two colours. */
interface BrandRule {
  selector: string;
  declarations: string;
}

const STYLE_MARK = 'data-brand-style';

/** The kit's variables (both looks) that carry its accent colour, and the app's own. */
const KIT_BRAND_VARIABLES = [
  '--brand-color',
  '--highlight-color',
  '--button-background-color',
  '--button-quiet-color',
  '--toolbar-button-color',
  '--button-bar-color',
  '--segment-color',
  '--alert-dialog-button-color',
  '--action-sheet-button-color',
  '--fab-background-color',
  '--material-button-background-color',
  '--material-toolbar-button-color',
  '--material-text-input-active-color',
  '--material-checkbox-active-color',
  '--material-radio-button-active-color',
  '--material-alert-dialog-button-color',
  '--material-fab-text-color',
  '--material-toast-button-text-color',
];

/** The brand block, in its order. A later rule for the same control wins over an earlier one. */
export function brandRules(appTheme: string | undefined): BrandRule[] {
  const icons = (classes: string[]) => classes.map((c) => `.${c} ons-icon, .${c} i`).join(', ');
  return [
    { selector: '.toolbar-button', declarations: 'color: {brand} !important;' },
    { selector: '.tabbar__input:checked + .tabbar__button', declarations: 'color: {brand} !important;' },
    {
      selector: '.progress-bar--material__primary, .progress-bar--material__secondary',
      declarations: 'background-color: {secondary}; border-radius: 0;',
    },
    { selector: '.progress-bar--material__secondary', declarations: 'background-color: #b5d2e0; z-index: 0;' },
    {
      selector: '.progress-bar--indeterminate:before, .progress-bar--indeterminate:after',
      declarations: 'background-color: {secondary}; border-radius: 0;',
    },
    { selector: '.progress-bar-text', declarations: 'color: {secondary};' },
    { selector: '.button--client', declarations: 'background-color: {brand};' },
    { selector: '.button--client--quiet', declarations: 'color: {brand}; border: 0.15rem solid {brand};' },
    { selector: '.fab--client', declarations: 'background-color: {brand} !important;' },
    { selector: '.content-title-section-client', declarations: 'background-color: {brand};' },
    {
      selector: [
        '.btn-showMessages',
        icons(['mark_read', 'mark_unread', 'delete', 'delete-conversation', 'addResponseButton']),
        '.profileTeacherSaveAllButton .mdi, .messages-options-trigger .mdi',
      ].join(', '),
      declarations: 'color: {brand};',
    },
    { selector: '.resource-check, .resource-check.full', declarations: 'color: {brand};' },
    { selector: '.question-resource-item', declarations: 'color: {secondary};' },
    { selector: '.exam-percent-result', declarations: 'color: {secondary};' },
    { selector: '.goSignUp, .goSignIn', declarations: 'color: {brand};' },
    { selector: '.first-message-border', declarations: 'border-left: 0.3rem solid {secondary};' },
    { selector: '.back-button--client__icon', declarations: 'fill: {brand};' },
    { selector: '.client-link-secondary-color', declarations: 'color: {secondary};' },
    { selector: 'a.button.client.message-attachment-download-box', declarations: 'background-color: {brand};' },
    { selector: '.message-attachment .message-attachment-extension', declarations: 'background-color: {brand};' },
    { selector: '.js-only-android', declarations: 'color: {brand};' },
    { selector: ':checked + .tabbar--client__button', declarations: 'color: {brand};' },
    { selector: '.tabbar--client__border', declarations: 'background-color: {brand};' },
    { selector: '#mensajes-formacion .fromUserPhoto-selected', declarations: 'background-color: {brand};' },
    // The kit's own colour variables, so that every control of the kit (plain, quiet and outline
    // buttons, back buttons, floating buttons, dialog buttons, both platforms' looks) takes the
    // brand rather than the kit's blue; the app's own sheets read `--brand-color` / `--secondary-color`.
    { selector: ':root', declarations: KIT_BRAND_VARIABLES.map((v) => `${v}: {brand};`).join(' ') },
    {
      selector: ':root',
      declarations: '--fab-active-background-color: color-mix(in srgb, {brand} 70%, transparent);',
    },
    { selector: ':root', declarations: '--secondary-color: {secondary};' },
    {
      selector: '.fc-theme-standard .fc-popover',
      declarations: `background-color: ${appTheme === 'dark' ? '#303030' : '#ffffff'};`,
    },
  ];
}

/** True when the browser reads the text as a colour (and it cannot leave its declaration). */
export function isCssColour(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '' || /[;{}<>\\]/.test(value)) return false;
  try {
    return globalThis.CSS?.supports?.('color', value) ?? false;
  } catch {
    return false;
  }
}

/** The brand block's text. A rule that needs a colour the browser refuses is left out. */
export function brandCss(brandColor: unknown, secondaryColor: unknown, appTheme: string | undefined): string {
  const colours: Record<string, string | null> = {
    brand: isCssColour(brandColor) ? brandColor : null,
    secondary: isCssColour(secondaryColor) ? secondaryColor : null,
  };
  const lines: string[] = [];
  for (const rule of brandRules(appTheme)) {
    let usable = true;
    const declarations = rule.declarations.replace(/\{(brand|secondary)\}/g, (_, name: string) => {
      const c = colours[name];
      if (c === null) usable = false;
      return c ?? '';
    });
    if (usable) lines.push(`${rule.selector} { ${declarations} }`);
  }
  return lines.join('\n');
}

/** Appends the brand block for the two colours to the page's head; reads `appTheme` now. */
export function addStyle(brandColor: string, secondaryColor: string): void {
  const style = document.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = brandCss(brandColor, secondaryColor, design.appTheme);
  document.head.appendChild(style);
}

/** Takes off every brand style added so far (a new academy's colours replace them). */
export function removeBrandStyles(doc: Document = document): void {
  doc.querySelectorAll(`style[${STYLE_MARK}]`).forEach((el) => el.remove());
}

export type SettingType = 'style' | 'source' | 'textContent' | 'bgImg';

/** An address the server named: as it stands, or a file name in the image store's `providers/`. */
function settingAddress(value: string, asIs: boolean): string | null {
  const address = asIs ? value : `${imageStoreBase}providers/${value}`;
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function kebab(property: string): string {
  return property.includes('-') ? property : property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Applies one setting of a website template to the elements of a class. */
export function aplicateNewSetting(classname: string, value: string, type: SettingType | string): void {
  const elements = Array.from(document.getElementsByClassName(classname)) as HTMLElement[];
  if (elements.length === 0 || typeof value !== 'string') return;
  switch (type) {
    case 'style': {
      const [property, propertyValue] = value.split(':');
      if (propertyValue === undefined || property.trim() === '') return;
      for (const el of elements) el.style.setProperty(kebab(property.trim()), propertyValue.trim());
      return;
    }
    case 'source': {
      if (value.includes('removed')) {
        for (const el of elements) el.style.display = 'none';
        return;
      }
      const address = settingAddress(value, value.includes('embed') || value.includes('/images/'));
      if (address) elements[0].setAttribute('src', address);
      return;
    }
    case 'textContent': {
      // Markup goes through the sanitiser; a plain text stays text.
      if (isHTML(value)) setHtml(elements[0], value);
      else elements[0].textContent = value;
      return;
    }
    case 'bgImg': {
      const address = settingAddress(value, value.includes('/images/'));
      if (!address) return;
      for (const el of elements) el.style.backgroundImage = `url(${JSON.stringify(address)})`;
      return;
    }
    default:
      return;
  }
}
