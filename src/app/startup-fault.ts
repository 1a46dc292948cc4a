// The full-screen message when the app cannot start (academy file, design or session check
// unreachable or malformed): instead of a splash screen that never goes, a retry button.
import './startup-fault.css';
import { t } from '../lib/i18n';

const FAULT_ID = 'startup-fault';

/** The translation of a key, or the Spanish text while the translations are not there. */
function text(key: string, spanish: string): string {
  const s = t(key);
  return s && s !== key ? s : spanish;
}

/** Shows the message (once); the retry button removes it and runs `retry`. */
export function showStartupFault(retry: () => void): void {
  document.getElementById(FAULT_ID)?.remove();
  const box = document.createElement('div');
  box.id = FAULT_ID;
  box.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.className = 'startup-fault__message';
  message.textContent = text(
    'acceso.startupfailed',
    'No se ha podido conectar con la academia. Comprueba tu conexión e inténtalo de nuevo.',
  );
  const button = document.createElement('ons-button');
  button.className = 'js-startup-retry';
  button.textContent = text('acceso.retry', 'Reintentar');
  button.addEventListener(
    'click',
    () => {
      box.remove();
      retry();
    },
    { once: true },
  );
  box.append(message, button);
  document.body.appendChild(box);
}
