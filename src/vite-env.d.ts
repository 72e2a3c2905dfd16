/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Variables are optional because a build may leave them unset, and Vite hands over those that
   * are set as strings: readers must handle undefined and convert numbers themselves.
   */
  readonly VITE_API_HOST?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SIGNING_KEY?: string;
  readonly VITE_SIGNING_KEY_CODES?: string;
  readonly VITE_SIGNING_KEY_MASK?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_E2E?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_WEB_PANEL_URL?: string;
  /** The service's Telegram bot link (https). */
  readonly VITE_TELEGRAM_BOT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
