// One start of the built application (dist/main/index.js) under the bundled stand-in, with no
// TypeScript loader. "window": ends as soon as the main window is built. "stall": measures the
// longest event-loop stall from the window's construction until the Datadog client has loaded and
// the first record has been submitted, then prints it with the resident memory, as JSON.
import { mkdtempSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { BroadcastChannel } from 'node:worker_threads';

const [mode, standIn, bundle] = process.argv.slice(2);
register(new URL('./electron-hooks.mjs', import.meta.url), { data: { standIn } });
const electron = await import(standIn);
const { default: log } = await import('electron-log');
const { startApplication } = await import(bundle);

log.transports.console.level = false;
log.transports.file.level = false;
// A start as in an X11 session, whatever the machine's: a Wayland one would start again under X11.
delete process.env.XDG_SESSION_TYPE;
electron.app.setPath('userData', mkdtempSync(join(tmpdir(), 'velmora-bench-startup-')));

electron.onFirstWindow(() => {
  if (mode === 'window') process.exit(0);
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const submitted = new BroadcastChannel('velmora-bench-first-submission');
  submitted.onmessage = () => {
    delay.disable();
    submitted.close();
    const report = { stallMs: delay.max / 1e6, rssMb: process.memoryUsage().rss / 2 ** 20 };
    process.stdout.write(JSON.stringify(report));
    process.exit(0);
  };
  // The first record after the window; start-up may have logged others already.
  log.info('Main window built');
});

startApplication()
  .then(() => {
    // Start-up ended without building a window: no figure to report.
    if (electron.fakeWindows.created.length === 0) process.exit(1);
  })
  .catch(() => process.exit(1));
electron.app.becomeReady();
