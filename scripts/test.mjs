// The whole check: type check, lint, unit tests, end-to-end tests; ends with one summary line.
import { spawnSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';
import { checkFirstPage, firstPageBudget, kb } from './first_page.mjs';

const results = { passed: 0, failed: 0 };
let broken = false;

function run(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`== ${name}: failed (exit ${r.status})`);
  return r.status === 0;
}

function ensureChromium() {
  if (chromiumPath()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian\'s chromium package');
    try {
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
    } catch {
      // reported below
    }
    if (chromiumPath()) return true;
  }
  console.log('No Chromium found. Install it (Debian/Ubuntu: "apt-get install chromium") or set CHROMIUM_PATH to its binary.');
  return false;
}

mkdirSync('test-results', { recursive: true });

// checks that are not counted as tests still fail the run
for (const [name, args] of [['type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']], ['lint', ['eslint', '.', '--max-warnings=0']]]) {
  if (!run(name, 'npx', args)) broken = true;
}

// the first page's size budget: a production build, then the files the login page loads (one test)
const sizeDir = `test-results/size-build-${process.pid}`;
if (run('first-page size budget: build', 'npx', ['vite', 'build', '--logLevel', 'error', '--outDir', sizeDir, '--emptyOutDir'])) {
  const size = checkFirstPage(sizeDir);
  console.log(`first page: JS ${kb(size.js.gzip)} gzip (budget ${kb(firstPageBudget.jsGzip)}), CSS ${kb(size.css.gzip)} gzip (budget ${kb(firstPageBudget.cssGzip)})`);
  for (const f of size.failures) console.log(`== first-page size budget: ${f}`);
  if (size.failures.length) results.failed += 1;
  else results.passed += 1;
  rmSync(sizeDir, { recursive: true, force: true });
} else results.failed += 1;

run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], { TZ: 'UTC' });
if (existsSync('test-results/unit.json')) {
  const u = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  results.passed += u.numPassedTests ?? 0;
  results.failed += (u.numFailedTests ?? 0) + (u.numRuntimeErrorTestSuites ?? 0);
} else broken = true;

// times are read as local time where the text has no zone: the same tests again in a zone far from UTC
// (their passes are not counted twice; a failure there fails the run)
run('unit tests, TZ=Asia/Kolkata', 'npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', '--outputFile.json=test-results/unit-tz.json'], { TZ: 'Asia/Kolkata' });
if (existsSync('test-results/unit-tz.json')) {
  const u = JSON.parse(readFileSync('test-results/unit-tz.json', 'utf8'));
  results.failed += (u.numFailedTests ?? 0) + (u.numRuntimeErrorTestSuites ?? 0);
} else broken = true;

if (ensureChromium()) {
  run('end-to-end tests', 'npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    results.passed += e.stats?.expected ?? 0;
    results.failed += (e.stats?.unexpected ?? 0) + (e.stats?.flaky ?? 0) + (e.errors?.length ?? 0);
  } else broken = true;
} else broken = true;

if (broken && results.failed === 0) results.failed = 1;
console.log(`\ntests: ${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed > 0 || broken ? 1 : 0);
