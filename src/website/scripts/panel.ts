// The web panel's common script and router, under the names the panel's shell and views call.
import { whenReady } from '../dom';
import * as common from '../panel-common';
import { loadPrivateZone } from '../router';
import { setPrivateZoneRouter, setWindowsWidth } from '../../lib/web-panel';
import * as widgets from '../panel-widgets';

Object.assign(window, {
  loadPrivateZone,
  showLoader: () => common.showLoader(),
  hiddenLoader: () => common.hiddenLoader(),
  setTranslations: common.setTranslations,
  hidePanel: () => common.hidePanel(),
  detectSmartphone: () => common.detectSmartphone(),
  translateStripeMessage: common.translateStripeMessage,
  requestWithXmlHttpRequest: common.requestWithXmlHttpRequest,
  sTranslation: common.sTranslation,
  // The panel views' data and widget helpers.
  setContentIdentifier: widgets.setContentIdentifier,
  fillTeachers: widgets.fillTeachers,
  getMenorPrice: widgets.getMenorPrice,
  getLoadingIcon: widgets.getLoadingIcon,
  getLoadingIconOnly: widgets.getLoadingIconOnly,
  removeLoadingIcon: widgets.removeLoadingIcon,
  activateTooltip: widgets.activateTooltip,
  goToPlanes: widgets.goToPlanes,
});
for (const name of ['windowsWidth', 'translationsReady'] as const) {
  Object.defineProperty(window, name, { configurable: true, get: () => common[name] });
}
// The helper library's panel functions read the router and the width through their own hooks.
setPrivateZoneRouter(loadPrivateZone);
whenReady(() => {
  void common.startPanelCommon();
  setWindowsWidth(window.innerWidth);
});
