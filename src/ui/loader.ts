// The full-screen loader. Both calls are idempotent and may come in any order.

function overlay(): Element | null {
  return document.querySelector('.loader');
}

export function showLoader(): void {
  overlay()?.classList.remove('d-none');
  document.body.classList.add('noscroll');
}

export function hiddenLoader(): void {
  overlay()?.classList.add('d-none');
  document.body.classList.remove('noscroll');
}

export function isLoaderShown(): boolean {
  const el = overlay();
  return !!el && !el.classList.contains('d-none');
}
