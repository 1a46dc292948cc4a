// The content security policy of the pages that draw outside markup (the two main pages, the room
// page, the academy website's pages): scripts only from the page's own origin and the outside
// players and libraries the app loads, requests only to its own services, frames only of the
// video players, no plugins, no inline script. Built from the same VITE_* settings as
// src/settings.ts (at build time for the app's pages, by the sandbox for the website's).
// Imports nothing, so the build and the sandbox can read it.

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** The settings the policy names, with the defaults of src/settings.ts. */
const HOSTS = {
  // Requests: the web service, the media service and the stores behind them.
  connect: [
    ['VITE_SERVICE_HOST', ''],
    ['VITE_MEDIA_HOST', ''],
    ['VITE_ATTACHMENT_STORE_BASE', ''],
    ['VITE_RESOURCE_STORE_BASE', ''],
    ['VITE_IMAGE_STORE_BASE', ''],
    ['VITE_STREAMING_BASE', 'https://stream.veltrano.com'],
  ],
  // Pictures: the image store, the platform's content host (cookie symbol, logo).
  img: [
    ['VITE_IMAGE_STORE_BASE', ''],
    ['VITE_MEDIA_HOST', ''],
    ['VITE_RESOURCE_STORE_BASE', ''],
    ['VITE_COOKIE_SYMBOL_PICTURE', 'https://cdn.veltrano.com/images/varias/cookies.png'],
    ['VITE_PLATFORM_CDN_LOGO', 'https://cdn.veltrano.com/images/varias/logo.png'],
  ],
  // Sound and video files: signed addresses of the media service, streams.
  media: [
    ['VITE_MEDIA_HOST', ''],
    ['VITE_RESOURCE_STORE_BASE', ''],
    ['VITE_STREAMING_BASE', 'https://stream.veltrano.com'],
  ],
  // Outside scripts: the hosted video player, the card provider's library.
  script: [
    ['VITE_HOSTED_PLAYER_SCRIPT', 'https://services.brid.tv/player/build/brid.min.js'],
    ['VITE_CARD_PROVIDER_SCRIPT', 'https://js.stripe.com/v3/'],
  ],
  // Frames: the video players (the card provider draws its fields in frames of its own host).
  frame: [
    ['VITE_YOUTUBE_EMBED_BASE', 'https://www.youtube.com/embed'],
    ['VITE_VIMEO_PLAYER_BASE', 'https://player.vimeo.com/video'],
    ['VITE_CARD_PROVIDER_SCRIPT', 'https://js.stripe.com/v3/'],
  ],
} as const;

/** The video hosts that sanitised markup may frame (as in src/lib/html.ts). */
const VIDEO_FRAME_ORIGINS = ['https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'];
/** The academy website's chat widget's script hosts, by default (`VITE_CHAT_WIDGET_HOSTS`). */
const CHAT_WIDGET_HOSTS = 'static.zdassets.com,v2.zopim.com';
/**
 * The platform's hosts of served videos (`VITE_VIDEO_HOSTS`): the addresses the service hands
 * out for a video are shown in a frame or played in a video element.
 */
const VIDEO_HOSTS = 'player.veltrano.com,files.veltrano.com,stream.veltrano.com';

/** The origin of an absolute http(s) address; nothing for a relative one (the page's own origin). */
function originOf(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

function sources(env: SettingsEnv, list: readonly (readonly [string, string])[]): string[] {
  return list.flatMap(([name, fallback]) => originOf((env[name] ?? '').trim() || fallback));
}

const unique = (items: string[]) => [...new Set(items)];

/** A list of host names as https origins; anything that is no host name is left out. */
function hostList(value: string | undefined, fallback: string): string[] {
  return ((value ?? '').trim() || fallback)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.-]+$/.test(h))
    .map((h) => `https://${h}`);
}

/** The policy text, one directive after another. */
export function contentSecurityPolicy(env: SettingsEnv = {}): string {
  const chatHosts = hostList(env.VITE_CHAT_WIDGET_HOSTS, CHAT_WIDGET_HOSTS);
  const videoHosts = hostList(env.VITE_VIDEO_HOSTS, VIDEO_HOSTS);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...sources(env, HOSTS.script), ...chatHosts]],
    // The kit, the calendar and the design's colours set styles from script.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // A user's photo may be a full address on any https host.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...sources(env, HOSTS.img)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...sources(env, HOSTS.connect), ...videoHosts]],
    ['media-src', ["'self'", 'blob:', ...sources(env, HOSTS.media), ...videoHosts]],
    ['frame-src', ["'self'", 'blob:', ...VIDEO_FRAME_ORIGINS, ...sources(env, HOSTS.frame), ...videoHosts]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${unique(list).join(' ')}`).join('; ');
}

/** The policy as the meta element a page's head starts with. */
export function contentSecurityPolicyMeta(env: SettingsEnv = {}): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env).replace(/"/g, '&quot;')}" />`;
}
