// A general content page that no screen opens: its show localises it; its buttons do nothing.
import { definePage } from '../../ui/pages';
import { translationsReady } from '../../lib/i18n';
import { localizePage } from '../text';
import { bindContentBack } from './back';

definePage('contenido-general', {
  show({ page, signal }) {
    void translationsReady.then(() => localizePage(page));
    bindContentBack(page, signal);
  },
});
