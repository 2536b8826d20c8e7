import { app } from 'electron';
import { AppMaintenance } from './core/app-maintenance.js';
import { ComponentsTracker } from './core/components-tracker.js';
import { ConfigStore } from './core/config-store.js';
import { installedComponents } from './core/content-decryption.js';
import { DeepLinkHandler } from './core/deep-link-handler.js';
import { needsX11Start, X11_SWITCH } from './core/display-server.js';
import { EnvironmentService } from './core/environment-service.js';
import { relaunchAndExit } from './core/relaunch.js';
import { installApplicationMenu } from './window/application-menu.js';
import { WindowManager } from './window/window-manager.js';
import { DatadogLogTransport } from './logging/datadog-transport.js';
import { log } from './logging/logger.js';
import { UpdateService } from './updates/update-service.js';

/**
 * The start-up sequence, the one place that creates and wires the shared services. Resolves once
 * the main window exists, or as soon as this instance knows that it must not go on.
 */
export async function startApplication(): Promise<void> {
  const windowManager = new WindowManager();
  // Before the application is ready, so that no open-URL event is missed.
  new DeepLinkHandler(windowManager).initialize();
  // A second instance hands its command line to the running one and quits; it must read, write
  // and remove nothing, the Widevine module of the running instance least of all.
  if (!app.hasSingleInstanceLock()) return;
  // The shell has chosen its display server before this script runs: a switch appended now would
  // reach only the pages' processes, so only a start with it on its command line runs under X11.
  if (needsX11Start({ platform: process.platform, env: process.env, argv: process.argv })) {
    relaunchAndExit([X11_SWITCH]);
    return;
  }

  await app.whenReady();
  // Before any window, so that Electron's default menu never acts on one.
  installApplicationMenu();
  const configStore = new ConfigStore(app.getPath('userData'));
  const environmentService = new EnvironmentService(configStore);
  const componentsTracker = new ComponentsTracker(configStore);
  const appMaintenance = new AppMaintenance(configStore, environmentService);
  appMaintenance.clearLegacyServiceWorkers().catch((error: unknown) => {
    log.warn('Failed to clear legacy service workers and cache storage', error);
  });

  const records = await installedComponents();
  componentsTracker.recordComponents(records);
  // False: an outdated module was removed and the relaunch is under way.
  if (!componentsTracker.checkModule(records)) return;

  const updateService = new UpdateService(configStore);
  windowManager.setCollaborators({
    configStore,
    environmentService,
    updateService,
    appMaintenance,
  });
  // Without a listener of its own the shell quits on the last window's close on every system;
  // on macOS an application stays running without windows, as users expect there.
  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    if (process.platform === 'darwin' && !windowManager.getMainWindow())
      windowManager.createWindow();
  });
  windowManager.createWindow();
  // Loading the Datadog client takes a while; it stays off the path to the first window.
  new DatadogLogTransport(environmentService, componentsTracker).initialize();
  void updateService.checkAtStartup();
}

/**
 * Electron's entry. A start-up that fails all the same ends this instance: left running without a
 * window it would keep the single-instance lock, and every later launch would hand it its command
 * line and quit. Exit rather than quit: a quit waits for windows and listeners, which may hold it
 * up or cancel it, and this instance must end for sure.
 */
export async function launch(): Promise<void> {
  try {
    await startApplication();
  } catch (error) {
    log.error('Start-up failed', error);
    app.exit(1);
  }
}

// Electron runs this file as its main process; tests call launch(), benchmarks startApplication().
if (process.type === 'browser') void launch();
