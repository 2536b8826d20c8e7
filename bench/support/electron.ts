// The stand-in for `electron` as the start-up benchmark runs it: bundled into plain JavaScript, so
// that the built application starts without a TypeScript loader, and telling when the first window
// has been built.
import { BaseWindow as StandInWindow } from '../../test/electron/base-window.js';

export { fakeWindows } from '../../test/electron/base-window.js';

export * from '../../test/electron/index.js';

const built: Array<() => void> = [];

/** Calls `listener` once the code that built the first window has returned. */
export function onFirstWindow(listener: () => void): void {
  built.push(listener);
}

export class BaseWindow extends StandInWindow {
  constructor(options?: Electron.BaseWindowConstructorOptions) {
    super(options);
    // Runs once the start-up code that built the window has finished its synchronous work.
    for (const listener of built.splice(0)) queueMicrotask(listener);
  }
}
