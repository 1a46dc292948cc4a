// Cookies the app itself writes. The web service sets its session cookie; the app only expires it.

const COOKIE_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Expires a cookie of the path "/" (empty value, expiry in 1970). */
export function delete_cookie(name: string): void {
  // A name outside the cookie token syntax could smuggle attributes into the cookie line.
  if (!COOKIE_NAME.test(name)) return;
  document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/`;
}

/** Writes a cookie of the path "/" with an expiry date; a name outside the token syntax is refused. */
export function setCookie(name: string, value: string, expires: Date): void {
  if (!COOKIE_NAME.test(name)) return;
  document.cookie = `${name}=${encodeURIComponent(value)}; expires=${expires.toUTCString()}; path=/`;
}

/** A cookie's value, unescaped, or null when it is not set. */
export function getCookie(name: string): string | null {
  for (const part of document.cookie.split(';')) {
    const i = part.indexOf('=');
    const key = (i < 0 ? part : part.slice(0, i)).trim();
    if (key !== name) continue;
    const raw = i < 0 ? '' : part.slice(i + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}
