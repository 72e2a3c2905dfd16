import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { createSandbox } from '../../sandbox/app';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export interface Served {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/** A production build served with a sandbox behind its proxy, as the e2e tests run it. */
export async function serveProductionBuild(outDir = 'bench-results/app', env: Record<string, string> = {}): Promise<Served> {
  execSync(`npx vite build --logLevel error --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, ...env } });
  const { app } = createSandbox();
  const sandbox = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => sandbox.once('listening', () => r()));
  const port = (sandbox.address() as AddressInfo).port;
  const server: PreviewServer = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api/v1': { target: `http://127.0.0.1:${port}` } } },
    logLevel: 'error',
  });
  const url = server.resolvedUrls!.local[0].replace(/\/$/, '');
  return {
    url,
    outDir,
    async close() {
      await server.close();
      sandbox.close();
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs });
}
