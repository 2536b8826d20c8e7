// Start-up of the built application (dist/main/index.js) under a bundled stand-in, without any
// TypeScript loader: the time from a new process to the main window's construction against a bare
// Node start; and the longest main-thread stall from the window's construction until the Datadog
// client has loaded and submitted the first record, against the same start with the client's
// module answered by a stub. All measured in this run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

/**
 * With ten rounds the median falls on index 5 of the sorted times, the upper of the two middle
 * ones; the five stall rounds have a true middle at index 2.
 */
const WINDOW_ROUNDS = 10;
const STALL_ROUNDS = 5;
const root = join(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The build runs synchronously, so dist/main/index.js is complete before a child starts. A failed
// build stops the benchmark here, before it can time a bundle left by an earlier run.
if (spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' }).status) {
  throw new Error('The build failed');
}
const work = mkdtempSync(join(tmpdir(), 'velmora-bench-stand-in-'));
const standIn = join(work, 'electron.mjs');
await build({
  entryPoints: [join(root, 'bench/support/electron.ts')],
  outfile: standIn,
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});

// The intake answers in this process, so that its work is not counted as the application's.
const intake = createServer((request, response) => {
  // Draining the body is what lets `end` fire; without it the client would wait for an answer.
  request.resume();
  request.on('end', () =>
    response.writeHead(202, { 'content-type': 'application/json' }).end('{}'),
  );
});
// Port 0 lets the system pick a free port, so the address can be read only once the server is
// listening.
await new Promise<void>((resolve) => intake.listen(0, '127.0.0.1', resolve));
const intakeOrigin = `http://127.0.0.1:${(intake.address() as AddressInfo).port}`;

/**
 * Node runs `--import` modules in the order given, so the intake preload comes before the one that
 * wraps the client's module.
 */
const preloads = [
  join(root, 'test/support/datadog-worker-intake.mjs'),
  join(root, 'bench/support/datadog-worker-bench.mjs'),
].flatMap((preload) => ['--import', pathToFileURL(preload).href]);

/**
 * The time covers the child's whole life, from before the spawn to its exit, so process creation
 * and teardown count in both figures of the ratio. Values in `env` override the inherited
 * environment and the dummy key. A child that ends with another status than 0 rejects, which ends
 * the benchmark instead of adding a false time.
 */
function run(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ ms: number; out: string }> {
  const start = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, DD_API_KEY: 'bench-dummy-key', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (data: Buffer) => (out += String(data)));
  return new Promise((resolve, reject) =>
    child.on('exit', (status) => {
      const ms = performance.now() - start;
      if (status === 0) resolve({ ms, out });
      else reject(new Error(`${args.join(' ')} exited with ${status}`));
    }),
  );
}

const child = (mode: string) => [
  ...preloads,
  join(root, 'bench/support/startup-child.mjs'),
  mode,
  pathToFileURL(standIn).href,
  pathToFileURL(join(root, 'dist/main/index.js')).href,
];

const bare: number[] = [];
const toWindow: number[] = [];
for (let round = 0; round < WINDOW_ROUNDS; round += 1) {
  // Bare and full starts alternate, one at a time, so that a slow spell of the machine weighs on
  // both medians.
  bare.push((await run(['-e', '0'])).ms);
  toWindow.push((await run(child('window'), { VELMORA_DATADOG_INTAKE: intakeOrigin })).ms);
}

interface StallReport {
  stallMs: number;
  rssMb: number;
}
const withClient: StallReport[] = [];
const withStub: StallReport[] = [];
for (let round = 0; round < STALL_ROUNDS; round += 1) {
  const real = await run(child('stall'), { VELMORA_DATADOG_INTAKE: intakeOrigin });
  withClient.push(JSON.parse(real.out) as StallReport);
  // The stub's `submitLog` resolves without sending anything, so this run is given no intake.
  const stub = await run(child('stall'), { VELMORA_BENCH_DATADOG_STUB: '1' });
  withStub.push(JSON.parse(stub.out) as StallReport);
}
// A server left listening would keep this process alive after the report.
intake.close();
rmSync(work, { recursive: true, force: true });

/**
 * Stall and memory get their medians separately, so the two figures may come from different
 * rounds.
 */
const stall = (reports: StallReport[]) => median(reports.map((report) => report.stallMs));
const rss = (reports: StallReport[]) => median(reports.map((report) => report.rssMb));
const [bareMedian, windowMedian] = [median(bare), median(toWindow)];
console.log(`bare node start median: ${bareMedian.toFixed(0)} ms`);
console.log(`built start-up to the main window median: ${windowMedian.toFixed(0)} ms`);
console.log(`ratio (start-up / bare node): ${(windowMedian / bareMedian).toFixed(2)}`);
console.log(
  `longest main-thread stall from the window until the first record was submitted, median of ${STALL_ROUNDS}: ` +
    `with the Datadog client ${stall(withClient).toFixed(1)} ms, with a stub ${stall(withStub).toFixed(1)} ms`,
);
// Subtracting the stub's median removes the stall that both starts share: 60.0 ms with the client
// and 25.0 ms with the stub print 35.0 ms. The target is only printed; missing it does not change
// the exit status.
console.log(
  `stall added by the Datadog client: ${(stall(withClient) - stall(withStub)).toFixed(1)} ms (target: at most 50)`,
);
console.log(
  `resident memory of the process after start-up: with the client ${rss(withClient).toFixed(0)} MB, ` +
    `with a stub ${rss(withStub).toFixed(0)} MB`,
);
