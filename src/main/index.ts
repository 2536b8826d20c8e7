import { app } from 'electron';
import { AppMaintenance } from './core/app-maintenance.js';
import { ComponentsTracker } from './core/components-tracker.js';
import { ConfigStore } from './core/config-store.js';
import { installedComponents } from './core/content-decryption.js';
import { DeepLinkHandler } from './core/deep-link-handler.js';
import { EnvironmentService } from './core/environment-service.js';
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
  app.on('activate', () => {
    if (process.platform === 'darwin' && !windowManager.getMainWindow())
      windowManager.createWindow();
  });
  windowManager.createWindow();
  // Loading the Datadog client takes a while; it stays off the path to the first window.
  new DatadogLogTransport(environmentService, componentsTracker).initialize();
  void updateService.checkAtStartup();
}

// Electron runs this file as its main process; tests and benchmarks call startApplication().
if (process.type === 'browser') {
  startApplication().catch((error: unknown) => {
    log.error('Start-up failed', error);
  });
}
