import { EventEmitter } from 'node:events';
import { app } from './app.js';
import { assertAlive, lifecycle, onReset } from './control.js';
import { screen } from './screen.js';
import { View } from './web-contents-view.js';

type BaseWindowApi = Pick<
  Electron.BaseWindow,
  | 'id'
  | 'getBounds'
  | 'getContentBounds'
  | 'setBounds'
  | 'getNormalBounds'
  | 'getSize'
  | 'setSize'
  | 'getPosition'
  | 'setPosition'
  | 'maximize'
  | 'unmaximize'
  | 'isMaximized'
  | 'setFullScreen'
  | 'isFullScreen'
  | 'setMaximizable'
  | 'isMaximizable'
  | 'setFullScreenable'
  | 'isFullScreenable'
  | 'setMinimumSize'
  | 'getMinimumSize'
  | 'setMaximumSize'
  | 'getMaximumSize'
  | 'setAlwaysOnTop'
  | 'isAlwaysOnTop'
  | 'focus'
  | 'blur'
  | 'isFocused'
  | 'minimize'
  | 'restore'
  | 'isMinimized'
  | 'close'
  | 'destroy'
  | 'isDestroyed'
>;

export type AlwaysOnTopLevel = NonNullable<Parameters<Electron.BaseWindow['setAlwaysOnTop']>[1]>;

/** One operation that the application did to a window: its name, then its arguments. */
export type WindowCall = [operation: string, ...args: unknown[]];

type Rectangle = Electron.Rectangle;

let nextId = 1;
const open: BaseWindow[] = [];
const created: BaseWindow[] = [];

const samePosition = (a: Rectangle, b: Rectangle) => a.x === b.x && a.y === b.y;
const sameSize = (a: Rectangle, b: Rectangle) => a.width === b.width && a.height === b.height;

/**
 * The native window. Its bounds follow a window manager's rules: the size stays within the minimum
 * and maximum sizes, a maximized window covers its display's work area and a full-screen one the
 * display, and in both cases the normal bounds are kept for the window to return to. A notice is
 * raised only when what it reports has really changed.
 */
export class BaseWindow extends EventEmitter implements BaseWindowApi {
  static getAllWindows(): BaseWindow[] {
    return [...open];
  }

  readonly id: number;
  /** The options the window was created with, for tests to read. */
  readonly options: Readonly<Electron.BaseWindowConstructorOptions>;
  /** What the application did to this window, in order (the test-side `user…` actions excluded). */
  readonly calls: WindowCall[] = [];
  /** The window's content area, holding its views in their stacking order. */
  readonly contentView = new View();

  #normal: Rectangle;
  #minimumSize: [number, number];
  #maximumSize: [number, number];
  #maximized = false;
  #fullScreen = false;
  #minimized = false;
  #focused = false;
  #destroyed = false;
  #maximizable: boolean;
  #fullScreenable: boolean;
  #alwaysOnTopLevel: AlwaysOnTopLevel | undefined;

  constructor(options: Electron.BaseWindowConstructorOptions = {}) {
    super();
    assertAlive('new BaseWindow()');
    this.id = nextId++;
    this.options = { ...options };
    // Zero stands for "no limit", as in the shell.
    this.#minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.#maximumSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    this.#maximizable = options.maximizable ?? true;
    this.#fullScreenable = options.fullscreenable ?? true;
    this.#alwaysOnTopLevel = options.alwaysOnTop === true ? 'floating' : undefined;
    const [width, height] = this.#clamp(options.width ?? 800, options.height ?? 600);
    // Without both coordinates the shell centres the window on the primary display.
    const workArea = screen.getPrimaryDisplay().workArea;
    const centred = options.x === undefined || options.y === undefined;
    this.#normal = {
      x: centred ? Math.round(workArea.x + (workArea.width - width) / 2) : options.x!,
      y: centred ? Math.round(workArea.y + (workArea.height - height) / 2) : options.y!,
      width,
      height,
    };
    open.push(this);
    created.push(this);
    if (options.show !== false) this.#setFocused(true);
  }

  getBounds(): Rectangle {
    this.#use();
    return this.#visibleBounds();
  }

  /** A window without a frame: the content area covers the whole window. */
  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  getNormalBounds(): Rectangle {
    this.#use();
    return { ...this.#normal };
  }

  getSize(): number[] {
    const { width, height } = this.getBounds();
    return [width, height];
  }

  getPosition(): number[] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void {
    this.#act('setBounds', bounds, animate);
    if (!this.#placeable()) return;
    this.#resizeNormal({ ...this.#normal, ...bounds });
  }

  setSize(width: number, height: number, animate?: boolean): void {
    this.#act('setSize', width, height, animate);
    if (!this.#placeable()) return;
    this.#resizeNormal({ ...this.#normal, width, height });
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.#act('setPosition', x, y, animate);
    if (!this.#placeable()) return;
    this.#resizeNormal({ ...this.#normal, x, y });
  }

  maximize(): void {
    this.#act('maximize');
    this.#request(() => {
      if (!this.#maximized) this.#changeState(() => (this.#maximized = true), 'maximize');
    });
  }

  unmaximize(): void {
    this.#act('unmaximize');
    // The window manager puts back the bounds it knew when asked, over any set since.
    const restored = { ...this.#normal };
    this.#request(() => {
      if (!this.#maximized) return;
      this.#changeState(() => {
        this.#maximized = false;
        this.#normal = restored;
      }, 'unmaximize');
    });
  }

  isMaximized(): boolean {
    this.#use();
    // macOS reports a window in full screen as not maximized.
    return this.#maximized && !(process.platform === 'darwin' && this.#fullScreen);
  }

  setFullScreen(flag: boolean): void {
    this.#act('setFullScreen', flag);
    this.#request(() => {
      if (flag === this.#fullScreen) return;
      this.#changeState(
        () => (this.#fullScreen = flag),
        flag ? 'enter-full-screen' : 'leave-full-screen',
      );
    });
  }

  isFullScreen(): boolean {
    this.#use();
    return this.#fullScreen;
  }

  setMaximizable(maximizable: boolean): void {
    this.#act('setMaximizable', maximizable);
    this.#maximizable = maximizable;
  }

  isMaximizable(): boolean {
    this.#use();
    return this.#maximizable;
  }

  setFullScreenable(fullscreenable: boolean): void {
    this.#act('setFullScreenable', fullscreenable);
    this.#fullScreenable = fullscreenable;
  }

  isFullScreenable(): boolean {
    this.#use();
    return this.#fullScreenable;
  }

  setMinimumSize(width: number, height: number): void {
    this.#act('setMinimumSize', width, height);
    this.#minimumSize = [width, height];
    this.#resizeNormal(this.#normal);
  }

  getMinimumSize(): number[] {
    this.#use();
    return [...this.#minimumSize];
  }

  setMaximumSize(width: number, height: number): void {
    this.#act('setMaximumSize', width, height);
    this.#maximumSize = [width, height];
    this.#resizeNormal(this.#normal);
  }

  getMaximumSize(): number[] {
    this.#use();
    return [...this.#maximumSize];
  }

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel, relativeLevel?: number): void {
    this.#act('setAlwaysOnTop', flag, level, relativeLevel);
    this.#alwaysOnTopLevel = flag ? (level ?? 'floating') : undefined;
  }

  isAlwaysOnTop(): boolean {
    this.#use();
    return this.#alwaysOnTopLevel !== undefined;
  }

  /** Test side: the level the window stays on top at, or undefined when it is not on top. */
  get alwaysOnTopLevel(): AlwaysOnTopLevel | undefined {
    return this.#alwaysOnTopLevel;
  }

  focus(): void {
    this.#act('focus');
    this.#setFocused(true);
  }

  blur(): void {
    this.#act('blur');
    this.#setFocused(false);
  }

  isFocused(): boolean {
    this.#use();
    return this.#focused;
  }

  minimize(): void {
    this.#act('minimize');
    if (this.#minimized) return;
    this.#setFocused(false);
    this.#minimized = true;
    this.emit('minimize');
  }

  restore(): void {
    this.#act('restore');
    if (!this.#minimized) return;
    this.#minimized = false;
    this.emit('restore');
  }

  isMinimized(): boolean {
    this.#use();
    return this.#minimized;
  }

  close(): void {
    this.#act('close');
    this.#destroyNow();
  }

  destroy(): void {
    this.#act('destroy');
    this.#destroyNow();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** Test side: the user drags the window to a new position. */
  userMoveTo(x: number, y: number): void {
    this.#use();
    this.#resizeNormal({ ...this.#normal, x, y });
  }

  /** Test side: the user drags the window's edge; the size limits hold as for the application. */
  userResizeTo(width: number, height: number): void {
    this.#use();
    this.#resizeNormal({ ...this.#normal, width, height });
  }

  /** Test side: the user activates the window. */
  userFocus(): void {
    this.#use();
    this.#setFocused(true);
  }

  /** Test side: the user activates some other application. */
  userBlur(): void {
    this.#use();
    this.#setFocused(false);
  }

  #use(): void {
    // The shell's own answer to any use of a window that is gone.
    if (this.#destroyed) throw new TypeError('Object has been destroyed');
  }

  #act(operation: string, ...args: unknown[]): void {
    assertAlive(`BaseWindow.${operation}()`);
    this.#use();
    while (args.length > 0 && args.at(-1) === undefined) args.pop();
    this.calls.push([operation, ...args]);
  }

  #clamp(width: number, height: number): [number, number] {
    const limit = (value: number, min: number, max: number) =>
      Math.max(max > 0 ? Math.min(value, max) : value, min);
    return [
      limit(width, this.#minimumSize[0], this.#maximumSize[0]),
      limit(height, this.#minimumSize[1], this.#maximumSize[1]),
    ];
  }

  #visibleBounds(): Rectangle {
    if (!this.#fullScreen && !this.#maximized) return { ...this.#normal };
    const display = screen.getDisplayMatching(this.#normal);
    return { ...(this.#fullScreen ? display.bounds : display.workArea) };
  }

  /** Sets the normal bounds within the size limits and reports what the user can see change. */
  #resizeNormal(bounds: Rectangle): void {
    const before = this.#visibleBounds();
    const [width, height] = this.#clamp(bounds.width, bounds.height);
    this.#normal = { x: bounds.x, y: bounds.y, width, height };
    const after = this.#visibleBounds();
    if (!samePosition(before, after)) this.emit('move');
    if (!sameSize(before, after)) this.emit('resize');
  }

  /** macOS ignores the bounds that the application sets while the window is in full screen. */
  #placeable(): boolean {
    return !(process.platform === 'darwin' && this.#fullScreen);
  }

  /** A change of state as the window manager carries it out: at once, on a later turn, or never. */
  #request(change: () => void): void {
    if (fakeWindows.stateChanges === 'at once') change();
    else if (fakeWindows.stateChanges === 'later') {
      setImmediate(() => {
        if (!this.#destroyed && !lifecycle.exited) change();
      });
    }
  }

  #changeState(change: () => void, notice: string): void {
    change();
    this.emit(notice);
    this.emit('resize');
  }

  #setFocused(focused: boolean): void {
    if (focused === this.#focused) return;
    if (focused) {
      for (const other of open) if (other !== this && other.#focused) other.#setFocused(false);
    }
    this.#focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  #destroyNow(): void {
    this.#destroyed = true;
    this.#focused = false;
    open.splice(open.indexOf(this), 1);
    this.emit('closed');
    if (open.length === 0) app.lastWindowClosed();
  }
}

/** How the window manager takes maximize, unmaximize and full screen. */
export type StateChanges =
  /** Inside the call, with its notices. */
  | 'at once'
  /** On a later turn, as on Linux and in macOS's full-screen animation; the state reads as before until then. */
  | 'later'
  /** Not at all: a window manager that ignores the request. */
  | 'never';

export const fakeWindows = {
  stateChanges: 'at once' as StateChanges,
  /** Every window made since the test began, closed ones included, in order. */
  created,
  /** The window made last. */
  last(): BaseWindow {
    const window = created.at(-1);
    if (window === undefined) throw new Error('No window has been made');
    return window;
  },
};

onReset(() => {
  fakeWindows.stateChanges = 'at once';
  nextId = 1;
  open.length = 0;
  created.length = 0;
});
