import { assertAlive, onReset } from './control.js';

const opened: string[] = [];
let failure: Error | undefined;

export const shell: Pick<Electron.Shell, 'openExternal'> = {
  openExternal(url) {
    assertAlive('shell.openExternal()');
    opened.push(url);
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  },
};

export const fakeShell = {
  /** Every URL handed to the operating system, in order, including those it failed to open. */
  opened: opened as readonly string[],
  /** From now on the operating system fails to open URLs with `error`; undefined ends that. */
  failWith(error: Error | undefined): void {
    failure = error;
  },
};

onReset(() => {
  opened.length = 0;
  failure = undefined;
});
