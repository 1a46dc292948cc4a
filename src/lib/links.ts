// Outside video links, and handing addresses to the system browser or another app.
import { design } from '../app/globals';
import { meetingHost } from '../settings';
import { isAndroidDevice, isIOSDevice } from '../platform/platform';
import { launchApp, openInAppBrowser } from '../platform/browser';
import { isHttpUrl } from './html';

const YOUTUBE_LINK =
  /^(?:https?:\/\/)?(?:m\.|www\.)?(?:youtu\.be\/|youtube\.com\/(?:embed\/|v\/|watch\?v=|watch\?.+&v=))([\w-]{11})\S*$/;

/** The page prefix of a Vimeo video: 18 characters. Player links (player.vimeo.com) are no page links. */
export const VIMEO_PAGE_PREFIX = 'https://vimeo.com/';

/** Chrome's navigate link: Chrome takes everything after `url=` as the address to open. */
export const CHROME_NAVIGATE = 'googlechrome://navigate?url=';

/** The 11-character video identifier of a YouTube link, or false for any other text. */
export function matchYoutubeUrl(url: unknown): string | false {
  if (typeof url !== 'string') return false;
  const m = YOUTUBE_LINK.exec(url);
  return m ? m[1] : false;
}

/** True when the text holds a Vimeo page link anywhere. */
export function matchVimeoUrl(url: unknown): boolean {
  return typeof url === 'string' && url.includes(VIMEO_PAGE_PREFIX);
}

/**
 * The player reference of a Vimeo page link: the video number, then "?h=" and the privacy hash
 * when there is one. Read from where the page prefix stands (links may carry text before it) up
 * to the first blank; "" when there is no page prefix.
 */
export function getVimeoUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const at = url.indexOf(VIMEO_PAGE_PREFIX);
  if (at < 0) return '';
  const rest = url.slice(at + VIMEO_PAGE_PREFIX.length).split(/\s/, 1)[0];
  return rest.replace('/', '?h=');
}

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
