/** What the check needs to know of a main window. */
export interface TrustedPages {
  readonly webAppView: Pick<Electron.WebContentsView, 'webContents'>;
  readonly titleBarView: Pick<Electron.WebContentsView, 'webContents'>;
  /** The origin of the web-app URL, the only origin whose pages may command the shell. */
  readonly webAppOrigin: string;
  /** The title-bar page's own file URL. */
  readonly titleBarPageUrl: string;
}

/** The origin of a URL, or undefined when it does not parse. */
export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

type Frame = Pick<Electron.WebFrameMain, 'url' | 'parent' | 'isDestroyed'>;

function isLiveMainFrame(frame: Frame | null | undefined): frame is Frame {
  return !!frame && !frame.isDestroyed() && frame.parent === null;
}

/**
 * Whether a frame is a live main frame that shows the web application's own origin: the one frame
 * that the shell trusts with its commands and with what it tells the web application.
 */
export function showsWebAppOrigin(frame: Frame | null | undefined, webAppOrigin: string): boolean {
  return isLiveMainFrame(frame) && originOf(frame.url) === webAppOrigin;
}

/**
 * Whether a command may run: it must come from the main frame of one of the window's two pages,
 * and the web-app page must show the web application's own origin. A frame inside the page, a
 * pop-up, a foreign site the page navigated to or a frame already gone could otherwise reset the
 * application, change its settings or open URLs on the user's machine.
 */
export function isTrustedSender(event: Electron.IpcMainEvent, pages: TrustedPages): boolean {
  const frame = event.senderFrame;
  if (!isLiveMainFrame(frame)) return false;
  if (event.sender === pages.webAppView.webContents) {
    return showsWebAppOrigin(frame, pages.webAppOrigin);
  }
  if (event.sender === pages.titleBarView.webContents) {
    return withoutFragment(frame.url) === pages.titleBarPageUrl;
  }
  return false;
}
