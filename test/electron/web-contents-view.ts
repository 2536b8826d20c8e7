import { EventEmitter } from 'node:events';
import { pathToFileURL } from 'node:url';
import { app } from './app.js';
import { assertAlive, onReset } from './control.js';
import { fakeDefaultSession } from './session.js';
import { shell } from './shell.js';

type Rectangle = Electron.Rectangle;

/** A view: children in their stacking order (later ones on top), bounds, visibility, colour. */
export class View
  extends EventEmitter
  implements
    Pick<
      Electron.View,
      | 'addChildView'
      | 'removeChildView'
      | 'getBounds'
      | 'setBounds'
      | 'getVisible'
      | 'setVisible'
      | 'setBackgroundColor'
      | 'children'
    >
{
  children: Electron.View[] = [];
  backgroundColor: string | undefined;
  #bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  #visible = true;

  addChildView(view: Electron.View, index?: number): void {
    // Adding a child again moves it, as the shell does.
    this.children = this.children.filter((child) => child !== view);
    if (index === undefined) this.children.push(view);
    else this.children.splice(index, 0, view);
  }

  removeChildView(view: Electron.View): void {
    this.children = this.children.filter((child) => child !== view);
  }

  getBounds(): Rectangle {
    return { ...this.#bounds };
  }

  setBounds(bounds: Rectangle): void {
    this.#bounds = { ...bounds };
    this.emit('bounds-changed');
  }

  getVisible(): boolean {
    return this.#visible;
  }

  setVisible(visible: boolean): void {
    this.#visible = visible;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
}

/** A frame of a page; the main frame's `url` follows the page's committed loads. */
export class FakeFrame implements Pick<
  Electron.WebFrameMain,
  'url' | 'origin' | 'parent' | 'top' | 'isDestroyed'
> {
  url = '';
  parent: Electron.WebFrameMain | null;
  destroyed = false;

  constructor(parent: Electron.WebFrameMain | null = null, url = '') {
    this.parent = parent;
    this.url = url;
  }

  get origin(): string {
    try {
      return new URL(this.url).origin;
    } catch {
      return 'null';
    }
  }

  get top(): Electron.WebFrameMain | null {
    let frame: Electron.WebFrameMain | null = this.parent;
    if (!frame) return this as unknown as Electron.WebFrameMain;
    while (frame.parent) frame = frame.parent;
    return frame;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

interface PendingLoad {
  url: string;
  /** Whether the page already shows the new document, still loading. */
  committed?: boolean;
}

/** What the navigation notices carry, as Electron's `Event<WebContents…EventParams>`. */
type NavigationParams = Electron.WebContentsWillFrameNavigateEventParams;

/** How a page's own navigation came about, beyond its URL. */
export interface PageNavigation {
  /** The frame that started it: the page itself when left out, `null` for none (a drop). */
  initiator?: FakeFrame | null;
  /** The URLs that the servers redirect it to, one after the other. */
  redirects?: string[];
}

// The schemes that the page itself loads; Chromium hands a navigation to any other scheme to the
// operating system, once the session has granted `openExternal`.
const PAGE_SCHEMES = new Set(['http:', 'https:', 'file:', 'data:', 'about:', 'blob:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** A cancellable navigation notice: the parameters with `preventDefault`. */
function navigationEvent(params: NavigationParams): Electron.Event<NavigationParams> {
  let prevented = false;
  return Object.defineProperties(
    { ...params, preventDefault: () => void (prevented = true) },
    { defaultPrevented: { get: () => prevented, enumerable: true } },
  ) as Electron.Event<NavigationParams>;
}

let nextId = 1;

/** A page. The test settles each load with `finishLoad()` or `failLoad()`. */
export class FakeWebContents
  extends EventEmitter
  implements
    Pick<
      Electron.WebContents,
      | 'id'
      | 'loadURL'
      | 'loadFile'
      | 'getURL'
      | 'send'
      | 'focus'
      | 'isFocused'
      | 'reload'
      | 'reloadIgnoringCache'
      | 'getZoomLevel'
      | 'setZoomLevel'
      | 'setWindowOpenHandler'
      | 'isDestroyed'
      | 'close'
    >
{
  readonly id = nextId++;
  readonly mainFrame = new FakeFrame();
  /** The views' pages all live in the default session. */
  readonly session = fakeDefaultSession;
  /** Every message sent to the page, in order. */
  readonly sent: SentMessage[] = [];
  /** Every URL asked to load, reloads included. */
  readonly loads: string[] = [];
  readonly reloads: Array<'reload' | 'reloadIgnoringCache'> = [];
  readonly navigationHistory: Pick<
    Electron.NavigationHistory,
    'canGoBack' | 'canGoForward' | 'goBack' | 'goForward'
  >;
  #history: string[] = [];
  #historyIndex = -1;
  #pending: PendingLoad | undefined;
  #zoomLevel = 0;
  #destroyed = false;
  #windowOpenHandler:
    ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | undefined;

  constructor() {
    super();
    this.navigationHistory = {
      canGoBack: () => this.#historyIndex > 0,
      canGoForward: () => this.#historyIndex < this.#history.length - 1,
      goBack: () => this.#goTo(this.#historyIndex - 1),
      goForward: () => this.#goTo(this.#historyIndex + 1),
    };
    app.emit('web-contents-created', { preventDefault() {} }, this);
  }

  loadURL(url: string): Promise<void> {
    assertAlive('webContents.loadURL()');
    return this.#startLoad(url);
  }

  loadFile(filePath: string): Promise<void> {
    assertAlive('webContents.loadFile()');
    return this.#startLoad(pathToFileURL(filePath).href);
  }

  getURL(): string {
    return this.mainFrame.url;
  }

  /** The URL of the load still waiting to be settled, if any. */
  get pendingLoad(): string | undefined {
    return this.#pending?.url;
  }

  /** Test side: the pending load has committed: the page shows its URL and goes on loading. */
  commitLoad(): void {
    const pending = this.#pending;
    if (!pending) throw new Error('No load is pending');
    if (pending.committed) return;
    pending.committed = true;
    this.#commit(pending.url);
  }

  /** Test side: the pending load has finished. */
  finishLoad(): void {
    const pending = this.#takePending();
    if (!pending.committed) this.#commit(pending.url);
    this.emit('did-finish-load');
    this.emit('did-stop-loading');
  }

  /**
   * Test side: the pending load has failed. With -3 (`ERR_ABORTED`) this is a load stopped after
   * its document committed, which the shell reports as a failure of the page.
   */
  failLoad(errorCode = -106, errorDescription = 'ERR_INTERNET_DISCONNECTED'): void {
    const pending = this.#takePending();
    this.emit('did-fail-load', {}, errorCode, errorDescription, pending.url, true);
    this.emit('did-stop-loading');
  }

  /**
   * Test side: the pending load ends before it commits, with no navigation after it: an answer
   * without content (204, 205), a response that becomes a download, `stop()`. The shell reports
   * no failure of the page then, only of the navigation; `loadURL` hears of neither and rejects with
   * `ERR_FAILED` once loading stops.
   */
  abortLoad(): void {
    const pending = this.#takePending();
    this.#navigationFailed(pending.url);
    this.emit('did-stop-loading');
  }

  /** Test side: a frame inside the page failed to load `url`; the page's own load goes on. */
  failSubFrameLoad(
    url: string,
    errorCode = -105,
    errorDescription = 'ERR_NAME_NOT_RESOLVED',
  ): void {
    this.emit('did-fail-load', {}, errorCode, errorDescription, url, false);
  }

  /**
   * Test side: the page navigates its main frame by itself (a link, a script, a form, a pop-up
   * setting `window.opener.location`), as Electron reports it. Chromium starts the navigation
   * before Electron's throttle asks about it: `did-start-navigation` comes first, and a load that
   * has not committed yet gives way to it; then `will-frame-navigate`, `will-navigate` and
   * `will-redirect` for each server redirect, any of which may prevent the whole navigation, which
   * then ends uncommitted with `ERR_ABORTED`. One that goes on commits at once, and the page loads
   * its document in place of the load it interrupted, if any. For a scheme that is not the web's,
   * Chromium hands the URL to the operating system when the session grants `openExternal`.
   * Answers whether the page now shows the new URL.
   */
  navigate(url: string, how: PageNavigation = {}): boolean {
    const initiator = how.initiator === undefined ? this.mainFrame : how.initiator;
    const params = (target: string) => this.#mainFrameParams(target, initiator);
    const loading = this.#pending !== undefined;
    if (this.#pending && !this.#pending.committed) this.#navigationFailed(this.#takePending().url);
    this.#startNavigation(url);
    const started = navigationEvent(params(url));
    this.emit('will-frame-navigate', started);
    if (started.defaultPrevented) return this.#cancelled(url);
    const navigating = navigationEvent(params(url));
    this.emit('will-navigate', navigating, url, false, true, 1, 1);
    if (navigating.defaultPrevented) return this.#cancelled(url);
    let target = url;
    for (const redirect of how.redirects ?? []) {
      if (!this.#redirected(params(redirect))) return this.#cancelled(redirect);
      target = redirect;
    }
    const scheme = schemeOf(target);
    if (scheme !== undefined && !PAGE_SCHEMES.has(scheme)) {
      this.#openExternally(target);
      return this.#cancelled(target);
    }
    this.#commit(target);
    if (loading) this.#pending = { url: target, committed: true };
    return true;
  }

  /**
   * Test side: a file or a link is dropped onto the page. Chromium navigates to it; Electron does
   * so only with the view's `navigateOnDragDrop`, and the stand-in does so always, so that the
   * navigation notices alone are seen to keep a page in place.
   */
  drop(url: string): boolean {
    return this.navigate(url, { initiator: null });
  }

  /**
   * Test side: a frame inside the page navigates, through the server redirects given. Electron
   * reports `will-frame-navigate` and `will-redirect` for it, never `will-navigate`. The frame's
   * document is not modelled: answers whether the navigation went on.
   */
  navigateSubFrame(url: string, redirects: string[] = []): boolean {
    const frame = new FakeFrame(this.mainFrame as unknown as Electron.WebFrameMain);
    const params = (target: string): NavigationParams => ({
      url: target,
      isSameDocument: false,
      isMainFrame: false,
      frame: frame as unknown as Electron.WebFrameMain,
      initiator: frame as unknown as Electron.WebFrameMain,
    });
    const started = navigationEvent(params(url));
    this.emit('will-frame-navigate', started);
    if (started.defaultPrevented) return false;
    return redirects.every((redirect) => this.#redirected(params(redirect)));
  }

  /**
   * Test side: the server answers the pending load (the application's own `loadURL` or a reload)
   * with a redirect to `url`. Prevented, the whole load is cancelled; else it goes on to `url`.
   */
  redirectLoad(url: string): boolean {
    const pending = this.#pending;
    if (!pending) throw new Error('No load is pending');
    // A cancelled redirect ends the load before anything committed.
    if (!this.#redirected(this.#mainFrameParams(url, null))) {
      this.abortLoad();
      return false;
    }
    pending.url = url;
    return true;
  }

  /** Test side: the page changed its URL without leaving its document (a fragment, the history API). */
  navigateInPage(url: string): void {
    this.#startNavigation(url, true);
    this.#commit(url, 'did-navigate-in-page');
  }

  send(channel: string, ...args: unknown[]): void {
    assertAlive('webContents.send()');
    if (this.#destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
    sentToPages.push({ page: this, channel, args });
  }

  /** The messages sent on one channel, as lists of arguments. */
  sentOn(channel: string): unknown[][] {
    return this.sent
      .filter((message) => message.channel === channel)
      .map((message) => message.args);
  }

  focus(): void {
    assertAlive('webContents.focus()');
    focus.contents = this;
    this.emit('focus');
  }

  isFocused(): boolean {
    return focus.contents === this;
  }

  reload(): void {
    assertAlive('webContents.reload()');
    this.reloads.push('reload');
    void this.#startLoad(this.getURL()).catch(() => undefined);
  }

  reloadIgnoringCache(): void {
    assertAlive('webContents.reloadIgnoringCache()');
    this.reloads.push('reloadIgnoringCache');
    void this.#startLoad(this.getURL()).catch(() => undefined);
  }

  getZoomLevel(): number {
    return this.#zoomLevel;
  }

  setZoomLevel(level: number): void {
    assertAlive('webContents.setZoomLevel()');
    this.#zoomLevel = level;
  }

  setWindowOpenHandler(
    handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse,
  ): void {
    this.#windowOpenHandler = handler;
  }

  /** Test side: the page asks for a new window, as `window.open(url)` would. */
  requestWindow(url: string): Electron.WindowOpenHandlerResponse {
    const details = {
      url,
      frameName: '',
      features: '',
      disposition: 'new-window',
      referrer: { url: this.getURL(), policy: 'strict-origin-when-cross-origin' },
    } as unknown as Electron.HandlerDetails;
    return this.#windowOpenHandler ? this.#windowOpenHandler(details) : { action: 'allow' };
  }

  /** Test side: the page enters or leaves HTML full screen. */
  setHtmlFullScreen(on: boolean): void {
    this.emit(on ? 'enter-html-full-screen' : 'leave-html-full-screen');
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  close(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.mainFrame.destroyed = true;
    if (focus.contents === this) focus.contents = undefined;
    this.emit('destroyed');
  }

  #startLoad(url: string): Promise<void> {
    // A new load replaces one still pending: the shell drops the old navigation, reporting only
    // that navigation's failure, and rejects its `loadURL` once the new one has started.
    const replaced = this.#pending;
    this.#pending = undefined;
    if (replaced) this.#navigationFailed(replaced.url);
    this.loads.push(url);
    const load = this.#awaitLoad(url);
    this.#pending = { url };
    this.#startNavigation(url);
    return load;
  }

  /**
   * What `loadURL` answers, read from the notices as Electron's own code reads them: it resolves
   * when the page finishes loading and rejects with the main frame's failure once loading stops,
   * with `ERR_FAILED` when loading stops, or the page goes, with no failure reported; and with
   * `ERR_ABORTED` as soon as another navigation of the main frame to another document starts
   * after its own, whoever started it and whether or not it then goes on.
   */
  #awaitLoad(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let started = false;
      let failure: Error | undefined;
      const onStart = (
        _event: unknown,
        target: string,
        sameDocument: boolean,
        mainFrame: boolean,
      ) => {
        if (!mainFrame) return;
        if (started && !sameDocument) settle(loadError(-3, 'ERR_ABORTED', target));
        started = true;
      };
      const onFail = (
        _event: unknown,
        errno: number,
        code: string,
        failed: string,
        main: boolean,
      ) => {
        if (main) failure ??= loadError(errno, code, failed);
      };
      const onFinish = () => settle(failure);
      const onStop = () => settle(failure ?? loadError(-2, 'ERR_FAILED', url));
      const listeners = {
        'did-start-navigation': onStart,
        'did-fail-load': onFail,
        'did-finish-load': onFinish,
        'did-stop-loading': onStop,
        destroyed: onStop,
      };
      const settle = (error: Error | undefined) => {
        for (const [name, listener] of Object.entries(listeners)) this.off(name, listener);
        if (error) reject(error);
        else resolve();
      };
      for (const [name, listener] of Object.entries(listeners)) this.on(name, listener);
    });
  }

  /** What the notices of a navigation of the main frame carry. */
  #mainFrameParams(
    url: string,
    initiator: FakeFrame | null,
    isSameDocument = false,
  ): NavigationParams {
    return {
      url,
      isSameDocument,
      isMainFrame: true,
      frame: this.mainFrame as unknown as Electron.WebFrameMain,
      initiator: initiator as unknown as Electron.WebFrameMain | null,
    };
  }

  #startNavigation(url: string, isSameDocument = false): void {
    const details = navigationEvent(this.#mainFrameParams(url, null, isSameDocument));
    this.emit('did-start-navigation', details, url, isSameDocument, true, 0, 0);
  }

  /** A navigation of the main frame ended before it committed: dropped, cancelled or aborted. */
  #navigationFailed(url: string): void {
    this.emit('did-fail-provisional-load', {}, -3, 'ERR_ABORTED', url, true);
  }

  /** A page's navigation was prevented; loading stops unless a load goes on underneath. */
  #cancelled(url: string): false {
    this.#navigationFailed(url);
    if (!this.#pending) this.emit('did-stop-loading');
    return false;
  }

  #redirected(params: NavigationParams): boolean {
    const event = navigationEvent(params);
    this.emit('will-redirect', event, params.url, false, params.isMainFrame, 1, 1);
    return !event.defaultPrevented;
  }

  #openExternally(url: string): void {
    const details: Electron.OpenExternalPermissionRequest = {
      isMainFrame: true,
      requestingUrl: this.getURL(),
      externalURL: url,
    };
    void this.session
      .requestPermission(this as unknown as Electron.WebContents, 'openExternal', details)
      .then((granted) => {
        if (granted) void shell.openExternal(url).catch(() => undefined);
      });
  }

  #takePending(): PendingLoad {
    const pending = this.#pending;
    if (!pending) throw new Error('No load is pending');
    this.#pending = undefined;
    return pending;
  }

  #commit(url: string, notice: 'did-navigate' | 'did-navigate-in-page' = 'did-navigate'): void {
    const reloading = this.#history[this.#historyIndex] === url;
    if (!reloading) {
      this.#history = [...this.#history.slice(0, this.#historyIndex + 1), url];
      this.#historyIndex = this.#history.length - 1;
    }
    this.mainFrame.url = url;
    this.emit(notice, {}, url);
  }

  #goTo(index: number): void {
    if (index < 0 || index >= this.#history.length) return;
    this.#startNavigation(this.#history[index]!);
    this.#historyIndex = index;
    this.mainFrame.url = this.#history[index]!;
    this.emit('did-navigate', {}, this.mainFrame.url);
  }
}

/** The error that `loadURL` rejects with, as the shell makes it. */
function loadError(errno: number, code: string, url: string): Error {
  return Object.assign(new Error(`${code} (${errno}) loading '${url}'`), { code, errno, url });
}

/** Every message sent to any page, in order, with the page it went to. */
export const sentToPages: Array<SentMessage & { page: FakeWebContents }> = [];

/** The page that has the keyboard focus. */
export const focus: { contents: FakeWebContents | undefined } = { contents: undefined };

/** Every page made, in order. */
export const createdWebContents: FakeWebContents[] = [];

export class WebContentsView extends View {
  readonly webContents: FakeWebContents;
  readonly options: Electron.WebContentsViewConstructorOptions | undefined;

  constructor(options?: Electron.WebContentsViewConstructorOptions) {
    super();
    this.options = options;
    this.webContents = new FakeWebContents();
    createdWebContents.push(this.webContents);
  }
}

onReset(() => {
  createdWebContents.length = 0;
  sentToPages.length = 0;
  focus.contents = undefined;
});
