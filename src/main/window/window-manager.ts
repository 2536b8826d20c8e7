import type { UpdateService } from '../updates/update-service.js';
import { MainWindow } from './main-window.js';
import type { AppMaintenance } from '../core/app-maintenance.js';
import type { ConfigStore } from '../core/config-store.js';
import type { EnvironmentService } from '../core/environment-service.js';

/** What a main window is built with; start-up hands it over once the services exist. */
export interface MainWindowCollaborators {
  configStore: ConfigStore;
  environmentService: EnvironmentService;
  updateService: UpdateService;
  appMaintenance: AppMaintenance;
}

/** Owns the main window: at most one at a time, and none once it has closed. */
export class WindowManager {
  #collaborators: MainWindowCollaborators | undefined;
  #mainWindow: MainWindow | undefined;

  /** From now on `createWindow()` builds a window; until then start-up builds the first one. */
  setCollaborators(collaborators: MainWindowCollaborators): void {
    this.#collaborators = collaborators;
  }

  getMainWindow(): MainWindow | undefined {
    return this.#mainWindow;
  }

  /**
   * Builds the main window unless one exists. Before start-up has made the services (an open-URL
   * event can come before the application is ready) nothing is built: start-up builds the first.
   */
  createWindow(): MainWindow | undefined {
    if (this.#mainWindow || !this.#collaborators) return this.#mainWindow;
    const { configStore, environmentService, updateService, appMaintenance } = this.#collaborators;
    const mainWindow = new MainWindow(
      configStore,
      environmentService,
      updateService,
      appMaintenance,
    );
    this.#mainWindow = mainWindow;
    mainWindow.onClosed(() => {
      if (this.#mainWindow === mainWindow) this.#mainWindow = undefined;
    });
    return mainWindow;
  }
}
