/*
 * Serves the sandbox on the loopback address and shuts it down on SIGINT or SIGTERM.
 */
import { serve } from '@hono/node-server';
import { createSandbox } from './app';
import { demoUser } from './state';

const port = Number(process.env.KL_SANDBOX_PORT ?? 8787);
const { app } = createSandbox();
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`sandbox listening on http://127.0.0.1:${info.port} (demo sign-in: ${demoUser.username} / ${demoUser.password})`);
});

/**
 * The process exits once the open connections have ended.
 */
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
