/** The service's public web site and its web panel: build-time settings, empty when not set. */
export const WebLinks = {
  website: import.meta.env.VITE_WEBSITE_URL ?? '',
  webPanel: import.meta.env.VITE_WEB_PANEL_URL ?? '',
} as const;
