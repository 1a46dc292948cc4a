// The panel's tab bar, switched by the app's own controls. The kit builds each tab's page on its
// own; a switch asked before they are all there, or one the kit cancels for a newer one, must not
// end in a page error or an unhandled rejection.
import { tabPagesReady } from '../ui/tab-pages';

export interface Tabbar extends HTMLElement {
  setActiveTab(index: number, options?: object): Promise<unknown>;
}

/** Switches to a tab once the tab bar is built; a switch the kit cancels for a newer one is no fault. */
export async function switchTab(tabbar: Tabbar | null | undefined, index: number): Promise<void> {
  if (!tabbar) return;
  await tabPagesReady(tabbar);
  await tabbar.setActiveTab(index).catch((e: unknown) => {
    if (e !== 'Canceled' && !(e instanceof Error && e.message === 'Canceled')) throw e;
  });
}

const BUILT = 'tabsBuilt';

/** Marks a tab bar built once every tab's page is there. */
export function markWhenBuilt(tabbar: Tabbar): void {
  void tabPagesReady(tabbar).then(() => (tabbar.dataset[BUILT] = '1'));
}

/**
 * Until a tab bar is built, taps on its tabs are held back: the kit cannot switch to a tab whose
 * page is not there yet. Installed once per main page, before any tab bar exists.
 */
export function holdTabTapsUntilBuilt(doc: Document = document): void {
  doc.addEventListener(
    'click',
    (e) => {
      const tab = (e.target as Element | null)?.closest?.('ons-tab');
      const bar = tab?.closest<HTMLElement>('ons-tabbar');
      if (bar && bar.dataset[BUILT] !== '1') e.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/**
 * The kit rejects a tab change that a newer one overtook with the bare text "Canceled", also on its
 * own paths (an attribute change) that nothing can catch; such a rejection is no fault.
 */
export function ignoreCancelledTabChanges(win: Window = window): void {
  win.addEventListener('unhandledrejection', (e) => {
    if (e.reason === 'Canceled') e.preventDefault();
  });
}
