import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { createSandbox } from '../../sandbox/app';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (pos - lo);
};
export const median = (xs: number[]) => quantile(xs, 0.5);

/** "median [p25–p75]" of a sample, with the unit. */
export function spread(xs: number[], digits = 0, unit = ' ms'): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(xs))}${unit} [${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))}]`;
}

/**
 * Paired ratios num/den as "×median [p25–p75], <word> in k of n", k counting the rounds whose
 * ratio is below 1 (or above, with `countAbove`).
 */
export function ratioSpread(num: number[], den: number[], word: string, countAbove = false): string {
  const r = num.map((x, i) => x / den[i]);
  const k = r.filter((x) => (countAbove ? x > 1 : x < 1)).length;
  return `×${median(r).toFixed(2)} [${quantile(r, 0.25).toFixed(2)}–${quantile(r, 0.75).toFixed(2)}], ${word} in ${k} of ${r.length}`;
}

/**
 * A port from the environment, as `npm start` takes its ports; unset means any free port.
 * `offset` gives a second server of the same kind the next port.
 */
export function envPort(name: 'KL_SANDBOX_PORT' | 'KL_PREVIEW_PORT', offset = 0): number {
  const v = process.env[name];
  if (!v) return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${name} is not a port: ${v}`);
  return n + offset;
}

/** A production build of the working tree (or of another checkout at `cwd`). */
export function buildApp(outDir: string, cwd = process.cwd(), env: Record<string, string> = {}): string {
  const out = resolve(outDir);
  execSync(`npx vite build --logLevel error --outDir ${out} --emptyOutDir`, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
  return out;
}

/**
 * A git revision checked out in a temporary worktree with its own packages (`npm ci`), so that it
 * builds as it was committed: its own vite.config.ts, .env, sources and dependencies. `remove`
 * takes the worktree away again.
 */
export function checkoutRevision(ref: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'kl-bench-base-'));
  execSync(`git worktree add --detach ${JSON.stringify(dir)} ${JSON.stringify(ref)}`, { stdio: 'inherit' });
  const remove = () => {
    execSync(`git worktree remove --force ${JSON.stringify(dir)}`, { stdio: 'inherit' });
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    execSync('npm ci --no-audit --no-fund --loglevel=error', { stdio: 'inherit', cwd: dir });
  } catch (e) {
    remove();
    throw e;
  }
  return { dir, remove };
}

export interface Sandbox {
  port: number;
  close(): void;
}

export async function startSandbox(port = envPort('KL_SANDBOX_PORT')): Promise<Sandbox> {
  const { app } = createSandbox();
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port });
  await new Promise<void>((r, j) => {
    server.once('listening', () => r());
    server.once('error', j);
  });
  return { port: (server.address() as AddressInfo).port, close: () => void server.close() };
}

export interface Served {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/** A built app served as the e2e tests serve it, with the sandbox behind its proxy. */
export async function serveBuild(outDir: string, sandboxPort: number, port = envPort('KL_PREVIEW_PORT')): Promise<Served> {
  const server: PreviewServer = await preview({
    configFile: false,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, proxy: { '/api/v1': { target: `http://127.0.0.1:${sandboxPort}` } } },
    logLevel: 'error',
  });
  const url = server.resolvedUrls!.local[0].replace(/\/$/, '');
  return { url, outDir, close: () => server.close() };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** Sets a tenant's sandbox configuration (its answer latency, for one). */
export async function configureTenant(sandboxPort: number, tenant: string, config: Record<string, unknown>): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/config?tenant=${tenant}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(config),
  });
  if (!res.ok) throw new Error(`sandbox config: ${res.status}`);
}
