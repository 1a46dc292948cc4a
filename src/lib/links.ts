// Outside video links, and handing addresses to the system browser or another app.
import { design } from './globals';
import { meetingHost } from '../settings';
import { isAndroidDevice, isIOSDevice } from '../platform/platform';
import { launchApp, openInAppBrowser } from '../platform/browser';
import { isHttpUrl } from './html';

export { matchYoutubeUrl, matchVimeoUrl, getVimeoUrl, VIMEO_PAGE_PREFIX } from './video-links';

/** Chrome's navigate link: Chrome takes everything after `url=` as the address to open. */
export const CHROME_NAVIGATE = 'googlechrome://navigate?url=';

const IOS_PLATFORMS = ['iPad Simulator', 'iPhone Simulator', 'iPod Simulator', 'iPad', 'iPhone', 'iPod'];

/** True on iPhone, iPad and iPod (and their simulators), by the web view's platform string. */
export function isIOS(platform: string | undefined = globalThis.navigator?.platform): boolean {
  return typeof platform === 'string' && IOS_PLATFORMS.includes(platform);
}

/** True for an https link on the video-meeting service's host or one of its sub-domains. */
export function isMeetingLink(link: unknown, host: string = meetingHost): boolean {
  if (typeof link !== 'string' || !host) return false;
  try {
    const url = new URL(link.trim());
    const name = url.hostname.toLowerCase();
    return url.protocol === 'https:' && (name === host || name.endsWith('.' + host));
  } catch {
    return false;
  }
}

/**
 * The https address of a path on the academy's web domain; null when there is no domain yet or
 * when the path would lead to another host (it must be empty or begin with "/", "?" or "#").
 */
export function academyAddress(path: string, domain: string | null = design.domain): string | null {
  if (!domain) return null;
  let own: URL;
  let built: URL;
  try {
    own = new URL(`https://${domain}`);
    built = new URL(`https://${domain}${path}`);
  } catch {
    return null;
  }
  if (own.host !== built.host || own.pathname !== '/' || own.username || own.password) return null;
  return `https://${domain}${path}`;
}

/**
 * The address a room link opens: a meeting link unchanged; a room path as an https address on the
 * academy's domain, wrapped in Chrome's navigate link on Android. Null when there is nothing safe
 * to open.
 */
export function roomAddress(link: unknown, android: boolean, domain: string | null = design.domain): string | null {
  const text = typeof link === 'string' ? link.trim() : '';
  if (isMeetingLink(text)) return text;
  const address = academyAddress(text, domain);
  if (!address) return null;
  return android ? CHROME_NAVIGATE + address : address;
}

/**
 * Opens a live-session room path, or a video-meeting link, outside the app: through the app
 * launcher on Android, through the in-app browser with the system target everywhere else.
 */
export function openVTNRoomInBrowser(url: unknown): void {
  const android = isAndroidDevice();
  const address = roomAddress(url, android);
  if (!address) return;
  if (android) launchApp(address);
  else openInAppBrowser(address, '_system');
}

/**
 * Opens an http(s) address outside the app: the in-app browser with the system target on iOS,
 * the app launcher elsewhere. Other schemes are refused; returns whether it was opened.
 */
export function openOutsideApp(url: unknown): boolean {
  if (!isHttpUrl(url)) return false;
  const address = url.trim();
  if (isIOSDevice()) openInAppBrowser(address, '_system');
  else launchApp(address);
  return true;
}
