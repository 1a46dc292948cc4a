/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite writes these values into the client bundle as plain text at build time, so none may hold
   * a secret and a change needs a new build. An unset variable reads as undefined, which is why
   * each is optional and needs a fallback or check where it is read.
   */
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_MEDIA_HOST?: string;
  readonly VITE_IMAGE_STORE_BASE?: string;
  readonly VITE_PUBLIC_WEBSITE?: string;
  readonly VITE_RESOURCE_STORE_BASE?: string;
  readonly VITE_ATTACHMENT_STORE_BASE?: string;
  readonly VITE_ZOOM_AUTHORIZE_URL?: string;
  readonly VITE_ZOOM_CLIENT_ID?: string;
  readonly VITE_MEETING_HOST?: string;
  readonly VITE_HOSTED_PLAYER_CONFIG_ID?: string;
  readonly VITE_VIMEO_PLAYER_BASE?: string;
  readonly VITE_YOUTUBE_EMBED_BASE?: string;
  readonly VITE_ROOM_STUN_HOST?: string;
  readonly VITE_ROOM_WEBSITE_HOST?: string;
  readonly VITE_PLATFORM_SITE_HOST?: string;
  readonly VITE_PLATFORM_DEV_HOSTS?: string;
  readonly VITE_PLATFORM_DOMAIN?: string;
  readonly VITE_PLATFORM_WHITE_LOGO?: string;
  readonly VITE_PLATFORM_CDN_LOGO?: string;
  readonly VITE_HELP_DESK_EMAIL?: string;
  readonly VITE_WHATSAPP_CHAT_URL?: string;
  readonly VITE_CHAT_WIDGET_HOSTS?: string;
  readonly VITE_WEBSITE_PDF_WORKER?: string;
  readonly VITE_PANEL_VIEW_EXTENSION?: string;
}

// Each page template's script (vite.config.ts), by its path under src/.
declare module 'virtual:page-scripts' {
  // Keys end in .ts, not .html: src/app/x.html with x.ts beside it gives 'app/x.ts'. Nothing loads
  // until the function is called.
  const scripts: Record<string, () => Promise<unknown>>;
  export default scripts;
}
