import type { Page } from '@playwright/test';

/** A push message as the messaging plugin hands it over. */
export interface E2ePushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
}

type PushWindow = { __klPush?: { deliver(m: E2ePushMessage): void; tap(m: E2ePushMessage): void; listening(): number } };

/**
 * Gives the app, from the next page load on, a push messaging service that is ready and that the
 * test drives: `deliver` (a message received in the foreground) and `tap` (a notification tapped
 * while the app runs). A `launch` message stands for a notification whose tap started the app.
 * The browser has no messaging of its own: this takes the place of the Firebase plugin.
 */
export async function installPushFake(page: Page, launch: E2ePushMessage | null = null) {
  await page.addInitScript((launchMessage) => {
    type Listener = (m: unknown) => void;
    let container: { platform: Record<string, unknown> } | undefined;
    const received = new Set<Listener>();
    const opened = new Set<Listener>();
    let initial = launchMessage;
    const add = (set: Set<Listener>) => async (l: Listener) => {
      set.add(l);
      return () => set.delete(l);
    };
    Object.defineProperty(window, '__klContainer', {
      configurable: true,
      get: () => container,
      set: (c: { platform: Record<string, unknown> }) => {
        container = c;
        c.platform.pushMessaging = {
          ensureReady: async () => true,
          requestPermission: async () => {},
          registerBackgroundHandler: async () => {},
          setForegroundPresentation: async () => {},
          getToken: async () => 'e2e-push-token',
          onTokenRefresh: async () => () => {},
          onMessage: add(received),
          onMessageOpenedApp: add(opened),
          getInitialMessage: async () => {
            const m = initial;
            initial = null;
            return m;
          },
        };
      },
    });
    (window as PushWindow).__klPush = {
      deliver: (m) => received.forEach((l) => l(m)),
      tap: (m) => opened.forEach((l) => l(m)),
      listening: () => received.size,
    };
  }, launch);
}

/** A message received while the app is in the foreground (once the app listens for them). */
export async function deliverPush(page: Page, m: E2ePushMessage) {
  await page.waitForFunction(() => ((window as PushWindow).__klPush?.listening() ?? 0) > 0);
  await page.evaluate((msg) => (window as PushWindow).__klPush!.deliver(msg), m);
}

/** The user taps a system notification while the app runs. */
export async function tapPush(page: Page, m: E2ePushMessage) {
  await page.evaluate((msg) => (window as PushWindow).__klPush!.tap(msg), m);
}
