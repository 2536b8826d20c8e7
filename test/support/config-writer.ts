// A child process that writes through the configuration store, for the durability tests.
//   config-writer.ts <dir> exit|kill <url>   writes once, then ends at once
//   config-writer.ts <dir> loop              writes https://v.example/<n> for n = 1, 2, ... and
//                                            prints n after each write has returned
import { ConfigStore } from '../../src/main/core/config-store.js';

const [dir, mode, url] = process.argv.slice(2);
const store = new ConfigStore(dir!);

if (mode === 'loop') {
  for (let n = 1; ; n += 1) {
    store.saveAppUrl(`https://v.example/${n}`);
    process.stdout.write(`${n}\n`);
  }
} else {
  store.saveAppUrl(url!);
  if (mode === 'kill') process.kill(process.pid, 'SIGKILL');
  process.exit(0);
}
