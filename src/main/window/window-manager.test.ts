/*
 * Checks that the manager builds no window without its services, hands out one and the same window
 * while it lives, and builds a new one after it has closed.
 */
import { describe, expect, it } from 'vitest';
import { fakeWindows } from '../../../test/electron/base-window.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { mainWindowCollaborators } from '../../../test/support/main-window-fixture.js';
import { ConfigStore } from '../core/config-store.js';
import { WindowManager } from './window-manager.js';

describe('the window manager', () => {
  it('builds nothing before start-up has handed over the services', () => {
    const manager = new WindowManager();
    expect(manager.createWindow()).toBeUndefined();
    expect(manager.getMainWindow()).toBeUndefined();
    expect(fakeWindows.created).toEqual([]);
  });

  it('keeps one main window until it closes, and none after', () => {
    const manager = new WindowManager();
    manager.setCollaborators(mainWindowCollaborators(new ConfigStore(tempDir())));
    const mainWindow = manager.createWindow();
    // Compared by identity, so a second window with equal contents would fail here.
    expect(manager.createWindow()).toBe(mainWindow);
    expect(manager.getMainWindow()).toBe(mainWindow);
    expect(fakeWindows.created).toHaveLength(1);

    // Closing the native window is what makes the manager forget it, by way of its `onClosed`
    // callback.
    mainWindow!.window.close();
    expect(manager.getMainWindow()).toBeUndefined();

    const next = manager.createWindow();
    expect(next).not.toBe(mainWindow);
    expect(manager.getMainWindow()).toBe(next);
  });
});
