// A general content page that no screen opens: its show localises it; its buttons do nothing.
import { definePage } from '../../ui/pages';
import { popPage } from '../../ui/navigator';
import { translationsReady } from '../../lib/i18n';
import { localizePage } from '../text';

definePage('contenido-general', {
  show({ page, signal }) {
    void translationsReady.then(() => localizePage(page));
    page.querySelector('.content-back')?.addEventListener(
      'click',
      (e) => {
        e.preventDefault();
        void popPage();
      },
      { signal },
    );
  },
});
