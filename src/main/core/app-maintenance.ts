import { session } from 'electron';
import type { ConfigStore } from './config-store.js';
import type { EnvironmentService } from './environment-service.js';
import { relaunchAndExit } from './relaunch.js';

// Service workers and caches of earlier versions of the web application can keep serving it stale;
// they are cleared once, and the other storage of the origin (its cookies among them) is kept.
const LEGACY_STORAGES: Electron.ClearStorageDataOptions['storages'] = [
  'serviceworkers',
  'cachestorage',
];

/**
 * The one-time clearing of legacy web storage and the reset of the whole application. Failures go
 * to the caller unlogged: the callers decide what a failed clearing means to them.
 */
export class AppMaintenance {
  readonly #configStore: ConfigStore;
  readonly #environmentService: EnvironmentService;

  constructor(configStore: ConfigStore, environmentService: EnvironmentService) {
    this.#configStore = configStore;
    this.#environmentService = environmentService;
  }

  async clearLegacyServiceWorkers(): Promise<void> {
    if (this.#configStore.hasClearedLegacyServiceWorkers()) return;
    // The shell matches storage by origin in its serialised form, whatever path the URL carries.
    const origin = new URL(this.#environmentService.getDefaultAppUrl()).origin;
    await session.defaultSession.clearStorageData({ origin, storages: LEGACY_STORAGES });
    this.#configStore.markLegacyServiceWorkersCleared();
  }

  /** On success the application relaunches and exits; a failed clearing leaves everything as it was. */
  async resetApp(): Promise<void> {
    await session.defaultSession.clearStorageData();
    this.#configStore.resetConfig();
    relaunchAndExit();
  }
}
