// Build-time settings. Each can be set through a VITE_* variable when building;
// by default the services are the page's own origin, which is what the sandbox serves.

const env = import.meta.env;

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080';
}

function setting(value: string | undefined, fallback: () => string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback();
}

/** Host of the platform's web service (scheme and host, no path). */
export const serviceHost = setting(env.VITE_SERVICE_HOST, pageOrigin);
/** Host of the media service. */
export const mediaHost = setting(env.VITE_MEDIA_HOST, pageOrigin);
/** Base address of the image store; folders such as `users/` follow it. */
export const imageStoreBase = setting(env.VITE_IMAGE_STORE_BASE, () => `${pageOrigin()}/img-store`) + '/';
/** The platform's public website, opened when sign-in is answered with 401. */
export const publicWebsite = setting(env.VITE_PUBLIC_WEBSITE, () => `${pageOrigin()}/`);
/** Base address of the course-resource store. */
export const resourceStoreBase = setting(env.VITE_RESOURCE_STORE_BASE, () => `${pageOrigin()}/resource-store`) + '/';
/** The video-meeting service's authorisation address and the web panel's client identifier there. */
export const zoomAuthorizeUrl = setting(env.VITE_ZOOM_AUTHORIZE_URL, () => 'https://zoom.us/oauth/authorize');
export const zoomClientId = (env.VITE_ZOOM_CLIENT_ID ?? '').trim();
/** Host name of the video-meeting service; links on it (or a sub-domain) open unchanged. */
export const meetingHost = setting(env.VITE_MEETING_HOST, () => 'zoom.us').toLowerCase();

/** WhatsApp's click-to-chat address; the academy's number (digits only) follows it directly. */
export const whatsappChatBase = setting(env.VITE_WHATSAPP_CHAT_BASE, () => 'https://wa.me') + '/';
/** The avatar the side menu shows until the student has a photo (relative to the main page by default). */
export const defaultAvatar = (env.VITE_DEFAULT_AVATAR ?? '').trim() || 'img/avatar-default.svg';
/** The hosted web video player's configuration identifier at its maker (Brid). */
export const hostedPlayerConfigId = (env.VITE_HOSTED_PLAYER_CONFIG_ID ?? '').trim();
/** Address of YouTube's embed player; a video's identifier follows it. */
export const youtubeEmbedBase = setting(env.VITE_YOUTUBE_EMBED_BASE, () => 'https://www.youtube.com/embed') + '/';
/** Address of the Vimeo embed player; a video's player reference follows it. */
export const vimeoPlayerBase = setting(env.VITE_VIMEO_PLAYER_BASE, () => 'https://player.vimeo.com/video') + '/';

// The live room's ICE servers: one public STUN server and the platform's TURN relay. The relay is
// left out while its host is not set. The relay's credential is a secret: never log or show it.
/** Host of the public STUN server (port 19302). */
export const roomStunHost = setting(env.VITE_ROOM_STUN_HOST, () => 'stun.l.google.com');
/** Host of the platform's TURN relay (port 443). */
export const roomTurnHost = (env.VITE_ROOM_TURN_HOST ?? '').trim();
export const roomTurnUsername = (env.VITE_ROOM_TURN_USERNAME ?? '').trim();
export const roomTurnCredential = (env.VITE_ROOM_TURN_CREDENTIAL ?? '').trim();
/** The platform's website host, which the screen-capture add-on is asked to allow. */
export const roomWebsiteHost = setting(env.VITE_ROOM_WEBSITE_HOST, () => new URL(publicWebsite).host);

export { servicePath, mediaPath } from './services/operations';
