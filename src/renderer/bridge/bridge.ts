import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { COMMAND_NAMES, MESSAGE_NAMES } from '../../shared/ipc.js';

// The one way a page reaches the main process. Only the known names pass, and a listener gets the
// message's values, never the event, so nothing else of Electron reaches the page.
const commands = new Set<string>(COMMAND_NAMES);
const messages = new Set<string>(MESSAGE_NAMES);

export interface VelmoraDesktop {
  send(command: string, ...values: unknown[]): void;
  on(message: string, listener: (...values: unknown[]) => void): () => void;
}

const velmoraDesktop: VelmoraDesktop = {
  send(command, ...values) {
    if (!commands.has(command)) {
      console.warn('velmoraDesktop.send: unknown command ignored', command);
      return;
    }
    ipcRenderer.send(command, ...values);
  },
  on(message, listener) {
    if (!messages.has(message)) {
      console.warn('velmoraDesktop.on: unknown message ignored', message);
      return () => undefined;
    }
    if (typeof listener !== 'function') {
      console.warn('velmoraDesktop.on: a listener that is not a function ignored', message);
      return () => undefined;
    }
    const forward = (_event: IpcRendererEvent, ...values: unknown[]) => listener(...values);
    ipcRenderer.on(message, forward);
    return () => {
      ipcRenderer.removeListener(message, forward);
    };
  },
};

contextBridge.exposeInMainWorld('velmoraDesktop', velmoraDesktop);
