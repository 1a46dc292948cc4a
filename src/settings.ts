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
/** Time limit of one web-service request, in milliseconds; past it the request fails like a lost connection. */
export const requestTimeoutMs = Number(env.VITE_REQUEST_TIMEOUT_MS) > 0 ? Number(env.VITE_REQUEST_TIMEOUT_MS) : 30_000;
/** Host of the media service. */
export const mediaHost = setting(env.VITE_MEDIA_HOST, pageOrigin);
/** Base address of the image store; folders such as `users/` follow it. */
export const imageStoreBase = setting(env.VITE_IMAGE_STORE_BASE, () => `${pageOrigin()}/img-store`) + '/';
/** The platform's public website, opened when sign-in is answered with 401. */
export const publicWebsite = setting(env.VITE_PUBLIC_WEBSITE, () => `${pageOrigin()}/`);
/** Base address of the course-resource store. */
export const resourceStoreBase = setting(env.VITE_RESOURCE_STORE_BASE, () => `${pageOrigin()}/resource-store`) + '/';
/** Address of the store of message attachments, named in each sent message (no trailing "/"). */
export const attachmentStoreBase = setting(env.VITE_ATTACHMENT_STORE_BASE, () => mediaHost);
/** The video-meeting service's authorisation address and the web panel's client identifier there. */
export const zoomAuthorizeUrl = setting(env.VITE_ZOOM_AUTHORIZE_URL, () => 'https://zoom.us/oauth/authorize');
export const zoomClientId = (env.VITE_ZOOM_CLIENT_ID ?? '').trim();
/** Host name of the video-meeting service; links on it (or a sub-domain) open unchanged. */
export const meetingHost = setting(env.VITE_MEETING_HOST, () => 'zoom.us').toLowerCase();

/** WhatsApp's click-to-chat address; the academy's number (digits only) follows it directly. */
export const whatsappChatBase = setting(env.VITE_WHATSAPP_CHAT_BASE, () => 'https://wa.me') + '/';
/** The browser's cookie symbol, shown by the cookie warning (on the platform's content host). */
export const cookieSymbolPicture = setting(env.VITE_COOKIE_SYMBOL_PICTURE, () => 'https://cdn.veltrano.com/images/varias/cookies.png');
/** The WhatsApp logo of the contact button (relative to the main page by default). */
export const whatsappLogo = (env.VITE_WHATSAPP_LOGO ?? '').trim() || 'img/whatsapp.svg';
/** The avatar the side menu shows until the student has a photo (relative to the main page by default). */
export const defaultAvatar = (env.VITE_DEFAULT_AVATAR ?? '').trim() || 'img/avatar-default.svg';
/** The hosted web video player's configuration identifier at its maker (Brid). */
export const hostedPlayerConfigId = (env.VITE_HOSTED_PLAYER_CONFIG_ID ?? '').trim();
/** The course picture shown when a course has none (relative to the main page by default). */
export const defaultCoursePicture = (env.VITE_DEFAULT_COURSE_PICTURE ?? '').trim() || 'img/course-default.svg';
/** Address of the hosted web video player's script (Brid). */
export const hostedPlayerScript = setting(env.VITE_HOSTED_PLAYER_SCRIPT, () => 'https://services.brid.tv/player/build/brid.min.js');
/** Base address of the streaming host; a stream's reference follows it. */
export const streamingBase = setting(env.VITE_STREAMING_BASE, () => 'https://stream.veltrano.com') + '/';
/** The document viewer's own page, framed by the app's document viewer with a signed address. */
export const pdfViewerPage = (env.VITE_PDF_VIEWER_PAGE ?? '').trim() || 'pdfjs/viewer.html';
/** Address of YouTube's embed player; a video's identifier follows it. */
export const youtubeEmbedBase = setting(env.VITE_YOUTUBE_EMBED_BASE, () => 'https://www.youtube.com/embed') + '/';
/** The film-strip picture of an empty recordings list (relative to the main page by default). */
export const noRecordingsPicture = (env.VITE_NO_RECORDINGS_PICTURE ?? '').trim() || 'img/film-strip.svg';
/** The App Store's host in its own link scheme; an app's store path follows it. */
export const appStoreBase = setting(env.VITE_APP_STORE_BASE, () => 'itms-apps://itunes.apple.com');
/** Address of the Vimeo embed player; a video's player reference follows it. */
export const vimeoPlayerBase = setting(env.VITE_VIMEO_PLAYER_BASE, () => 'https://player.vimeo.com/video') + '/';

// The live room's public STUN server. The TURN relay's address and its short-lived credentials are
// not built in: the room's signalling server hands them to each session at run time.
/** Host of the public STUN server (port 19302). */
export const roomStunHost = setting(env.VITE_ROOM_STUN_HOST, () => 'stun.l.google.com');
/** The platform's website host, which the screen-capture add-on is asked to allow. */
export const roomWebsiteHost = setting(env.VITE_ROOM_WEBSITE_HOST, () => new URL(publicWebsite).host);
function list(value: string | undefined, fallback: string): string[] {
  return (value && value.trim() !== '' ? value : fallback)
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter((v) => v !== '');
}

// The academy website and the web panel.
/** The platform's public site host; on it (and on the development hosts) a page shows the platform. */
export const platformSiteHost = setting(env.VITE_PLATFORM_SITE_HOST, () => 'www.veltrano.com').toLowerCase();
/** The platform's own hosts: its public site host and its development hosts. */
export const platformHosts: readonly string[] = [platformSiteHost, ...list(env.VITE_PLATFORM_DEV_HOSTS, 'veltrano.com,dev.veltrano.com,localhost')];
/** The platform's domain; an academy's site is its subdomain on it. */
export const platformDomain = setting(env.VITE_PLATFORM_DOMAIN, () => 'veltrano.com').toLowerCase();
/** The platform's white logo, a site path. */
export const platformWhiteLogo = setting(env.VITE_PLATFORM_WHITE_LOGO, () => '/images/logo-white.png');
/** The platform's logo on its content-delivery host. */
export const platformCdnLogo = setting(env.VITE_PLATFORM_CDN_LOGO, () => 'https://cdn.veltrano.com/images/varias/logo.png');
/** The platform's help-desk address, named in the e-mail verification page's error message. */
export const helpDeskEmail = setting(env.VITE_HELP_DESK_EMAIL, () => 'soporte@veltrano.com');
/** The messaging service's click-to-chat address; the academy's number follows it. */
export const whatsAppChatUrl = (env.VITE_WHATSAPP_CHAT_URL ?? '').trim() || 'https://api.whatsapp.com/send?phone=';
/** Hosts the academy's chat widget snippet may load its script from. */
export const chatWidgetHosts: readonly string[] = list(env.VITE_CHAT_WIDGET_HOSTS, 'static.zdassets.com,v2.zopim.com');
/** Site path of the PDF library's worker script on the academy website. */
export const websitePdfWorker = setting(env.VITE_WEBSITE_PDF_WORKER, () => '/js/nuevaweb/pdfviewer/pdf.worker');
/**
 * Hosts besides the page's own and the media service's from which the website's document reader
 * may show a document named in its address.
 */
export const websiteDocumentHosts: readonly string[] = list(env.VITE_WEBSITE_DOCUMENT_HOSTS, '');
/** File extension of the web panel's views below /private/panel/. */
export const panelViewExtension = (env.VITE_PANEL_VIEW_EXTENSION ?? '.html').trim();


// The card provider (Stripe). Its browser library loads from the provider's own host when the
// subscription screen first needs it. Without a publishable key no card can be changed from the
// app (a run may ask for the stand-in of src/platform/card-provider.ts with `card=fake`).
/** Address of the card provider's browser library. */
export const cardProviderScript = setting(env.VITE_CARD_PROVIDER_SCRIPT, () => 'https://js.stripe.com/v3/');
/** The card provider's publishable key (test or live mode); empty: no card change in the app. */
export const cardProviderKey = (env.VITE_CARD_PROVIDER_KEY ?? '').trim();
/** The picture a pack's course card shows when its own picture does not load. */
export const secondCoursePicture = (env.VITE_SECOND_COURSE_PICTURE ?? '').trim() || 'img/course-fallback.svg';

/** Host of an outside sign-in provider's account pictures; a photo address on it is used unchanged. */
export const accountPictureHost = setting(env.VITE_ACCOUNT_PICTURE_HOST, () => 'googleusercontent.com').toLowerCase();
