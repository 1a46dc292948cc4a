// What the native shell gives the pages: its ready event, the splash screen and device
// information. These are the browser stand-ins.
import { platformName } from './platform';

/** Runs once, when the shell is ready (in the browser: once the page has loaded). */
export function onShellReady(cb: () => void): void {
  let fired = false;
  const fire = () => {
    if (fired) return;
    fired = true;
    cb();
  };
  if (document.readyState === 'complete') queueMicrotask(fire);
  else window.addEventListener('load', fire, { once: true });
}

export const splashScreen = {
  show(): void {
    if (document.getElementById('splash-screen')) return;
    const el = document.createElement('div');
    el.id = 'splash-screen';
    el.setAttribute('role', 'presentation');
    document.body.appendChild(el);
  },
  hide(): void {
    document.getElementById('splash-screen')?.remove();
  },
  isShown(): boolean {
    return !!document.getElementById('splash-screen');
  },
};

export interface DeviceInfo {
  model: string;
  version: string;
  manufacturer: string;
  platform: string;
}

export function deviceInfo(): DeviceInfo {
  return { model: 'browser', version: navigator.userAgent, manufacturer: 'unknown', platform: platformName() };
}

/**
 * Runs `cb` at each press of the phone's back key (the shell's `backbutton` event on the
 * document; while any listener is there, the shell leaves the key to the app).
 */
export function onBackKey(cb: () => void): void {
  document.addEventListener('backbutton', () => cb(), false);
}

interface ShellApp {
  exitApp(): void;
}

/**
 * Closes the app (the shell's `navigator.app.exitApp`). The browser stand-in cannot close the
 * tab: it announces `appexit` on the document.
 */
export function exitApp(): void {
  const shell = (navigator as Navigator & { app?: Partial<ShellApp> }).app;
  if (typeof shell?.exitApp === 'function') shell.exitApp();
  else document.dispatchEvent(new Event('appexit'));
}
