// The cookie check: the web service's session rides on cookies, so a web view that refuses them
// gets a warning in place of the whole page.
import { cookieSymbolPicture } from '../settings';

const TEST_COOKIE = 'testcookie';

/** True when cookies work; otherwise the page gives way to the warning. */
export function checkCookie(): true | undefined {
  if (navigator.cookieEnabled) return true;
  document.cookie = TEST_COOKIE;
  if (document.cookie.includes(TEST_COOKIE)) return true;
  showCookieFail();
  return undefined;
}

/** Replaces the page by the warning; nothing brings the page back until the next start. */
export function showCookieFail(): void {
  const body = document.body;
  body.replaceChildren();
  const box = document.createElement('div');
  box.className = 'cookie-fail';
  Object.assign(box.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '80%',
    margin: '10%',
    border: '2px solid #999',
    borderRadius: '12px',
    padding: '1rem',
    boxSizing: 'border-box',
    background: '#fff',
    zIndex: '40000',
  });
  const heading = document.createElement('h3');
  Object.assign(heading.style, { color: 'red', textAlign: 'center' });
  const icon = document.createElement('span');
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = '⚠ ';
  heading.append(icon, 'Tu navegador esta evitando el uso de cookies en esta página');
  const text = document.createElement('p');
  text.style.textAlign = 'center';
  const symbol = document.createElement('img');
  symbol.className = 'cookie-fail__symbol';
  symbol.src = cookieSymbolPicture;
  symbol.alt = 'cookies';
  text.append(
    'Si usas chrome es posible que veas este símbolo en la barra de dirección',
    symbol,
    ', pulsa sobre él para aceptar el uso de cookies y recarga la página',
  );
  box.append(heading, text);
  body.append(box);
  body.hidden = false;
  body.style.display = 'block';
}
