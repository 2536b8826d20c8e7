// Runs each benchmark under bench/ in a process of its own, against the Electron stand-in.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Arguments are matched as parts of file names: `config` picks config-save.bench.ts, and no
 * argument runs every benchmark.
 */
const only = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)));

let status = 0;
for (const file of benches) {
  console.log(`\n# ${file}`);
  const result = spawnSync(
    process.execPath,
    [
      ...['tsx', join(root, 'scripts/stand-in.mjs')],
      // The worker threads of a bench run TypeScript too, and their Datadog client sends locally.
      ...['test/support/worker-typescript.mjs', 'test/support/datadog-worker-intake.mjs'].map(
        (preload) => pathToFileURL(join(root, preload)).href,
      ),
    ]
      .flatMap((preload) => ['--import', preload])
      .concat(join(root, 'bench', file)),
    { cwd: root, stdio: 'inherit' },
  );
  status ||= result.status ?? 1;
}
process.exit(status);
