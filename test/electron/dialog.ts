import { assertAlive, onReset } from './control.js';

/**
 * How a test answers a message box: the index of the button clicked, "dismiss" for a box closed
 * with Esc or its close button (the shell then reports the cancel button), or an error with which
 * the shell fails the call.
 */
export type MessageBoxAnswer = number | 'dismiss' | Error;

/** One message box that the application opened. */
export interface MessageBox {
  /** The window the box was attached to, or undefined for a box without a parent. */
  readonly parent: Electron.BaseWindow | undefined;
  readonly options: Electron.MessageBoxOptions;
  readonly answered: boolean;
  /** Test side: the user answers the box, or the shell fails it. */
  answer(answer: MessageBoxAnswer): void;
}

// What the shell reports for a dismissed box: `cancelId`, else the first "Cancel" or "No" button,
// else 0.
function cancelResponse(options: Electron.MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const index = (options.buttons ?? []).findIndex((label) =>
    ['cancel', 'no'].includes(label.toLowerCase()),
  );
  return index === -1 ? 0 : index;
}

class OpenedBox implements MessageBox {
  readonly parent: Electron.BaseWindow | undefined;
  readonly options: Electron.MessageBoxOptions;
  answered = false;
  readonly result: Promise<Electron.MessageBoxReturnValue>;
  #resolve!: (value: Electron.MessageBoxReturnValue) => void;
  #reject!: (error: Error) => void;

  constructor(parent: Electron.BaseWindow | undefined, options: Electron.MessageBoxOptions) {
    this.parent = parent;
    this.options = { ...options };
    this.result = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  answer(answer: MessageBoxAnswer): void {
    if (this.answered)
      throw new Error(`The message box "${this.options.message}" is already answered`);
    this.answered = true;
    if (answer instanceof Error) {
      this.#reject(answer);
      return;
    }
    const response = answer === 'dismiss' ? cancelResponse(this.options) : answer;
    this.#resolve({ response, checkboxChecked: this.options.checkboxChecked ?? false });
  }
}

const boxes: OpenedBox[] = [];
const queued: MessageBoxAnswer[] = [];

class FakeDialog implements Pick<Electron.Dialog, 'showMessageBox'> {
  showMessageBox(
    window: Electron.BaseWindow,
    options: Electron.MessageBoxOptions,
  ): Promise<Electron.MessageBoxReturnValue>;
  showMessageBox(options: Electron.MessageBoxOptions): Promise<Electron.MessageBoxReturnValue>;
  showMessageBox(
    windowOrOptions: Electron.BaseWindow | Electron.MessageBoxOptions,
    maybeOptions?: Electron.MessageBoxOptions,
  ): Promise<Electron.MessageBoxReturnValue> {
    assertAlive('dialog.showMessageBox()');
    const box =
      maybeOptions === undefined
        ? new OpenedBox(undefined, windowOrOptions as Electron.MessageBoxOptions)
        : new OpenedBox(windowOrOptions as Electron.BaseWindow, maybeOptions);
    boxes.push(box);
    const answer = queued.shift();
    if (answer !== undefined) box.answer(answer);
    return box.result;
  }
}

export const dialog = new FakeDialog();

export const fakeDialog = {
  /** Every message box the application opened, in order, answered or not. */
  boxes: boxes as readonly MessageBox[],
  /** The boxes still waiting for an answer, oldest first. */
  openBoxes(): MessageBox[] {
    return boxes.filter((box) => !box.answered);
  },
  /** Answers the next box to open, at once; several queued answers go to boxes in opening order. */
  queueAnswer(answer: MessageBoxAnswer): void {
    queued.push(answer);
  },
};

onReset(() => {
  boxes.length = 0;
  queued.length = 0;
});
