/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_MEDIA_HOST?: string;
  readonly VITE_IMAGE_STORE_BASE?: string;
  readonly VITE_PUBLIC_WEBSITE?: string;
  readonly VITE_MEETING_HOST?: string;
}
