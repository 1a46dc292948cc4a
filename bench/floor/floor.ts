// The least this stack can show: the kit's core, the navigator and one page with a toolbar and a
// button. The bench measures the app's first load against it.
import ons from 'onsenui/esm/index.js';
import 'onsenui/esm/elements/ons-page.js';
import 'onsenui/esm/elements/ons-navigator.js';
import 'onsenui/esm/elements/ons-toolbar.js';
import 'onsenui/esm/elements/ons-button.js';
import 'onsenui/css/onsenui-core.min.css';

const PAGE = '<ons-page id="floor-page"><ons-toolbar><div class="center">Bienvenidos</div></ons-toolbar><ons-button>Entrar</ons-button></ons-page>';

ons.ready(() => {
  const nav = document.getElementById('appNavigator') as HTMLElement & { resetToPage(p: string, o: object): Promise<unknown> };
  void nav.resetToPage('floor-page.html', { pageHTML: PAGE, animation: 'none' });
});
