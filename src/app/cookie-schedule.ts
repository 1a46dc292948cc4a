// When the cookie check runs: 5000 ms after the main page loads. Its code loads then, not with the
// first page.
export const COOKIE_CHECK_DELAY_MS = 5000;

export function scheduleCookieCheck(): void {
  setTimeout(() => void import('./cookie-check').then(({ checkCookie }) => checkCookie()), COOKIE_CHECK_DELAY_MS);
}
