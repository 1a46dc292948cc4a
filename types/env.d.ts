/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_MEDIA_HOST?: string;
  readonly VITE_IMAGE_STORE_BASE?: string;
  readonly VITE_PUBLIC_WEBSITE?: string;
  readonly VITE_RESOURCE_STORE_BASE?: string;
  readonly VITE_ZOOM_AUTHORIZE_URL?: string;
  readonly VITE_ZOOM_CLIENT_ID?: string;
  readonly VITE_MEETING_HOST?: string;
  readonly VITE_HOSTED_PLAYER_CONFIG_ID?: string;
  readonly VITE_VIMEO_PLAYER_BASE?: string;
  readonly VITE_YOUTUBE_EMBED_BASE?: string;
  readonly VITE_ROOM_STUN_HOST?: string;
  readonly VITE_ROOM_TURN_HOST?: string;
  readonly VITE_ROOM_TURN_USERNAME?: string;
  readonly VITE_ROOM_TURN_CREDENTIAL?: string;
  readonly VITE_ROOM_WEBSITE_HOST?: string;
}
