// Time from a new process to the main window's construction, against a bare Node start and a Node
// start with the same TypeScript loader, all measured in this run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROUNDS = 10;
const root = join(import.meta.dirname, '..');
const loader = ['--import', 'tsx', '--import', join(root, 'scripts/stand-in.mjs')];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The call blocks until the child exits, so the figure covers its whole life. A non-zero status,
 * or null after a signal, throws and leaves no misleading timing.
 */
function timeProcess(args: string[]): number {
  const start = performance.now();
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${args.join(' ')} exited with ${result.status}`);
  return performance.now() - start;
}

const bare: number[] = [];
const withLoader: number[] = [];
const startup: number[] = [];
// The three kinds of start take turns within a round, so a slow spell of the machine falls on all
// of them alike.
for (let round = 0; round < ROUNDS; round += 1) {
  bare.push(timeProcess(['-e', '0']));
  withLoader.push(timeProcess([...loader, '-e', '0']));
  startup.push(timeProcess([...loader, join(root, 'bench/support/startup-child.ts')]));
}

/**
 * With 10 rounds each median is index 5, the sixth smallest. The cast restores the three-element
 * shape that map widens to a plain array.
 */
const [bareMedian, loaderMedian, startupMedian] = [bare, withLoader, startup].map(median) as [
  number,
  number,
  number,
];
console.log(`bare node start median: ${bareMedian.toFixed(0)} ms`);
console.log(`node with the TypeScript loader median: ${loaderMedian.toFixed(0)} ms`);
console.log(`start-up to the main window median: ${startupMedian.toFixed(0)} ms`);
console.log(`ratio (start-up / bare node): ${(startupMedian / bareMedian).toFixed(2)}`);
console.log(
  `ratio (start-up / node with the loader): ${(startupMedian / loaderMedian).toFixed(2)}`,
);
