import { app } from 'electron';

/**
 * Starts a new instance with this instance's command line, and `switches` added where Chromium reads them, once this
 * one has ended, then ends this one at once, without the orderly quit.
 */
export function relaunchAndExit(switches: readonly string[] = []): void {
  // Inside an AppImage the executable lives in a mount that disappears with this process, so the
  // new instance must be started from the AppImage file itself.
  const appImage = process.platform === 'linux' ? process.env.APPIMAGE : undefined;
  // Chromium reads no switch after a bare "--": the switches go before it.
  const rest = process.argv.slice(1);
  const end = rest.indexOf('--');
  const args =
    end === -1 ? [...rest, ...switches] : [...rest.slice(0, end), ...switches, ...rest.slice(end)];
  if (appImage) app.relaunch({ execPath: appImage, args });
  else app.relaunch(switches.length > 0 ? { args } : undefined);
  app.exit(0);
}
