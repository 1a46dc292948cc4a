// The page-controls kit. The main pages load its core and the few elements of the first pages;
// every other element loads with the first template (or dialog) that uses it, so the first load
// carries only what the first page shows. Every element a template may use is listed below, or it
// stays an unknown tag (the browser test checks the templates).
import ons from 'onsenui/esm/index.js';
import 'onsenui/esm/elements/ons-page.js';
import 'onsenui/esm/elements/ons-navigator.js';
import 'onsenui/esm/elements/ons-progress-circular.js';
import 'onsenui/esm/elements/ons-toolbar.js';
import 'onsenui/esm/elements/ons-back-button.js';
import 'onsenui/esm/elements/ons-button.js';
import 'onsenui/css/onsenui-core.min.css';

export { ons };

// The kit finishes its start-up on DOMContentLoaded: its ready lock opens, and then it sets up its
// back-key dispatcher, the body's gesture detector and Escape as the back key in a browser; its
// orientation test installs the phone's reading. The main page loads the kit after the document
// was parsed, when that event has passed, so it is handed the event it missed (only the kit's
// listeners are waiting for it by then). The back key is the app's own (src/ui/back-key.ts), so
// the kit's dispatcher is turned off once ready: one press, one action.
ons.ready(() => ons.disableDeviceBackButtonHandler());
if (domContentLoadedPassed() && !ons.isReady()) {
  document.dispatchEvent(new Event('DOMContentLoaded', { bubbles: true }));
}

/** Whether the document's DOMContentLoaded has fired (module scripts run before it, late imports after). */
function domContentLoadedPassed(): boolean {
  if (document.readyState === 'complete') return true;
  const timing = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return !!timing && timing.domContentLoadedEventStart > 0;
}

const loaders: Record<string, () => Promise<unknown>> = {
  'ons-page': () => Promise.resolve(),
  'ons-navigator': () => Promise.resolve(),
  'ons-toolbar': () => Promise.resolve(),
  'ons-toolbar-button': () => import('onsenui/esm/elements/ons-toolbar-button.js'),
  'ons-bottom-toolbar': () => import('onsenui/esm/elements/ons-bottom-toolbar.js'),
  'ons-back-button': () => Promise.resolve(),
  'ons-button': () => Promise.resolve(),
  'ons-icon': () => import('onsenui/esm/elements/ons-icon.js'),
  'ons-list': () => import('onsenui/esm/elements/ons-list.js'),
  'ons-list-item': () => import('onsenui/esm/elements/ons-list-item.js'),
  'ons-list-header': () => import('onsenui/esm/elements/ons-list-header.js'),
  'ons-list-title': () => import('onsenui/esm/elements/ons-list-title.js'),
  'ons-splitter': () => import('onsenui/esm/elements/ons-splitter.js'),
  'ons-splitter-side': () => import('onsenui/esm/elements/ons-splitter-side.js'),
  'ons-splitter-content': () => import('onsenui/esm/elements/ons-splitter-content.js'),
  'ons-splitter-mask': () => import('onsenui/esm/elements/ons-splitter-mask.js'),
  'ons-tabbar': () => import('onsenui/esm/elements/ons-tabbar.js'),
  'ons-tab': () => import('onsenui/esm/elements/ons-tab.js'),
  'ons-pull-hook': () => import('onsenui/esm/elements/ons-pull-hook.js'),
  'ons-progress-bar': () => import('onsenui/esm/elements/ons-progress-bar.js'),
  'ons-progress-circular': () => Promise.resolve(),
  'ons-dialog': () => import('onsenui/esm/elements/ons-dialog.js'),
  'ons-alert-dialog': () => import('onsenui/esm/elements/ons-alert-dialog.js'),
  'ons-alert-dialog-button': () => import('onsenui/esm/elements/ons-alert-dialog-button.js'),
  'ons-toast': () => import('onsenui/esm/elements/ons-toast.js'),
  'ons-action-sheet': () => import('onsenui/esm/elements/ons-action-sheet.js'),
  'ons-action-sheet-button': () => import('onsenui/esm/elements/ons-action-sheet-button.js'),
  'ons-modal': () => import('onsenui/esm/elements/ons-modal.js'),
  'ons-popover': () => import('onsenui/esm/elements/ons-popover.js'),
  'ons-input': () => import('onsenui/esm/elements/ons-input.js'),
  'ons-search-input': () => import('onsenui/esm/elements/ons-search-input.js'),
  'ons-checkbox': () => import('onsenui/esm/elements/ons-checkbox.js'),
  'ons-radio': () => import('onsenui/esm/elements/ons-radio.js'),
  'ons-select': () => import('onsenui/esm/elements/ons-select.js'),
  'ons-switch': () => import('onsenui/esm/elements/ons-switch.js'),
  'ons-range': () => import('onsenui/esm/elements/ons-range.js'),
  'ons-card': () => import('onsenui/esm/elements/ons-card.js'),
  'ons-row': () => import('onsenui/esm/elements/ons-row.js'),
  'ons-col': () => import('onsenui/esm/elements/ons-col.js'),
  'ons-fab': () => import('onsenui/esm/elements/ons-fab.js'),
  'ons-gesture-detector': () => import('onsenui/esm/elements/ons-gesture-detector.js'),
  'ons-carousel': () => import('onsenui/esm/elements/ons-carousel.js'),
  'ons-carousel-item': () => import('onsenui/esm/elements/ons-carousel-item.js'),
  'ons-segment': () => import('onsenui/esm/elements/ons-segment.js'),
};

/** Tags of the elements the pages may use. */
export const kitElements = Object.keys(loaders);

const loading = new Map<string, Promise<unknown>>();

/** Loads the named elements (once each); unknown tags are left alone. */
export function loadElements(tags: Iterable<string>): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const tag of tags) {
    const load = loaders[tag];
    if (!load || customElements.get(tag)) continue;
    let p = loading.get(tag);
    if (!p) {
      p = load();
      loading.set(tag, p);
    }
    waits.push(p);
  }
  return Promise.all(waits).then(() => undefined);
}

/** Elements the kit makes by itself inside another one. */
const companions: Record<string, string[]> = { 'ons-splitter': ['ons-splitter-mask'] };

/** The kit's tags a piece of markup uses, with those the kit makes inside them. */
export function elementsIn(html: string): Set<string> {
  const tags = new Set(Array.from(html.matchAll(/<(ons-[a-z-]+)/g), (m) => m[1]));
  for (const tag of [...tags]) for (const c of companions[tag] ?? []) tags.add(c);
  // Buttons draw their icon attribute as an icon element.
  if (/\sicon=/.test(html)) tags.add('ons-icon');
  return tags;
}
