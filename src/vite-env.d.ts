/// <reference types="vite/client" />

declare const __APP_NAME__: string;
/**
 * Filled in through `define` in vite.config.ts with the JSON-quoted version from package.json.
 */
declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own global interface, so a top-level import or export here would break the
 * typing. Unset variables read as undefined, hence the optional fields.
 */
interface ImportMetaEnv {
  readonly VITE_API_URI?: string;
  readonly VITE_WS_URI?: string;
  readonly VITE_DRAFT_SOCKET_HOSTS?: string;
  readonly VITE_AD_UNIT_ID_BANNER_ANDROID?: string;
  readonly VITE_AD_UNIT_ID_BANNER_IOS?: string;
  readonly VITE_CLOUD_API_KEY?: string;
  readonly VITE_CLOUD_APP_ID?: string;
  readonly VITE_CLOUD_MESSAGING_SENDER_ID?: string;
  readonly VITE_CLOUD_PROJECT_ID?: string;
  readonly VITE_CLOUD_DATABASE_URL?: string;
  readonly VITE_CLOUD_STORAGE_BUCKET?: string;
}
