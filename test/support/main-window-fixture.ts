import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { AppMaintenance } from '../../src/main/core/app-maintenance.js';
import type { WindowKind, WindowState } from '../../src/main/core/config-schema.js';
import { CONFIG_FILE_NAME, ConfigStore } from '../../src/main/core/config-store.js';
import { EnvironmentService } from '../../src/main/core/environment-service.js';
import type { MainWindowCollaborators } from '../../src/main/window/window-manager.js';
import { UpdateService } from '../../src/main/updates/update-service.js';
import { MainWindow } from '../../src/main/window/main-window.js';
import { fakeWindows, type BaseWindow } from '../electron/base-window.js';
import { fakeScreen, type DisplaySetup } from '../electron/screen.js';
import { createdWebContents, type FakeWebContents } from '../electron/web-contents-view.js';
import { tempDir } from './temp-dir.js';

export interface MainWindowOptions {
  /** The window states on disk before the store reads them; absent kinds take their defaults. */
  saved?: Partial<Record<WindowKind, WindowState>>;
  /** The displays the shell reports, the first one primary; else one 1920 by 1080 display. */
  displays?: DisplaySetup[];
  /** The operating system, as `process.platform` names it, until the test ends. */
  platform?: NodeJS.Platform;
  /** Finishes the first load of both pages, so that each shows its own document. */
  loaded?: boolean;
}

export interface OpenedMainWindow {
  mainWindow: MainWindow;
  /** The main window's native window. */
  window: BaseWindow;
  webApp: FakeWebContents;
  titleBar: FakeWebContents;
  store: ConfigStore;
  /** The folder the store keeps its file in. */
  configDir: string;
  /** A window state as the next start would read it from disk. */
  onDisk(kind: WindowKind): WindowState;
}

const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;

afterEach(() => {
  Object.defineProperty(process, 'platform', platform);
});

function fake(contents: Electron.WebContents): FakeWebContents {
  const page = createdWebContents.find((made) => (made as unknown) === contents);
  if (!page) throw new Error('The page was not made by the stand-in');
  return page;
}

/** The services a main window is built with, as start-up makes them, on one store. */
export function mainWindowCollaborators(store: ConfigStore): MainWindowCollaborators {
  const environmentService = new EnvironmentService(store);
  return {
    configStore: store,
    environmentService,
    updateService: new UpdateService(store),
    appMaintenance: new AppMaintenance(store, environmentService),
  };
}

/** Builds a main window as start-up does, with real services on a store in a fresh directory. */
export function openMainWindow(options: MainWindowOptions = {}): OpenedMainWindow {
  if (options.platform) Object.defineProperty(process, 'platform', { value: options.platform });
  if (options.displays) fakeScreen.setDisplays(options.displays);
  const dir = tempDir();
  if (options.saved) {
    writeFileSync(join(dir, CONFIG_FILE_NAME), JSON.stringify({ window: options.saved }));
  }
  const store = new ConfigStore(dir);
  const { environmentService, updateService, appMaintenance } = mainWindowCollaborators(store);
  const mainWindow = new MainWindow(store, environmentService, updateService, appMaintenance);
  const webApp = fake(mainWindow.webAppView.webContents);
  const titleBar = fake(mainWindow.titleBarView.webContents);
  if (options.loaded) {
    webApp.finishLoad();
    titleBar.finishLoad();
  }
  return {
    mainWindow,
    window: fakeWindows.last(),
    webApp,
    titleBar,
    store,
    configDir: dir,
    onDisk: (kind) => new ConfigStore(dir).getWindowState(kind),
  };
}
