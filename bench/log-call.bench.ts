// What remote logging costs the main process: how long one log call holds the event loop with the
// Datadog transport registered, against the same call with only a transport that does nothing; how
// long the event loop stays busy per record until the submission is over; and how long the Datadog
// client takes to load in a fresh process.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type * as DatadogApiClient from '@datadog/datadog-api-client';
import type { Transport } from 'electron-log';
import { DatadogLogTransport } from '../src/main/logging/datadog-transport.js';
import { log } from '../src/main/logging/logger.js';

const RECORDS = 300;
const WARM_UP = 50;
const LOAD_RUNS = 5;
const MANIFEST_URL = 'https://updates.velmora.example/stable/linux/x64/manifest.json';

log.transports.console.level = false;
log.transports.file.level = false;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

// The intake runs in a process of its own, so that its work is not counted as the application's.
const INTAKE = `
  const { createServer } = require('node:http');
  let received = 0;
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (request.url === '/count') return response.end(String(received));
      received += 1;
      response.writeHead(202, { 'content-type': 'application/json' }).end('{}');
    });
  });
  server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

async function startIntake(): Promise<{
  origin: string;
  received(): Promise<number>;
  stop(): void;
}> {
  const child = spawn(process.execPath, ['-e', INTAKE], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once('data', (data) => resolve(String(data).trim())),
  );
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    received: async () => Number(await (await fetch(`${origin}/count`)).text()),
    stop: () => child.kill(),
  };
}

interface Run {
  holds: number[];
  busyPerRecord: number;
}

// One record at a time from a quiet event loop, as the application logs; the busy time is the
// event loop's active time over the whole run, submissions and their answers included.
async function measure(records: number): Promise<Run> {
  const holds: number[] = [];
  const before = performance.eventLoopUtilization();
  for (let record = 0; record < records; record += 1) {
    await sleep(2);
    const start = performance.now();
    log.info('Fetching update manifest', MANIFEST_URL);
    holds.push(performance.now() - start);
  }
  await sleep(1000);
  const active = performance.eventLoopUtilization(before).active;
  return { holds, busyPerRecord: active / records };
}

function coldLoadTime(): number {
  const script = `const t = performance.now(); require('@datadog/datadog-api-client'); console.log(performance.now() - t);`;
  const times: number[] = [];
  for (let run = 0; run < LOAD_RUNS; run += 1) {
    const result = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
    times.push(Number(result.stdout.trim()));
  }
  return median(times);
}

const nothing: Transport = Object.assign(() => {}, { level: 'info' as const, transforms: [] });

// Baseline: the same log call with only a transport that does nothing.
log.transports.nothing = nothing;
await measure(WARM_UP);
const baseline = await measure(RECORDS);
delete log.transports.nothing;

// The client reaches the intake its configuration names; the bench points it at the local one.
const intake = await startIntake();
const loadStart = performance.now();
const datadog = createRequire(import.meta.url)(
  '@datadog/datadog-api-client',
) as typeof DatadogApiClient;
const loadTime = performance.now() - loadStart;
datadog.client.operationServers['v2.LogsApi.submitLog']![0] =
  new datadog.client.ServerConfiguration(intake.origin, {});
process.env.DD_API_KEY = 'bench-dummy-key';

const initStart = performance.now();
new DatadogLogTransport({ currentEnvName: 'Production' }, { components: new Map() }).initialize();
const initTime = performance.now() - initStart;

await measure(WARM_UP);
const remote = await measure(RECORDS);
const received = await intake.received();
intake.stop();

const freshLoadTime = coldLoadTime();

const row = (name: string, run: Run) =>
  `${name.padEnd(22)} median ${median(run.holds).toFixed(4)} ms   p95 ${percentile(run.holds, 0.95).toFixed(4)} ms   busy per record ${run.busyPerRecord.toFixed(4)} ms`;

console.log(
  `records per run: ${RECORDS} (after ${WARM_UP} to warm up); intake received ${received} of ${WARM_UP + RECORDS}`,
);
console.log(row('no-op transport', baseline));
console.log(row('Datadog transport', remote));
console.log(
  `ratio (Datadog / no-op): hold median ${(median(remote.holds) / median(baseline.holds)).toFixed(2)}, ` +
    `hold p95 ${(percentile(remote.holds, 0.95) / percentile(baseline.holds, 0.95)).toFixed(2)}, ` +
    `busy per record ${(remote.busyPerRecord / baseline.busyPerRecord).toFixed(2)}`,
);
console.log(
  `busy per record added by the Datadog transport: ${(remote.busyPerRecord - baseline.busyPerRecord).toFixed(4)} ms`,
);
console.log(
  `cold load of the Datadog client in this process: ${loadTime.toFixed(1)} ms; initialize() after it: ${initTime.toFixed(1)} ms`,
);
console.log(
  `cold load of the Datadog client, median of ${LOAD_RUNS} fresh processes: ${freshLoadTime.toFixed(1)} ms`,
);
