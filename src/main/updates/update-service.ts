import { app, dialog } from 'electron';
import { DOWNLOAD_URL, PRODUCT_NAME } from '../build-config.js';
import type { ConfigStore } from '../core/config-store.js';
import { log } from '../logging/logger.js';
import { openInDefaultBrowser } from '../window/external-links.js';
import { fetchUpdateOutcome, isNewerVersion, parseVersion } from './update-manifest.js';

const DOWNLOAD_RESPONSE = 0;

function downloadOffer(version: string): Electron.MessageBoxOptions {
  return {
    type: 'info',
    title: PRODUCT_NAME,
    message: `Une nouvelle version de ${PRODUCT_NAME} est disponible : ${version}.`,
    detail: `Vous utilisez la version ${app.getVersion()}. Téléchargez la nouvelle version depuis notre site pour l’installer.`,
    buttons: ['Ouvrir la page de téléchargement', 'Fermer'],
    defaultId: DOWNLOAD_RESPONSE,
    cancelId: 1,
    noLink: true,
  };
}

function upToDateNotice(): Electron.MessageBoxOptions {
  return {
    type: 'info',
    title: PRODUCT_NAME,
    message: `${PRODUCT_NAME} est à jour.`,
    detail: `Vous utilisez la dernière version, ${app.getVersion()}.`,
    buttons: ['OK'],
  };
}

function checkFailedNotice(): Electron.MessageBoxOptions {
  return {
    type: 'warning',
    title: PRODUCT_NAME,
    message: `Impossible de vérifier les mises à jour de ${PRODUCT_NAME}.`,
    detail: 'Vérifiez votre connexion à Internet, puis réessayez.',
    buttons: ['OK'],
  };
}

/**
 * Tells the user of newer versions. The application cannot install them itself, so it offers the
 * download page. `autoUpdate.pendingVersion` remembers the version announced at start-up, so that
 * each new version is announced once rather than at every start.
 */
export class UpdateService {
  readonly #configStore: ConfigStore;

  constructor(configStore: ConfigStore) {
    this.#configStore = configStore;
  }

  /** The automatic check at start-up; resolves once any box is shown, without waiting for it. */
  async checkAtStartup(): Promise<void> {
    try {
      this.#forgetReachedPendingVersion();
      const outcome = await fetchUpdateOutcome();
      if (outcome.status !== 'available') return;
      if (outcome.version === this.#configStore.getPendingUpdateVersion()) return;
      this.#configStore.setPendingUpdateVersion(outcome.version);
      log.info('A newer version is available', outcome.version);
      this.#show(downloadOffer(outcome.version), (response) => this.#onOfferAnswered(response));
    } catch (error) {
      log.warn('Automatic update check failed', error);
    }
  }

  /** A check the user asked for: it always answers, with the offer, "up to date" or a failure. */
  async checkRequestedByUser(): Promise<void> {
    const outcome = await fetchUpdateOutcome();
    if (outcome.status === 'available') {
      this.#show(downloadOffer(outcome.version), (response) => this.#onOfferAnswered(response));
    } else {
      this.#show(outcome.status === 'up-to-date' ? upToDateNotice() : checkFailedNotice());
    }
  }

  #forgetReachedPendingVersion(): void {
    const pending = this.#configStore.getPendingUpdateVersion();
    const running = parseVersion(app.getVersion());
    if (pending === undefined || !running) return;
    const announced = parseVersion(pending);
    if (!announced || !isNewerVersion(announced, running)) {
      this.#configStore.setPendingUpdateVersion(undefined);
    }
  }

  #onOfferAnswered(response: number): void {
    if (response === DOWNLOAD_RESPONSE) openInDefaultBrowser(DOWNLOAD_URL);
  }

  // Not modal and not awaited: the application goes on while the box is open.
  #show(options: Electron.MessageBoxOptions, onAnswer?: (response: number) => void): void {
    dialog
      .showMessageBox(options)
      .then(({ response }) => onAnswer?.(response))
      .catch((error: unknown) => {
        log.warn('Update message box failed', error);
      });
  }
}
