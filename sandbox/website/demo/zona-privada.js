// The demo panel shell's menu: each entry routes through the panel's router, the address opened
// routes at load, and the entry of the section shown is the active one, after every move
// (a click, back and forward).
/* global loadPrivateZone */
(() => {
  const links = Array.from(document.querySelectorAll('.go'));
  const markActive = () => {
    for (const a of links) {
      const here = new URL(a.dataset.to, location.href).pathname === location.pathname;
      a.parentElement.classList.toggle('active', here);
    }
  };
  for (const a of links) {
    a.addEventListener('click', () => {
      loadPrivateZone(a.dataset.to);
      markActive();
    });
  }
  window.addEventListener('popstate', () => setTimeout(markActive, 0));
  loadPrivateZone(location.pathname + location.search);
  markActive();
})();
