// Runs every test: the build the tests need, the unit and road tests under Node, then the page tests
// in real Chromium. Ends with one line "N passed, N failed" over all runners. Extra arguments go to
// the Node test runner (for instance a file filter), and then the browser tests are skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const filters = process.argv.slice(2);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

let passed = 0;
let failed = 0;
let status = 0;

status |= run(process.execPath, [join(root, 'scripts/build.mjs')]);
if (status !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// A runner that dies before it writes its report must not be counted with an earlier run's.
const vitestReport = join(results, 'vitest.json');
rmSync(vitestReport, { force: true });
status |= run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
  ...filters,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A file that fails to load counts as a failure although it ran no test.
  if (!report.success && report.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
}

const browserDir = join(root, 'test/browser');
const browserTests = existsSync(browserDir)
  ? readdirSync(browserDir).filter((file) => file.endsWith('.spec.ts'))
  : [];
if (filters.length === 0 && browserTests.length > 0) {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.error(CHROMIUM_MISSING);
    failed += 1;
    status |= 1;
  } else {
    const playwrightReport = join(results, 'playwright.json');
    rmSync(playwrightReport, { force: true });
    status |= run(bin('playwright'), ['test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
    });
    if (existsSync(playwrightReport)) {
      const { stats } = JSON.parse(readFileSync(playwrightReport, 'utf8'));
      passed += stats.expected + stats.flaky;
      failed += stats.unexpected;
    } else {
      failed += 1;
    }
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
