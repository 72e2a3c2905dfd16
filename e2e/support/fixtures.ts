import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { Fleet, SandboxMiner } from '../../sandbox/fleet_seed';

/** A miner of an account's fleet, as the sandbox's control path lists it. */
export type FleetMiner = SandboxMiner;

export const appUrl = () => process.env.KL_APP_URL!;
export const sandboxUrl = () => process.env.KL_SANDBOX_URL!;

/** Controls of this test's own sandbox tenant. */
export class SandboxControl {
  constructor(readonly tenant: string) {}

  private url(path: string) {
    return `${sandboxUrl()}/__sandbox${path}${path.includes('?') ? '&' : '?'}tenant=${this.tenant}`;
  }

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url(path), {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  fault(kind: string, count = 1, pathPrefix?: string) {
    return this.call('POST', '/faults', { kind, count, pathPrefix });
  }
  config(values: Record<string, unknown>) {
    return this.call('POST', '/config', values);
  }
  lastMail(to?: string) {
    return this.call<{ to: string; purpose: string; code: string }>('GET', `/mail/last${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  }
  stats() {
    return this.call<{ requests: number; refreshes: number; byPath: Record<string, number> }>('GET', '/stats');
  }
  /**
   * Signs a user (the demo one unless named) in on the sandbox side, as the described device when
   * one is given, and returns the token answer's data.
   */
  session(login = 'demo', device?: Record<string, unknown>) {
    return this.call<{ access_token: string; refresh_token: string; expires_at: string; session_uuid: string; username: string }>('POST', '/session', { login, device });
  }
  /** The signed-in sessions of an account (the demo's unless named). */
  sessions(login = 'demo') {
    return this.call<{ sessions: { session_uuid: string; device: Record<string, unknown> }[] }>('GET', `/sessions?login=${encodeURIComponent(login)}`);
  }
  /** An account's API key as the service holds it. */
  apiKey(login = 'demo') {
    return this.call<{ api_key: string }>('GET', `/api-key?login=${encodeURIComponent(login)}`);
  }
  /** Gives an account an authenticator app; answers its base32 secret. */
  authenticator(login = 'demo') {
    return this.call<{ secret: string }>('POST', '/totp', { login });
  }
  /** A confirmed account with its own seeded farms and miners. */
  newUser(username: string, password?: string) {
    return this.call<{ id: number; username: string; email: string; password: string }>('POST', '/users', { username, password });
  }
  /** Gives an account (the demo one unless named) an authenticator app; answers its base32 secret. */
  totp(login = 'demo') {
    return this.call<{ secret: string }>('POST', '/totp', { login });
  }
  /** An account's schedules as the service keeps them (the demo's unless named). */
  schedules(login = 'demo') {
    return this.call<{ schedules: { groupName: string; command: string; macAddresses: string[]; presetSwitcher: Record<string, unknown> | null; pools: Record<string, { url: string; user: string; pass: string }> | null }[] }>(
      'GET',
      `/schedules?login=${encodeURIComponent(login)}`,
    );
  }
  /** Watch links made for a farm of an account without the codes, as another device would have. */
  seedWatchLinks(farmId: number, count = 1, login = 'demo') {
    return this.call<{ ids: number[] }>('POST', '/watch-links', { login, farmId, count });
  }
  /** An account's own settings as the service keeps them (the demo's unless named). */
  account(login = 'demo') {
    return this.call<{ timezone: string; power_cost: Record<string, unknown>; notification_settings: Record<string, unknown>; telegram: Record<string, unknown> }>(
      'GET',
      `/account?login=${encodeURIComponent(login)}`,
    );
  }
  /** What the Telegram bot does when a chat sends it a bind code: the bind is made. */
  telegramStart(code: string, chatId?: string, username?: string) {
    return this.call<{ user_id: number; bind: Record<string, unknown> }>('POST', '/telegram/start', { code, chat_id: chatId, username });
  }
  /** Every body an account (the demo's unless named) POSTed to /miners/commands, oldest first, as sent and as answered. */
  minerCommands(login = 'demo') {
    return this.call<{ raw: string; body: unknown; status: number; errorCode: string | null; atMs: number }[]>('GET', `/miner-commands?login=${encodeURIComponent(login)}`);
  }
  /** The farms and miners an account sees (the demo's unless named). */
  fleet(login = 'demo') {
    return this.call<Fleet>('GET', `/fleet?login=${encodeURIComponent(login)}`);
  }
  /** The account's support tickets as the service keeps them (the demo's unless named), most recently changed first. */
  supportTickets(login = 'demo') {
    return this.call<{ id: number; subject: string; status: string; relatedMac: string | null; messages: { author: string; text: string | null; html: string }[] }[]>(
      'GET',
      `/support/tickets?login=${encodeURIComponent(login)}`,
    );
  }
  /** A notification the service writes now, as it does before it sends a push message. */
  addNotification(message: string, login = 'demo') {
    return this.call('POST', '/notifications', { login, message });
  }
}

export const test = base.extend<{ sandbox: SandboxControl; app: Page }>({
  sandbox: async ({}, use) => {
    await use(new SandboxControl(randomUUID()));
  },
  // the page, pointed at this test's tenant, keeping count of overlays that are opening or closing
  app: async ({ page, context, sandbox }, use) => {
    await context.addCookies([{ name: 'kl_sb', value: sandbox.tenant, url: appUrl() }]);
    await page.addInitScript(trackOverlays);
    await use(page);
  },
});

type OverlayWindow = { __klOverlaysMoving?: () => number };

/**
 * Runs in the page: an Ionic overlay is moving from its will-present (or will-dismiss) event to
 * its did-present (did-dismiss) one. Its backdrop ignores taps until then.
 */
function trackOverlays() {
  const moving = new Set<EventTarget>();
  for (const kind of ['Modal', 'Toast', 'Alert', 'ActionSheet', 'Popover', 'Loading', 'Picker']) {
    for (const [start, end] of [['WillPresent', 'DidPresent'], ['WillDismiss', 'DidDismiss']]) {
      document.addEventListener(`ion${kind}${start}`, (e) => e.target && moving.add(e.target));
      document.addEventListener(`ion${kind}${end}`, (e) => e.target && moving.delete(e.target));
    }
  }
  (window as OverlayWindow).__klOverlaysMoving = () => [...moving].filter((el) => (el as Element).isConnected).length;
}

export { expect };

/** Opens the app at a path and waits for the first page. */
export async function openApp(page: Page, path = '/') {
  await page.goto(`${appUrl()}${path}`);
  await page.locator('ion-app').waitFor();
}

/**
 * Waits until Ionic's page transition, every overlay's opening or closing and every other timed
 * animation (ripples, chips) have ended, so screenshots are not blank and taps land where they aim.
 * Spinners and shimmer that run for ever, and animations driven by scrolling, are not waited for.
 */
export async function settle(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible, .ion-page-hidden ~ .ion-page-invisible'));
  await page.waitForFunction(
    () =>
      ((window as OverlayWindow).__klOverlaysMoving?.() ?? 0) === 0 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.timeline !== document.timeline || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
