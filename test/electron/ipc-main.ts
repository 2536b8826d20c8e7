import { EventEmitter } from 'node:events';
import { onReset } from './control.js';
import type { FakeFrame, FakeWebContents } from './web-contents-view.js';

type Listener = Parameters<Electron.IpcMain['on']>[1];

// Only `on` is used; its listener type is Electron's own.
class FakeIpcMain extends EventEmitter {
  override on(channel: string, listener: Listener): this {
    return super.on(channel, listener);
  }

  /**
   * Test side: a page sends a command, from its main frame unless another frame is given (a
   * sub-frame, or `null` for a frame that is already gone).
   */
  sendFromPage(
    sender: FakeWebContents,
    channel: string,
    args: unknown[] = [],
    frame: FakeFrame | null = sender.mainFrame,
  ): void {
    const event = {
      sender,
      senderFrame: frame,
      processId: 1,
      frameId: 1,
      returnValue: undefined,
      reply: () => undefined,
      ports: [],
      type: 'frame',
      preventDefault: () => undefined,
      defaultPrevented: false,
    } as unknown as Electron.IpcMainEvent;
    // The channel carries structured clones, never the page's own objects.
    this.emit(channel, event, ...structuredClone(args));
  }
}

export const ipcMain = new FakeIpcMain();

onReset(() => ipcMain.removeAllListeners());
