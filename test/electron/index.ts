// The stand-in for the `electron` module, resolved by the test configuration in its place.
import './process.js';
export { app } from './app.js';
export { BaseWindow } from './base-window.js';
export * from './components.js';
export { dialog } from './dialog.js';
export { ipcMain } from './ipc-main.js';
export { Menu } from './menu.js';
export { net } from './net.js';
export { contextBridge, ipcRenderer } from './renderer.js';
export { screen } from './screen.js';
export { session } from './session.js';
export { shell } from './shell.js';
export { WebContentsView } from './web-contents-view.js';
