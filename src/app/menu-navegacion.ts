// The panel's tab page: the toolbar with the menu button and the five tabs. The toolbar's
// title follows the tab being changed to.
import { definePage } from '../ui/pages';
import { localize } from '../ui/localize';
import { translationsReady } from '../lib/i18n';
import { markWhenBuilt, type Tabbar } from './tabs';

interface TabChange extends Event {
  tabItem?: Element;
}

function setTitle(page: HTMLElement, tab: Element | null | undefined): void {
  const title = page.querySelector('ons-toolbar .center');
  if (title && tab) title.textContent = tab.getAttribute('label') ?? '';
}

definePage('tabbar-page', {
  init({ page, life }) {
    const tabbar = page.querySelector<Tabbar>('#appTabbar');
    if (tabbar) markWhenBuilt(tabbar);
    tabbar?.addEventListener('prechange', (e: TabChange) => {
      if (e.target === tabbar) setTitle(page, e.tabItem);
    }, { signal: life });
  },

  show({ page, signal }) {
    void translationsReady.then(() => {
      if (signal.aborted) return;
      localize(page);
      // The title names the open tab from the start, not only after the first change.
      setTitle(page, page.querySelector('#appTabbar ons-tab[active]'));
    });
  },
});
