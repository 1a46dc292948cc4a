// The shell's menu routes through the panel's router; the address opened routes at load.
for (const a of document.querySelectorAll('.go')) a.addEventListener('click', () => loadPrivateZone(a.dataset.to));
loadPrivateZone(location.pathname + location.search);
