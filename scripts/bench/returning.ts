// A returning user's start, the one most users see every day: the session is stored, the app
// starts cold (a new browser on the same profile) and opens on the dashboard. From navigation
// start to the dashboard's own "drawn" mark, at 4× CPU.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';
import { markTime, marks, phoneContext, submitLogin, throttle } from './startup';

export interface ReturningUser {
  /** One cold start → dashboard drawn. */
  start(): Promise<number>;
  close(): void;
}

/** A browser profile signed in to the app at `baseUrl`, for cold starts on it. */
export async function returningUser(baseUrl: string): Promise<ReturningUser> {
  const profile = mkdtempSync(join(tmpdir(), 'kl-bench-profile-'));
  const open = async (): Promise<BrowserContext> => chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, ...phoneContext });
  const context = await open();
  try {
    // a tenant of its own, kept across restarts
    await context.addCookies([{ name: 'kl_sb', value: randomUUID(), url: baseUrl, expires: Math.floor(Date.now() / 1000) + 86_400 }]);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/login`, { waitUntil: 'commit' });
    await markTime(page, marks.usable);
    await submitLogin(page);
    await markTime(page, marks.drawn);
  } finally {
    await context.close();
  }
  return {
    async start() {
      const ctx = await open();
      try {
        const page = ctx.pages()[0] ?? (await ctx.newPage());
        await throttle(ctx, page);
        await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
        return await markTime(page, marks.drawn);
      } finally {
        await ctx.close();
      }
    },
    close: () => rmSync(profile, { recursive: true, force: true }),
  };
}
