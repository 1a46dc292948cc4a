// The web panel's shell around the router: menu entries route through `loadPrivateZone`.
import { loadPrivateZone } from '../../../src/website/router';

Object.assign(window, { loadPrivateZone });
for (const link of Array.from(document.querySelectorAll<HTMLElement>('.go'))) {
  link.addEventListener('click', () => loadPrivateZone(link.dataset.to!));
}
document.body.dataset.ready = '1';
