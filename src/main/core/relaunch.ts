import { app } from 'electron';

/**
 * Starts a new instance with this instance's command line, and any `switches` after it, once this
 * one has ended, then ends this one at once, without the orderly quit.
 */
export function relaunchAndExit(switches: readonly string[] = []): void {
  // Inside an AppImage the executable lives in a mount that disappears with this process, so the
  // new instance must be started from the AppImage file itself.
  const appImage = process.platform === 'linux' ? process.env.APPIMAGE : undefined;
  const args = [...process.argv.slice(1), ...switches];
  if (appImage) {
    app.relaunch({ execPath: appImage, args });
  } else if (switches.length > 0) {
    app.relaunch({ args });
  } else {
    app.relaunch();
  }
  app.exit(0);
}
