import { resolve } from 'node:path';
import { app } from 'electron';
import { URL_SCHEME } from '../build-config.js';
import { log } from '../logging/logger.js';
import { Message, type DeepLinkPayload } from '../../shared/ipc.js';
import type { WindowManager } from '../window/window-manager.js';

/** The application's own URL scheme. */
export const DEEP_LINK_SCHEME = URL_SCHEME;

/**
 * Whether a text is a deep link: a URL of the application's scheme. The parser lowers the scheme's
 * letters, so any case passes; anything else on a command line (the executable, the shell's
 * switches, the path of the sources, a text that merely contains the scheme) does not.
 */
export function isDeepLink(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    return new URL(text).protocol === `${DEEP_LINK_SCHEME}:`;
  } catch {
    return false;
  }
}

/**
 * Makes the application the handler of its URL scheme, keeps one instance running, and brings each
 * deep link to the web application, holding one that comes too early until the web application's
 * page has finished its first load.
 */
export class DeepLinkHandler {
  readonly #windowManager: WindowManager;
  #pending: string | undefined;

  constructor(windowManager: WindowManager) {
    this.#windowManager = windowManager;
  }

  initialize(): void {
    if (process.defaultApp) {
      // Run from its sources, the executable is the shell's own: it must be told where they are.
      if (process.argv.length >= 2) {
        app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME, process.execPath, [
          resolve(process.argv[1]!),
        ]);
      }
    } else {
      app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
    }

    this.#pending = process.argv.find(isDeepLink);

    app.on('open-url', (event, url) => {
      event.preventDefault();
      this.#onOpenUrl(url);
    });

    if (app.requestSingleInstanceLock()) {
      app.on('second-instance', (_event, argv) => this.#onSecondInstance(argv));
    } else {
      app.quit();
    }

    app.on('web-contents-created', (_event, contents) => {
      contents.once('did-finish-load', () => this.#onFirstLoad(contents.id));
    });
  }

  #onOpenUrl(url: string): void {
    if (!isDeepLink(url)) return;
    const mainWindow = this.#windowManager.getMainWindow();
    if (mainWindow) {
      sendDeepLink(mainWindow, url);
      return;
    }
    this.#pending = url;
    this.#windowManager.createWindow();
  }

  #onSecondInstance(argv: string[]): void {
    const mainWindow = this.#windowManager.getMainWindow();
    if (!mainWindow) return;
    mainWindow.focus();
    const url = argv.find(isDeepLink);
    if (url !== undefined) sendDeepLink(mainWindow, url);
  }

  #onFirstLoad(contentsId: number): void {
    if (this.#pending === undefined) return;
    const mainWindow = this.#windowManager.getMainWindow();
    if (!mainWindow || mainWindow.getWebAppWebContentsId() !== contentsId) return;
    const url = this.#pending;
    this.#pending = undefined;
    sendDeepLink(mainWindow, url);
  }
}

function sendDeepLink(
  mainWindow: NonNullable<ReturnType<WindowManager['getMainWindow']>>,
  url: string,
): void {
  const payload: DeepLinkPayload = { url };
  if (!mainWindow.sendMessageToWebApp(Message.deepLink, payload)) {
    // Without the link: it may carry a token.
    log.warn('Held back a deep link: the web-app view does not show the web application');
  }
}
