import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { app, BaseWindow, dialog, screen, WebContentsView } from 'electron';
import { DEV_TOOLS_ENABLED } from '../build-config.js';
import type { AppMaintenance } from '../core/app-maintenance.js';
import type { WindowState } from '../core/config-schema.js';
import type { ConfigStore } from '../core/config-store.js';
import type { EnvironmentService } from '../core/environment-service.js';
import { relaunchAndExit } from '../core/relaunch.js';
import { log } from '../logging/logger.js';
import type { UpdateService } from '../updates/update-service.js';
import { Message, type MessageName, type NavigationState } from '../../shared/ipc.js';
import { openInDefaultBrowser } from './external-links.js';
import { formatMessage, LOAD_FAILURE_TEXTS } from './message-catalogue.js';
import { guardWebAppNavigation, keepTitleBarOnItsPage } from './navigation-guard.js';
import { registerPageCommands } from './page-commands.js';
import { guardPermissions } from './permission-guard.js';
import { isAllowedPopupPage } from './popup-policy.js';
import { TitleBarController } from './title-bar-controller.js';
import { showsWebAppOrigin } from './trusted-sender.js';
import { fitWindowBounds } from './window-bounds.js';
import { MAX_APP_HEIGHT, MAX_APP_WIDTH, WindowStateController } from './window-state-controller.js';

/** Height of the title-bar view along the top of the window. */
export const TITLE_BAR_HEIGHT = 40;

/** The height of the macOS window buttons. */
const WINDOW_BUTTONS_HEIGHT = 14;

/** Where the macOS window buttons stand: centred in the title bar's height. */
export const WINDOW_BUTTONS_POSITION = {
  x: 16,
  y: (TITLE_BAR_HEIGHT - WINDOW_BUTTONS_HEIGHT) / 2,
};

export const WINDOW_BACKGROUND_COLOR = '#080A13';

const MIN_APP_WIDTH = 1024;
const MIN_APP_HEIGHT = 600;

/** The error code of a load that ended without an error of its own: replaced, stopped, a download. */
const ERR_ABORTED = -3;

// The bundle lives in dist/main; the pages and their bridge beside it in dist/renderer.
const MAIN_DIRECTORY = dirname(fileURLToPath(import.meta.url));
const RENDERER_DIRECTORY = join(MAIN_DIRECTORY, '..', 'renderer');

const RESTART_RESPONSE = 0;
const CLOSE_RESPONSE = 1;

/**
 * What every page of the shell runs with, the pop-ups that the web application opens included: a
 * pop-up inherits its opener's sandbox and isolation, but not the release build's `devTools: false`.
 */
function pageSafety(): Electron.WebPreferences {
  return {
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    devTools: DEV_TOOLS_ENABLED,
  };
}

function webPreferences(page: 'web_app' | 'menu_bar'): Electron.WebPreferences {
  return { preload: join(RENDERER_DIRECTORY, page, 'bridge.cjs'), ...pageSafety() };
}

function displayFor(state: WindowState): Electron.Display {
  if (state.x === undefined || state.y === undefined) return screen.getPrimaryDisplay();
  return screen.getDisplayMatching({
    x: state.x,
    y: state.y,
    width: state.width,
    height: state.height,
  });
}

/**
 * The application's window: a frameless native window holding the web application and, on top of
 * it, the local title-bar page.
 */
export class MainWindow {
  readonly configStore: ConfigStore;
  readonly environmentService: EnvironmentService;
  readonly updateService: UpdateService;
  readonly appMaintenance: AppMaintenance;
  readonly window: BaseWindow;
  readonly windowStateController: WindowStateController;
  readonly webAppView: WebContentsView;
  readonly titleBarView: WebContentsView;
  readonly titleBarController: TitleBarController;
  /** The file URL of the title-bar page, the only document that page may show. */
  readonly titleBarPageUrl = pathToFileURL(join(RENDERER_DIRECTORY, 'menu_bar', 'index.html')).href;
  /** The origin of the web-app URL, the only origin that the shell trusts. */
  readonly webAppOrigin: string;

  #closed = false;
  #closedListeners: Array<() => void> = [];
  #miniPlayer = false;
  #menusOpen = false;
  #htmlFullScreen = false;
  /** Whether the window went to full screen because the page asked for HTML full screen. */
  #fullScreenForPage = false;
  #disposeCommands: () => void = () => undefined;

  constructor(
    configStore: ConfigStore,
    environmentService: EnvironmentService,
    updateService: UpdateService,
    appMaintenance: AppMaintenance,
  ) {
    this.configStore = configStore;
    this.environmentService = environmentService;
    this.updateService = updateService;
    this.appMaintenance = appMaintenance;
    this.webAppOrigin = new URL(environmentService.getDefaultAppUrl()).origin;

    const state = configStore.getWindowState('app');
    const bounds = fitWindowBounds(state, displayFor(state), 'app');
    this.window = new BaseWindow({
      ...bounds,
      minWidth: MIN_APP_WIDTH,
      minHeight: MIN_APP_HEIGHT,
      maxWidth: MAX_APP_WIDTH,
      maxHeight: MAX_APP_HEIGHT,
      backgroundColor: WINDOW_BACKGROUND_COLOR,
      frame: false,
      // A window without a frame keeps the macOS window buttons only with a title bar style other
      // than the default; elsewhere this style shows no buttons of the system's.
      titleBarStyle: 'hidden',
      ...(process.platform === 'darwin' ? { trafficLightPosition: WINDOW_BUTTONS_POSITION } : {}),
      show: true,
    });
    if (state.isMaximized) this.window.maximize();
    this.windowStateController = new WindowStateController(this.window, configStore);
    this.webAppView = this.#createWebAppView();
    this.titleBarView = this.#createTitleBarView();
    this.titleBarController = new TitleBarController(
      this.window,
      this.titleBarView,
      updateService,
      configStore,
    );
    this.window.contentView.addChildView(this.webAppView);
    this.window.contentView.addChildView(this.titleBarView);
    this.layoutViews();
    // Adding views and starting loads can move the keyboard focus; the user expects to type into
    // the web application.
    this.webAppView.webContents.focus();
    this.#guardPages();
    this.#registerWindowEvents();
    this.#registerPageEvents();
    this.#disposeCommands = registerPageCommands(this);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` once the window has closed. */
  onClosed(listener: () => void): void {
    this.#closedListeners.push(listener);
  }

  /**
   * Sends the web application a message with its one payload, such as a deep link. Answers whether
   * it went out: nothing goes to the web-app view while it shows another origin.
   */
  sendMessageToWebApp(name: MessageName, payload: unknown): boolean {
    return this.sendToPage(this.webAppView, name, payload);
  }

  /**
   * Sends a view's page a message; nothing is kept for a page that is not listening. The web-app
   * view gets it only while its main frame shows the web application's origin, the rule that
   * judges its commands: what the shell says is for the web application alone. Every message to
   * a page goes through here.
   */
  sendToPage(view: WebContentsView, name: MessageName, ...args: unknown[]): boolean {
    if (this.#closed) return false;
    const { webContents } = view;
    if (view === this.webAppView && !showsWebAppOrigin(webContents.mainFrame, this.webAppOrigin)) {
      return false;
    }
    webContents.send(name, ...args);
    return true;
  }

  /** Brings the window to the front with the keyboard focus, restoring it when minimized. */
  focus(): void {
    if (this.#closed) return;
    if (this.window.isMinimized()) this.window.restore();
    this.window.focus();
  }

  getWebAppWebContentsId(): number {
    return this.webAppView.webContents.id;
  }

  /**
   * Gives each view its rectangle. The title bar is hidden whenever the video should fill the
   * window; while its menus are open it covers the window, transparent, so that they are not cut.
   */
  layoutViews(): void {
    if (this.#closed) return;
    const { width, height } = this.window.getContentBounds();
    const titleBarHidden = this.#miniPlayer || this.#htmlFullScreen || this.window.isFullScreen();
    this.titleBarView.setVisible(!titleBarHidden);
    if (titleBarHidden) {
      this.webAppView.setBounds({ x: 0, y: 0, width, height });
      return;
    }
    this.titleBarView.setBounds({
      x: 0,
      y: 0,
      width,
      height: this.#menusOpen ? height : TITLE_BAR_HEIGHT,
    });
    this.webAppView.setBounds({
      x: 0,
      y: TITLE_BAR_HEIGHT,
      width,
      height: height - TITLE_BAR_HEIGHT,
    });
  }

  onMiniPlayerChanged(enabled: boolean): void {
    this.#miniPlayer = enabled;
    this.layoutViews();
  }

  onMenusOpenChanged(open: boolean): void {
    this.#menusOpen = open;
    this.layoutViews();
  }

  /** Zoom levels beyond these make the web application unusable. */
  static readonly ZOOM_RANGE = { min: -3, max: 5 } as const;

  stepZoom(delta: number): void {
    if (this.#closed) return;
    const contents = this.webAppView.webContents;
    const { min, max } = MainWindow.ZOOM_RANGE;
    contents.setZoomLevel(Math.min(max, Math.max(min, contents.getZoomLevel() + delta)));
  }

  goBack(): void {
    if (this.#closed) return;
    const history = this.webAppView.webContents.navigationHistory;
    if (history.canGoBack()) history.goBack();
  }

  goForward(): void {
    if (this.#closed) return;
    const history = this.webAppView.webContents.navigationHistory;
    if (history.canGoForward()) history.goForward();
  }

  #createWebAppView(): WebContentsView {
    const url = this.environmentService.getDefaultAppUrl();
    const view = new WebContentsView({ webPreferences: webPreferences('web_app') });
    const contents = view.webContents;
    let settled = false;
    const onFinished = () => {
      if (settled) return;
      settled = true;
      log.info('The default application URL has been loaded', url);
    };
    const onFailed = () => {
      if (settled) return;
      settled = true;
      // The page went with its closed window: there is nothing left to offer a restart for.
      if (this.#closed) return;
      log.error('Unable to load the default application URL', url);
      this.#showLoadFailureDialog();
    };
    contents.on('did-finish-load', onFinished);
    // A failure of its own; an error page may still finish loading after it.
    contents.on('did-fail-load', (_event, errorCode, _description, _url, isMainFrame) => {
      if (isMainFrame && errorCode !== ERR_ABORTED) onFailed();
    });
    // The page stops loading without having finished once the first load has ended any other way
    // (an answer without content, a download, a stop, a cancelled redirect), or the navigation that
    // took over from it has. One that was prevented took nothing over and leaves loading to what
    // went on underneath, if anything. Neither the start of a navigation nor `loadURL` can tell:
    // the page's own navigations start before the navigation guard judges them, and `loadURL`
    // rejects with `ERR_ABORTED` at that start, whether the navigation then goes on or not.
    contents.on('did-stop-loading', onFailed);
    contents.loadURL(url).catch(() => undefined);
    return view;
  }

  #createTitleBarView(): WebContentsView {
    const view = new WebContentsView({ webPreferences: webPreferences('menu_bar') });
    // Transparent, so that while the menus cover the window the web application shows around them.
    view.setBackgroundColor('#00000000');
    view.webContents.loadURL(this.titleBarPageUrl).catch((error: unknown) => {
      log.warn('The title bar could not be loaded', error);
    });
    return view;
  }

  #showLoadFailureDialog(): void {
    dialog
      .showMessageBox(this.window, {
        title: 'Ooops',
        message: formatMessage(LOAD_FAILURE_TEXTS.message),
        buttons: [
          formatMessage(LOAD_FAILURE_TEXTS.restart),
          formatMessage(LOAD_FAILURE_TEXTS.close),
        ],
        defaultId: RESTART_RESPONSE,
        cancelId: CLOSE_RESPONSE,
      })
      .then(
        ({ response }) => {
          if (response === RESTART_RESPONSE) relaunchAndExit();
          else app.exit(0);
        },
        // A box that cannot be shown leaves the window open on its failed page.
        () => undefined,
      );
  }

  #guardPages(): void {
    keepTitleBarOnItsPage(this.titleBarView.webContents);
    guardWebAppNavigation(this.webAppView.webContents, this.webAppOrigin);
    guardPermissions(this.webAppView.webContents.session, this.webAppOrigin);
  }

  #registerWindowEvents(): void {
    const { window, windowStateController } = this;
    window.on('move', () => windowStateController.saveState());
    window.on('resize', () => {
      this.layoutViews();
      windowStateController.saveState();
    });
    window.on('focus', () => this.sendToPage(this.webAppView, Message.windowFocused));
    window.on('enter-full-screen', () => this.#onFullScreenChanged(true));
    window.on('leave-full-screen', () => this.#onFullScreenChanged(false));
    window.on('maximize', () => this.sendToPage(this.titleBarView, Message.maximized, true));
    window.on('unmaximize', () => this.sendToPage(this.titleBarView, Message.maximized, false));
    window.on('closed', () => this.#onWindowClosed());
  }

  #onFullScreenChanged(on: boolean): void {
    this.sendToPage(this.webAppView, Message.fullScreen, on);
    this.sendToPage(this.titleBarView, Message.fullScreen, on);
    // On macOS the last resize comes before the window counts as full screen.
    this.layoutViews();
  }

  #registerPageEvents(): void {
    const titleBar = this.titleBarView.webContents;
    const webApp = this.webAppView.webContents;
    titleBar.on('did-finish-load', () => {
      if (this.#closed) return;
      this.#onTitleBarLoaded();
      if (this.window.isMaximized()) this.sendToPage(this.titleBarView, Message.maximized, true);
      if (this.window.isFullScreen()) this.sendToPage(this.titleBarView, Message.fullScreen, true);
      this.#onTitleBarSynced();
    });
    webApp.on('enter-html-full-screen', () => this.#onHtmlFullScreenEntered());
    webApp.on('leave-html-full-screen', () => this.#onHtmlFullScreenLeft());
    webApp.on('did-navigate', () => this.#sendNavigationState());
    webApp.on('did-navigate-in-page', () => this.#sendNavigationState());
    webApp.setWindowOpenHandler(({ url }) => {
      let allowed: boolean;
      try {
        // A refused request of another scheme meets the default browser's gate, which refuses it.
        allowed = isAllowedPopupPage(url);
      } catch {
        log.warn('Refused a new window for a URL that does not parse', url);
        return { action: 'deny' };
      }
      if (allowed) {
        return { action: 'allow', overrideBrowserWindowOptions: { webPreferences: pageSafety() } };
      }
      openInDefaultBrowser(url);
      return { action: 'deny' };
    });
  }

  #onTitleBarLoaded(): void {
    this.titleBarController.onTitleBarLoaded();
  }

  #onTitleBarSynced(): void {
    this.#sendNavigationState();
  }

  #sendNavigationState(): void {
    if (this.#closed) return;
    const history = this.webAppView.webContents.navigationHistory;
    const state: NavigationState = {
      canGoBack: history.canGoBack(),
      canGoForward: history.canGoForward(),
    };
    this.sendToPage(this.titleBarView, Message.navigationState, state);
  }

  #onHtmlFullScreenEntered(): void {
    if (this.#closed) return;
    this.#htmlFullScreen = true;
    if (!this.window.isFullScreen()) {
      this.#fullScreenForPage = true;
      this.windowStateController.setFullScreen(true);
    }
    this.layoutViews();
  }

  #onHtmlFullScreenLeft(): void {
    if (this.#closed) return;
    this.#htmlFullScreen = false;
    if (this.#fullScreenForPage) {
      this.#fullScreenForPage = false;
      this.windowStateController.setFullScreen(false);
    }
    this.layoutViews();
  }

  #onWindowClosed(): void {
    this.#closed = true;
    this.#disposeCommands();
    // A closed window does not end the pages of its views; they would live on unseen.
    this.webAppView.webContents.close();
    this.titleBarView.webContents.close();
    for (const listener of this.#closedListeners.splice(0)) listener();
  }
}
