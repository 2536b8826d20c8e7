import { SUPPORT_URL } from '../build-config.js';
import type { ConfigStore } from '../core/config-store.js';
import type { UpdateService } from '../updates/update-service.js';
import { Message, type TitleBarSetup } from '../../shared/ipc.js';

/** Tells the title-bar page what it needs beyond the window's state. */
export class TitleBarController {
  readonly window: Electron.BaseWindow;
  readonly titleBarView: Electron.WebContentsView;
  readonly updateService: UpdateService;
  readonly configStore: ConfigStore;

  constructor(
    window: Electron.BaseWindow,
    titleBarView: Electron.WebContentsView,
    updateService: UpdateService,
    configStore: ConfigStore,
  ) {
    this.window = window;
    this.titleBarView = titleBarView;
    this.updateService = updateService;
    this.configStore = configStore;
  }

  /** After each load of the page: on macOS it leaves room for the system's window buttons. */
  onTitleBarLoaded(): void {
    const setup: TitleBarSetup = { platform: process.platform, supportUrl: SUPPORT_URL };
    this.titleBarView.webContents.send(Message.titleBarSetup, setup);
  }
}
