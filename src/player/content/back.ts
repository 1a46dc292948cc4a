// The content pages' own back control: it closes the page, as the toolbar's back button does.
import { popPage } from '../../ui/navigator';

export function bindContentBack(page: ParentNode, signal: AbortSignal): void {
  page.querySelector('.content-back')?.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      void popPage();
    },
    { signal },
  );
}
