// What remote logging costs the main thread per record: the time from the log call until the event
// loop turns again (the log call, and the microtasks and ticks it leaves behind), with the Datadog
// transport registered and its client loaded, against the same call with only a transport that does
// nothing. The records carry the Widevine entry that real ones carry in `components`.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Transport } from 'electron-log';
import { DatadogLogTransport } from '../src/main/logging/datadog-transport.js';
import { log } from '../src/main/logging/logger.js';

const RECORDS = 300;
const WARM_UP = 50;
const MANIFEST_URL = 'https://updates.velmora.example/stable/linux/x64/manifest.json';
const components = new Map([
  ['oimompecagnajdejgnnjijobebaeigek', { version: '4.10.2830.0', status: 'updated' }],
]);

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

/** One record, from a quiet event loop as the application logs: the time until the loop turns. */
async function measureOne(): Promise<number> {
  await sleep(2);
  return new Promise<number>((resolve) => {
    const start = performance.now();
    log.info('Fetching update manifest', MANIFEST_URL);
    setImmediate(() => resolve(performance.now() - start));
  });
}

const nothing: Transport = Object.assign(() => {}, { level: 'info' as const, transforms: [] });

const intake = await startIntake();
process.env.VELMORA_DATADOG_INTAKE = intake.origin;
process.env.DD_API_KEY = 'bench-dummy-key';
new DatadogLogTransport({ currentEnvName: 'Production' }, { components }).initialize();
// The client's thread loads the client first; the records measured find it ready.
log.info('Warming up');
while ((await intake.received()) === 0) await sleep(50);

// The two transports take turns, record by record, so that both meet the machine in the same state.
const datadog = log.transports.datadog!;
log.transports.nothing = nothing;
const baseline: number[] = [];
const remote: number[] = [];
for (let record = 0; record < WARM_UP + RECORDS; record += 1) {
  for (const [transport, busy] of [
    [nothing, baseline],
    [datadog, remote],
  ] as const) {
    nothing.level = transport === nothing ? 'info' : false;
    datadog.level = transport === datadog ? 'info' : false;
    const time = await measureOne();
    if (record >= WARM_UP) busy.push(time);
  }
}
await sleep(1000);
const received = await intake.received();
intake.stop();

const row = (name: string, busy: number[]) =>
  `${name.padEnd(22)} median ${median(busy).toFixed(4)} ms   p95 ${percentile(busy, 0.95).toFixed(4)} ms`;

console.log(
  `records per run: ${RECORDS} (after ${WARM_UP} to warm up); intake received ${received} of ${1 + WARM_UP + RECORDS}`,
);
console.log('main-thread busy time per record, until the event loop turns:');
console.log(row('no-op transport', baseline));
console.log(row('Datadog transport', remote));
console.log(
  `ratio (Datadog / no-op): median ${(median(remote) / median(baseline)).toFixed(2)} (target: at most 2), ` +
    `p95 ${(percentile(remote, 0.95) / percentile(baseline, 0.95)).toFixed(2)}`,
);
