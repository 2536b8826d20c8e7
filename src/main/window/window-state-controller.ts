import { screen } from 'electron';
import { skipMiniPlayerMaximize } from '../build-config.js';
import type { WindowKind } from '../core/config-schema.js';
import type { ConfigStore, SavableWindow } from '../core/config-store.js';
import { fitWindowBounds, type WindowBounds } from './window-bounds.js';

// Beyond any display in use today (8K is 7680 by 4320), so the app window is never held back from
// filling a screen.
export const MAX_APP_WIDTH = 16384;
export const MAX_APP_HEIGHT = 16384;

/** What the controller does to the main window's native window. */
export type ControlledWindow = SavableWindow &
  Pick<
    Electron.BaseWindow,
    | 'isDestroyed'
    | 'getBounds'
    | 'isMaximized'
    | 'maximize'
    | 'unmaximize'
    | 'isFullScreen'
    | 'setFullScreen'
    | 'setMaximizable'
    | 'setFullScreenable'
    | 'setMinimumSize'
    | 'setMaximumSize'
    | 'setSize'
    | 'setPosition'
    | 'setAlwaysOnTop'
  >;

type WindowStateStore = Pick<ConfigStore, 'getWindowState' | 'saveWindowState'>;

interface ModeLimits {
  minimumSize: [width: number, height: number];
  maximumSize: [width: number, height: number];
  maximizable: boolean;
  fullScreenable: boolean;
}

// The mini-player's largest size is the app window's smallest, so the two modes never overlap.
const MODE_LIMITS: Record<WindowKind, ModeLimits> = {
  app: {
    minimumSize: [1024, 600],
    maximumSize: [MAX_APP_WIDTH, MAX_APP_HEIGHT],
    maximizable: true,
    fullScreenable: true,
  },
  miniPlayer: {
    minimumSize: [450, 250],
    maximumSize: [1024, 600],
    maximizable: false,
    fullScreenable: false,
  },
};

/**
 * Saves the main window's bounds under the current window kind and switches the window between
 * its app mode and the mini-player. Maximized and full-screen states are always read from the
 * window; the only state kept here is whether the mini-player is on.
 */
export class WindowStateController {
  readonly #window: ControlledWindow;
  readonly #store: WindowStateStore;
  #miniPlayer = false;

  constructor(window: ControlledWindow, store: WindowStateStore) {
    this.#window = window;
    this.#store = store;
  }

  saveState(): void {
    this.#store.saveWindowState(this.#currentKind(), this.#window);
  }

  setFullScreen(on: boolean): void {
    if (this.#window.isDestroyed()) return;
    this.#window.setFullScreen(on);
  }

  /** Returns the new maximized state. */
  toggleMaximize(): boolean {
    const window = this.#window;
    const wasMaximized = window.isMaximized();
    if (wasMaximized) {
      if (window.isFullScreen()) window.setFullScreen(false);
      window.unmaximize();
    } else {
      window.maximize();
    }
    return !wasMaximized;
  }

  enableMiniPlayer(): void {
    // The flag goes first so that the moves and resizes this switch causes save as "miniPlayer".
    this.#miniPlayer = true;
    const window = this.#window;
    if (window.isDestroyed()) return;
    const { bounds } = this.#fitSavedState('miniPlayer');
    if (!skipMiniPlayerMaximize() && window.isMaximized()) window.unmaximize();
    this.#applyMode('miniPlayer', bounds);
    window.setAlwaysOnTop(true, 'screen-saver');
  }

  disableMiniPlayer(): void {
    this.#miniPlayer = false;
    const window = this.#window;
    if (window.isDestroyed()) return;
    const { state, bounds } = this.#fitSavedState('app');
    this.#applyMode('app', bounds);
    // Only the saved state counts: a window left maximized on entry is not unmaximized here.
    if (!skipMiniPlayerMaximize() && state.isMaximized === true) window.maximize();
    window.setAlwaysOnTop(false);
  }

  #currentKind(): WindowKind {
    return this.#miniPlayer ? 'miniPlayer' : 'app';
  }

  #fitSavedState(kind: WindowKind) {
    const state = this.#store.getWindowState(kind);
    // Taken before the window changes at all, so that it is the display the user sees it on.
    const display = screen.getDisplayMatching(this.#window.getBounds());
    return { state, bounds: fitWindowBounds(state, display, kind) };
  }

  #applyMode(kind: WindowKind, bounds: WindowBounds): void {
    const window = this.#window;
    const { minimumSize, maximumSize, maximizable, fullScreenable } = MODE_LIMITS[kind];
    window.setMaximizable(maximizable);
    window.setFullScreenable(fullScreenable);
    window.setMinimumSize(...minimumSize);
    window.setMaximumSize(...maximumSize);
    // The size follows the new limits, or the window manager would clamp it to the old ones; the
    // position comes last, once the window has the size that the fitted position was chosen for.
    window.setSize(bounds.width, bounds.height, false);
    window.setPosition(bounds.x, bounds.y, false);
  }
}
