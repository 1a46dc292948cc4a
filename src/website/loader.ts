// The web panel's loader pair: every loader of the page shows or hides, and the page does not
// scroll while one shows.

export function showLoader(doc: Document = document): void {
  for (const el of Array.from(doc.getElementsByClassName('loader'))) el.classList.remove('d-none');
  doc.body.classList.add('noscroll');
}

export function hiddenLoader(doc: Document = document): void {
  for (const el of Array.from(doc.getElementsByClassName('loader'))) el.classList.add('d-none');
  doc.body.classList.remove('noscroll');
}

