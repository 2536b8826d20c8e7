import { screen } from 'electron';
import { skipMiniPlayerMaximize } from '../build-config.js';
import type { WindowKind } from '../core/config-schema.js';
import type { ConfigStore, SavableWindow } from '../core/config-store.js';
import { fitWindowBounds, type WindowBounds } from './window-bounds.js';

// Beyond any display in use today (8K is 7680 by 4320), so the app window is never held back from
// filling a screen.
export const MAX_APP_WIDTH = 16384;
export const MAX_APP_HEIGHT = 16384;

/**
 * How long a switch waits for the window to report a state change it asked for. A window manager
 * that ignores the request must not hold the switch up for good.
 */
export const STATE_CHANGE_TIMEOUT_MS = 1000;

/** What the controller does to the main window's native window. */
export type ControlledWindow = SavableWindow &
  // The notices a switch waits for.
  Pick<NodeJS.EventEmitter, 'once' | 'removeListener'> &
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
  /** Counts the switches, so that one still waiting knows when a later one has taken over. */
  #switches = 0;
  /** The state changes that switches asked for, one after the other; never rejects. */
  #stateChange: Promise<void> = Promise.resolve();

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

  /**
   * Resolves to the new maximized state once the window has reached it. Waits its turn behind the
   * switches: a maximize that lands after the mini-player's bounds would make it a maximized
   * mini-player.
   */
  async toggleMaximize(): Promise<boolean> {
    const window = this.#window;
    let maximized = false;
    await this.#afterStateChanges(async () => {
      const wasMaximized = window.isMaximized();
      maximized = !wasMaximized;
      if (!wasMaximized) {
        window.maximize();
        return this.#reached('maximize', () => window.isMaximized());
      }
      if (window.isFullScreen()) {
        window.setFullScreen(false);
        // Full screen ends on a later turn, animated on macOS; until then unmaximizing is lost.
        await this.#reached('leave-full-screen', () => !window.isFullScreen());
        if (window.isDestroyed()) return;
      }
      window.unmaximize();
      return this.#reached('unmaximize', () => !window.isMaximized());
    });
    return maximized;
  }

  /** Resolves to true once the window is the mini-player, to false when a later switch took over. */
  async enableMiniPlayer(): Promise<boolean> {
    // The flag goes first so that the moves and resizes this switch causes save as "miniPlayer".
    this.#miniPlayer = true;
    const window = this.#window;
    if (window.isDestroyed()) return false;
    const turn = ++this.#switches;
    const { bounds } = this.#fitSavedState('miniPlayer');
    const unmaximize = !skipMiniPlayerMaximize();
    // The window manager unmaximizes on a later turn, putting back the bounds it knew when asked:
    // the mini-player's go on only after that, or they would be overwritten.
    await this.#afterStateChanges(() => {
      if (!unmaximize || this.#givenWay(turn) || !window.isMaximized()) return undefined;
      window.unmaximize();
      return this.#reached('unmaximize', () => !window.isMaximized());
    });
    if (this.#givenWay(turn)) return false;
    this.#applyMode('miniPlayer', bounds);
    window.setAlwaysOnTop(true, 'screen-saver');
    return true;
  }

  /** Resolves to true once the window is the app window again, to false when a later one took over. */
  async disableMiniPlayer(): Promise<boolean> {
    this.#miniPlayer = false;
    const window = this.#window;
    if (window.isDestroyed()) return false;
    const turn = ++this.#switches;
    const { state, bounds } = this.#fitSavedState('app');
    // An unmaximize that entering still waits for would put its bounds back over these.
    await this.#afterStateChanges(() => undefined);
    if (this.#givenWay(turn)) return false;
    this.#applyMode('app', bounds);
    // Only the saved state counts: a window left maximized on entry is not unmaximized here.
    if (!skipMiniPlayerMaximize() && state.isMaximized === true) {
      window.maximize();
      // The next switch waits for it, not this one.
      this.#stateChange = this.#stateChange.then(() =>
        this.#reached('maximize', () => window.isMaximized()),
      );
    }
    window.setAlwaysOnTop(false);
    return true;
  }

  /** Runs `change` once the state changes asked for before it are complete, then waits for its own. */
  #afterStateChanges(change: () => Promise<void> | undefined): Promise<void> {
    const next = this.#stateChange.then(change);
    // A change that fails goes to its switch; the ones after it still run.
    this.#stateChange = next.catch(() => undefined);
    return next;
  }

  #givenWay(turn: number): boolean {
    return turn !== this.#switches || this.#window.isDestroyed();
  }

  /**
   * Resolves once the window reports `notice`, at once when `isReached()` already holds, when the
   * window closes, and after `STATE_CHANGE_TIMEOUT_MS` at the latest.
   */
  #reached(
    notice: 'maximize' | 'unmaximize' | 'leave-full-screen',
    isReached: () => boolean,
  ): Promise<void> {
    const window = this.#window;
    if (window.isDestroyed() || isReached()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        window.removeListener(notice, done);
        window.removeListener('closed', done);
        resolve();
      };
      const timer = setTimeout(done, STATE_CHANGE_TIMEOUT_MS);
      window.once(notice, done);
      window.once('closed', done);
    });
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
