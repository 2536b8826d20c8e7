// One start of the application under the stand-in, ended as soon as the main window is built.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app } from '../../test/electron/app.js';
import { WindowManager } from '../../src/main/window/window-manager.js';
import { log } from '../../src/main/logging/logger.js';
import { startApplication } from '../../src/main/index.js';

log.transports.console.level = false;
log.transports.file.level = false;
// A start as in an X11 session, whatever the machine's: a Wayland one would start again under X11.
delete process.env.XDG_SESSION_TYPE;
app.setPath('userData', mkdtempSync(join(tmpdir(), 'velmora-bench-startup-')));

const createWindow = WindowManager.prototype.createWindow;
WindowManager.prototype.createWindow = function (this: WindowManager) {
  const mainWindow = createWindow.call(this);
  if (mainWindow) process.exit(0);
  return mainWindow;
};

startApplication()
  // Reached only when start-up ended without building a window: no figure to report.
  .then(() => process.exit(1))
  .catch(() => process.exit(1));
app.becomeReady();
