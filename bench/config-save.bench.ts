// How much the configuration store adds to the durable write it performs on every window move:
// saveWindowState on a realistic record against the bare temp file, fsync, rename (and sync of the
// folder) of the same bytes.
import {
  closeSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { log } from '../src/main/logging/logger.js';
import { ConfigStore } from '../src/main/core/config-store.js';

// Silences both outputs before the store exists, so anything logged during a save adds no console
// or file work to the timed span.
log.transports.console.level = false;
log.transports.file.level = false;

const ROUNDS = 300;
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const store = new ConfigStore(dir);
// These calls fill the other settings and the second window's bounds before timing starts, so the
// measured saves rewrite a populated record.
store.saveAppUrl('https://app.velmora.example');
store.markLegacyServiceWorkersCleared();
store.setLastWidevineForceResetAttemptAt('2026-12-20T08:00:00.000Z');
store.saveWindowState('miniPlayer', {
  getNormalBounds: () => ({ x: 1300, y: 660, width: 600, height: 400 }),
  isMaximized: () => false,
});

let x = 0;
/**
 * The bounds are read from x at call time, so this one object reports a new position each round:
 * round 5 saves x = 5.
 */
const window = {
  getNormalBounds: () => ({ x, y: 80, width: 1280, height: 740 }),
  isMaximized: () => false,
};

/**
 * The order carries the durability: the bytes are synced before the rename, so the final name
 * never points at unflushed content, and syncing the folder afterwards makes the rename itself
 * last.
 */
function bareDurableWrite(file: string, bytes: string): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  const folder = openSync(dirname(file), 'r');
  fsyncSync(folder);
  closeSync(folder);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Works on a sorted copy, so the caller's array keeps its order. An even count gives the upper
  // of the two middle values: 300 timings give index 150.
  return sorted[Math.floor(sorted.length / 2)]!;
}

const storeTimes: number[] = [];
const bareTimes: number[] = [];
const bareFile = join(dir, 'bare.json');
for (let round = 0; round < ROUNDS; round += 1) {
  x = round;
  let start = performance.now();
  store.saveWindowState('app', window);
  storeTimes.push(performance.now() - start);

  // Read outside both timed spans, so the bare write gets exactly the bytes the store has just
  // written.
  const bytes = readFileSync(join(dir, 'config.json'), 'utf8');
  start = performance.now();
  bareDurableWrite(bareFile, bytes);
  bareTimes.push(performance.now() - start);
}
rmSync(dir, { recursive: true, force: true });

const storeMedian = median(storeTimes);
const bareMedian = median(bareTimes);
console.log(`saveWindowState median: ${storeMedian.toFixed(3)} ms`);
console.log(`bare durable write median: ${bareMedian.toFixed(3)} ms`);
console.log(`ratio (store / bare): ${(storeMedian / bareMedian).toFixed(2)} (target: at most 1.2)`);
