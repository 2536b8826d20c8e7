import { EventEmitter } from 'node:events';
import { onReset } from './control.js';

// The renderer side of the shell, as a preload script sees it in a sandboxed, isolated page: the
// bridge to the page's own world and the page's end of the message channel.

type IpcRendererListener = Parameters<Electron.IpcRenderer['on']>[1];

// The arguments are Electron's own; what the calls return (the renderer, for chaining) is not used.
type IpcRendererApi = {
  [Name in 'send' | 'on' | 'removeListener']: (
    ...args: Parameters<Electron.IpcRenderer[Name]>
  ) => unknown;
};

/** The page's own `window`, holding only what a preload exposed on it. */
const mainWorld: Record<string, unknown> = {};

/**
 * How a value crosses between the preload's world and the page's: functions become proxies that
 * copy their arguments and results across again, objects and arrays are copied key by key (their
 * prototypes stay behind), and anything else passes as it is.
 */
function acrossWorlds(value: unknown): unknown {
  if (typeof value === 'function') {
    const original = value as (...args: unknown[]) => unknown;
    return (...args: unknown[]) => acrossWorlds(original(...args.map(acrossWorlds)));
  }
  if (Array.isArray(value)) return value.map(acrossWorlds);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, acrossWorlds(entry)]),
    );
  }
  return value;
}

export const contextBridge: Pick<Electron.ContextBridge, 'exposeInMainWorld'> = {
  exposeInMainWorld(apiKey, api) {
    if (apiKey in mainWorld) {
      throw new Error('Cannot bind an API on top of an existing property on the window object');
    }
    mainWorld[apiKey] = acrossWorlds(api);
  },
};

class FakeIpcRenderer extends EventEmitter implements IpcRendererApi {
  /** Every message the page sent to the main process, in order, as the channel delivered it. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];

  send(channel: string, ...args: unknown[]): void {
    // The channel carries structured clones: a function or a DOM node cannot be sent.
    this.sent.push({ channel, args: structuredClone(args) });
  }

  override on(channel: string, listener: IpcRendererListener): this {
    return super.on(channel, listener);
  }

  override removeListener(channel: string, listener: IpcRendererListener): this {
    return super.removeListener(channel, listener);
  }

  /** Test side: the main process sends this page a message. */
  receive(channel: string, ...args: unknown[]): void {
    const event = { sender: this, ports: [] } as unknown as Electron.IpcRendererEvent;
    this.emit(channel, event, ...structuredClone(args));
  }
}

export const ipcRenderer = new FakeIpcRenderer();

export const fakeRenderer = {
  /** The page's `window` as the preload left it: its keys are all that the page can reach. */
  mainWorld: mainWorld as Readonly<Record<string, unknown>>,
  ipcRenderer,
};

onReset(() => {
  for (const key of Object.keys(mainWorld)) delete mainWorld[key];
  ipcRenderer.removeAllListeners();
  ipcRenderer.sent.length = 0;
});
