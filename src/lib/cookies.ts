// Cookies the app itself writes. The web service sets its session cookie; the app only expires it.

const COOKIE_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Expires a cookie of the path "/" (empty value, expiry in 1970). */
export function delete_cookie(name: string): void {
  // A name outside the cookie token syntax could smuggle attributes into the cookie line.
  if (!COOKIE_NAME.test(name)) return;
  document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/`;
}
