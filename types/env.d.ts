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
}
