// Every name of a command that a page sends to the main process, and of a message that the main
// process sends to a page. The main process and the bridge script take them from here only.

/** The commands, in the order in which the main window registers their handlers. */
export const Command = {
  miniPlayerOn: 'mini-player:on',
  miniPlayerOff: 'mini-player:off',
  fullScreenOn: 'full-screen:on',
  fullScreenOff: 'full-screen:off',
  reload: 'web-app:reload',
  reloadIgnoringCache: 'web-app:reload-ignoring-cache',
  zoomIn: 'web-app:zoom-in',
  zoomOut: 'web-app:zoom-out',
  toggleFullScreen: 'full-screen:toggle',
  quit: 'app:quit',
  reset: 'app:reset',
  zoomReset: 'web-app:zoom-reset',
  goBack: 'web-app:go-back',
  goForward: 'web-app:go-forward',
  close: 'window:close',
  minimize: 'window:minimize',
  toggleMaximize: 'window:toggle-maximize',
  titleBarDoubleClicked: 'title-bar:double-clicked',
  openInBrowser: 'app:open-in-browser',
  setAppUrl: 'app:set-app-url',
  menusOpen: 'title-bar:menus-open',
  about: 'app:about',
  passFocus: 'focus:pass',
  checkForUpdates: 'app:check-for-updates',
} as const;

export type CommandName = (typeof Command)[keyof typeof Command];

/** The messages to a page. */
export const Message = {
  /** To the web application: `{ url }`, a deep link. */
  deepLink: 'deep-link',
  /** To the web application: the window gained focus; no payload. */
  windowFocused: 'window:focused',
  /** To both pages: whether the window is in full screen. */
  fullScreen: 'window:full-screen',
  /** To the title-bar page: whether the window is maximized. */
  maximized: 'window:maximized',
  /** To the page just given keyboard focus: focus your first element; the hop count. */
  focusFirstElement: 'focus:first-element',
  /** To the page just given keyboard focus: focus your last element; the hop count. */
  focusLastElement: 'focus:last-element',
  /** To the title-bar page after each load: what it needs to lay itself out. */
  titleBarSetup: 'title-bar:setup',
  /** To the title-bar page: whether the web application can go back and forward. */
  navigationState: 'web-app:navigation-state',
} as const;

export type MessageName = (typeof Message)[keyof typeof Message];

export const COMMAND_NAMES: readonly CommandName[] = Object.values(Command);
export const MESSAGE_NAMES: readonly MessageName[] = Object.values(Message);

/** The edges of focus passing: after "end" focus goes to the other view's first element. */
export type FocusEdge = 'end' | 'start';

export interface DeepLinkPayload {
  url: string;
}

export interface TitleBarSetup {
  /** The operating system, as `process.platform` names it. */
  platform: string;
  /** The page that the help menu's "Support" opens. */
  supportUrl: string;
}

export interface NavigationState {
  canGoBack: boolean;
  canGoForward: boolean;
}
