import { afterEach, vi } from 'vitest';
import { launch } from '../../src/main/index.js';
import { app } from '../electron/app.js';
import { fakeWindows, type BaseWindow } from '../electron/base-window.js';
import { resetElectron } from '../electron/control.js';
import { createdWebContents, type FakeWebContents } from '../electron/web-contents-view.js';

const originalArgv = process.argv;

afterEach(() => {
  process.argv = originalArgv;
  vi.unstubAllEnvs();
});

/** The variables that tell which display servers a Linux session offers. */
const DISPLAY_SERVER_VARIABLES = ['XDG_SESSION_TYPE', 'WAYLAND_DISPLAY', 'DISPLAY'] as const;

export interface BootOptions {
  /** The user-data directory; the same one across starts of one road. */
  userData: string;
  /** The command line after the executable. */
  args?: string[];
  /** Whether this instance gets the single-instance lock. */
  lock?: boolean;
  /** Raised between the set-up of the deep links and the shell being ready. */
  beforeReady?: () => void;
  /** The session's display servers; none of the variables is set by default, whatever the machine's. */
  session?: Partial<Record<(typeof DISPLAY_SERVER_VARIABLES)[number], string>>;
}

export interface Started {
  /** The main window's native window, when one was built. */
  window: BaseWindow | undefined;
  /** The web-app page and the title-bar page, when a window was built. */
  webApp: FakeWebContents | undefined;
  titleBar: FakeWebContents | undefined;
}

/**
 * Starts the application as the shell would: a new process with its command line and its data.
 * Unless the road points the Datadog client at a local intake, the client's thread cannot load it
 * (test/support/datadog-worker-intake.mjs), so no record leaves the machine.
 */
export async function boot(options: BootOptions): Promise<Started> {
  process.argv = ['/opt/Velmora/velmora', ...(options.args ?? [])];
  app.setPath('userData', options.userData);
  app.singleInstanceLock = options.lock ?? true;
  for (const name of DISPLAY_SERVER_VARIABLES) vi.stubEnv(name, options.session?.[name]);
  const started = launch();
  if (options.lock === false) {
    // Without the lock start-up ends at once, without waiting for the shell to be ready.
    let settled = false;
    void started.then(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    if (!settled) throw new Error('Start-up went on without the single-instance lock');
  }
  options.beforeReady?.();
  app.becomeReady();
  await started;
  const window = fakeWindows.created[0];
  return { window, webApp: createdWebContents[0], titleBar: createdWebContents[1] };
}

/** The instance has ended; what the next one finds is only what it left on disk. */
export function endInstance(): void {
  resetElectron();
}
