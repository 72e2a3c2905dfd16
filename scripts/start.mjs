// npm start: installs what is missing, runs the sandbox and the app together; Ctrl-C ends both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { withoutMetEngineWarnings } from './install_output.mjs';

// install when nothing is installed yet or the lock file changed since the last install
const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing packages…');
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { stdio: ['inherit', 'inherit', 'pipe'], encoding: 'utf8' });
  process.stderr.write(installWarnings(r.stderr ?? ''));
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The install's warnings, less those about an engine the pinned Node meets (all of them when that cannot be told). */
function installWarnings(text) {
  try {
    const pinned = JSON.parse(readFileSync('package.json', 'utf8')).devDependencies.node;
    const semver = createRequire(import.meta.url)('semver');
    return withoutMetEngineWarnings(text, pinned, (v, range) => semver.satisfies(v, range, { includePrerelease: true }));
  } catch {
    return text;
  }
}

const sandboxPort = process.env.KL_SANDBOX_PORT ?? '8787';
const devPort = process.env.KL_DEV_PORT ?? '5173';
const env = { ...process.env, KL_SANDBOX_PORT: sandboxPort, KL_DEV_PORT: devPort };

const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--logLevel', 'warn'], { stdio: 'inherit', env }),
];

setTimeout(() => {
  console.log(`\nKelvane is running at http://127.0.0.1:${devPort}/ (open it at a phone size, e.g. 412×915)`);
  console.log('Demo sign-in: demo / demo-password-1\nCtrl-C stops the app and the sandbox.\n');
}, 1500);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(0), 500);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { if (!stopping) { console.log(`a process ended (${code}); stopping`); stop(); } });
