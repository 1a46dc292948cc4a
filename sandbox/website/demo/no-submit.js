// Forms whose buttons send by script are never submitted by the browser (Enter in a field).
for (const form of document.querySelectorAll('form[data-no-submit]')) form.addEventListener('submit', (e) => e.preventDefault());
