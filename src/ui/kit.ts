// The page-controls kit, one import per element. Every element that a page template uses
// must be imported here, or it stays an unknown tag (the browser test checks the templates).
import ons from 'onsenui/esm/index.js';
import 'onsenui/esm/elements/ons-page.js';
import 'onsenui/esm/elements/ons-navigator.js';
import 'onsenui/esm/elements/ons-toolbar.js';
import 'onsenui/esm/elements/ons-toolbar-button.js';
import 'onsenui/esm/elements/ons-bottom-toolbar.js';
import 'onsenui/esm/elements/ons-back-button.js';
import 'onsenui/esm/elements/ons-button.js';
import 'onsenui/esm/elements/ons-icon.js';
import 'onsenui/esm/elements/ons-list.js';
import 'onsenui/esm/elements/ons-list-item.js';
import 'onsenui/esm/elements/ons-list-header.js';
import 'onsenui/esm/elements/ons-list-title.js';
import 'onsenui/esm/elements/ons-splitter.js';
import 'onsenui/esm/elements/ons-splitter-side.js';
import 'onsenui/esm/elements/ons-splitter-content.js';
import 'onsenui/esm/elements/ons-splitter-mask.js';
import 'onsenui/esm/elements/ons-tabbar.js';
import 'onsenui/esm/elements/ons-tab.js';
import 'onsenui/esm/elements/ons-pull-hook.js';
import 'onsenui/esm/elements/ons-progress-bar.js';
import 'onsenui/esm/elements/ons-progress-circular.js';
import 'onsenui/esm/elements/ons-dialog.js';
import 'onsenui/esm/elements/ons-alert-dialog.js';
import 'onsenui/esm/elements/ons-alert-dialog-button.js';
import 'onsenui/esm/elements/ons-toast.js';
import 'onsenui/esm/elements/ons-action-sheet.js';
import 'onsenui/esm/elements/ons-action-sheet-button.js';
import 'onsenui/esm/elements/ons-modal.js';
import 'onsenui/esm/elements/ons-popover.js';
import 'onsenui/esm/elements/ons-input.js';
import 'onsenui/esm/elements/ons-search-input.js';
import 'onsenui/esm/elements/ons-checkbox.js';
import 'onsenui/esm/elements/ons-radio.js';
import 'onsenui/esm/elements/ons-select.js';
import 'onsenui/esm/elements/ons-switch.js';
import 'onsenui/esm/elements/ons-range.js';
import 'onsenui/esm/elements/ons-card.js';
import 'onsenui/esm/elements/ons-row.js';
import 'onsenui/esm/elements/ons-col.js';
import 'onsenui/esm/elements/ons-fab.js';
import 'onsenui/esm/elements/ons-gesture-detector.js';
import 'onsenui/esm/elements/ons-carousel.js';
import 'onsenui/esm/elements/ons-carousel-item.js';
import 'onsenui/esm/elements/ons-segment.js';
import 'onsenui/css/onsenui-core.min.css';

export { ons };

/** Tags of the elements imported above, for the check that templates use nothing else. */
export const kitElements = [
  'ons-page', 'ons-navigator', 'ons-toolbar', 'ons-toolbar-button', 'ons-bottom-toolbar', 'ons-back-button',
  'ons-button', 'ons-icon', 'ons-list', 'ons-list-item', 'ons-list-header', 'ons-list-title', 'ons-splitter',
  'ons-splitter-side', 'ons-splitter-content', 'ons-splitter-mask', 'ons-tabbar', 'ons-tab', 'ons-pull-hook',
  'ons-progress-bar', 'ons-progress-circular', 'ons-dialog', 'ons-alert-dialog', 'ons-alert-dialog-button',
  'ons-toast', 'ons-action-sheet', 'ons-action-sheet-button', 'ons-modal', 'ons-popover', 'ons-input',
  'ons-search-input', 'ons-checkbox', 'ons-radio', 'ons-select', 'ons-switch', 'ons-range', 'ons-card',
  'ons-row', 'ons-col', 'ons-fab', 'ons-gesture-detector', 'ons-carousel', 'ons-carousel-item', 'ons-segment',
] as const;
