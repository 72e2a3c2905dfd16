import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { preview } from 'vite';
import { createSandbox } from '../../sandbox/app';

/** Builds the app once, then serves it and the sandbox on free ports for every worker. */
export default async function globalSetup() {
  // each run builds into its own folder, so runs side by side never clobber each other
  const outDir = process.env.KL_E2E_OUT_DIR ?? `test-results/app-build-${process.pid}`;
  if (!process.env.KL_E2E_SKIP_BUILD) {
    execSync(`npx vite build --logLevel error --outDir ${outDir} --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, VITE_E2E: '1' } });
  }
  const { app } = createSandbox();
  const sandbox = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => sandbox.once('listening', () => r()));
  const sandboxPort = (sandbox.address() as AddressInfo).port;
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api/v1': { target: `http://127.0.0.1:${sandboxPort}` } } },
    logLevel: 'error',
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('preview server has no address');
  process.env.KL_APP_URL = url;
  process.env.KL_SANDBOX_URL = `http://127.0.0.1:${sandboxPort}`;
  return async () => {
    await server.close();
    sandbox.close();
    if (!process.env.KL_E2E_OUT_DIR) rmSync(outDir, { recursive: true, force: true });
  };
}
