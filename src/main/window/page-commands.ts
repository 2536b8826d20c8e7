import { app, dialog, ipcMain } from 'electron';
import { PRODUCT_NAME } from '../build-config.js';
import { log } from '../logging/logger.js';
import { Command, Message, type CommandName } from '../../shared/ipc.js';
import { openInDefaultBrowser } from './external-links.js';
import type { MainWindow } from './main-window.js';
import { isTrustedSender } from './trusted-sender.js';

type Handler = (sender: Electron.WebContents, ...values: unknown[]) => void;

/** The length of the focus order, and so the most hops that focus passing may take. */
const FOCUS_HOP_LIMIT = 2;

/**
 * Lets work that a command starts run on by itself. Its failure is logged, whether the work
 * rejects or throws before it returns, and never reaches the message channel.
 */
function runOnItsOwn(command: CommandName, start: () => Promise<unknown>): void {
  const failed = (error: unknown) => logCommandFailure(command, error);
  try {
    start().catch(failed);
  } catch (error) {
    failed(error);
  }
}

function logCommandFailure(command: CommandName, error: unknown): void {
  log.warn('A command failed', command, error);
}

function showAbout(target: MainWindow): void {
  const year = new Date().getFullYear();
  runOnItsOwn(Command.about, () =>
    dialog.showMessageBox(target.window, {
      title: PRODUCT_NAME,
      message: `${PRODUCT_NAME} ${app.getVersion()}\n© ${year} ${PRODUCT_NAME}`,
    }),
  );
}

/**
 * Gives the keyboard focus to the view after the sender's in the focus order (the title bar, then
 * the web application), and asks its page to focus its first or last element. The pages raise the
 * hop count when they pass focus on again, so the limit ends a round that finds nothing to focus.
 */
function passFocus(
  target: MainWindow,
  sender: Electron.WebContents,
  edge: unknown,
  hops: unknown,
): void {
  const hopCount = hops === undefined ? 0 : hops;
  if (typeof hopCount !== 'number' || Number.isNaN(hopCount) || hopCount >= FOCUS_HOP_LIMIT) return;
  const request =
    edge === 'end'
      ? Message.focusFirstElement
      : edge === 'start'
        ? Message.focusLastElement
        : undefined;
  if (request === undefined) return;
  const order = [target.titleBarView, target.webAppView];
  const index = order.findIndex((view) => view.webContents === sender);
  const next = order[(index + 1) % order.length]!;
  next.webContents.focus();
  target.sendToPage(next, request, hopCount);
}

function handlers(target: MainWindow): Array<[CommandName, Handler]> {
  const { window, windowStateController: controller } = target;
  const webApp = () => target.webAppView.webContents;
  return [
    [
      Command.miniPlayerOn,
      () =>
        runOnItsOwn(Command.miniPlayerOn, async () => {
          if (await controller.enableMiniPlayer()) target.onMiniPlayerChanged(true);
        }),
    ],
    [
      Command.miniPlayerOff,
      () =>
        runOnItsOwn(Command.miniPlayerOff, async () => {
          if (await controller.disableMiniPlayer()) target.onMiniPlayerChanged(false);
        }),
    ],
    [Command.fullScreenOn, () => controller.setFullScreen(true)],
    [Command.fullScreenOff, () => controller.setFullScreen(false)],
    [Command.reload, () => webApp().reload()],
    [Command.reloadIgnoringCache, () => webApp().reloadIgnoringCache()],
    [Command.zoomIn, () => target.stepZoom(0.5)],
    [Command.zoomOut, () => target.stepZoom(-0.5)],
    [Command.toggleFullScreen, () => controller.setFullScreen(!window.isFullScreen())],
    [Command.quit, () => app.quit()],
    [Command.reset, () => runOnItsOwn(Command.reset, () => target.appMaintenance.resetApp())],
    [Command.zoomReset, () => webApp().setZoomLevel(0)],
    [Command.goBack, () => target.goBack()],
    [Command.goForward, () => target.goForward()],
    [Command.close, () => window.close()],
    [Command.minimize, () => window.minimize()],
    [
      Command.toggleMaximize,
      () => runOnItsOwn(Command.toggleMaximize, () => controller.toggleMaximize()),
    ],
    [
      Command.titleBarDoubleClicked,
      () => runOnItsOwn(Command.titleBarDoubleClicked, () => controller.toggleMaximize()),
    ],
    [
      Command.openInBrowser,
      (_sender, url) => {
        if (typeof url === 'string') openInDefaultBrowser(url);
        else log.warn('Ignored a command without a URL', Command.openInBrowser);
      },
    ],
    [
      Command.setAppUrl,
      (_sender, url) => {
        if (typeof url === 'string') target.environmentService.setDefaultAppUrl(url, true);
        else log.warn('Ignored a command without a URL', Command.setAppUrl);
      },
    ],
    [Command.menusOpen, (_sender, open) => target.onMenusOpenChanged(open === true)],
    [Command.about, () => showAbout(target)],
    [Command.passFocus, (sender, edge, hops) => passFocus(target, sender, edge, hops)],
    [
      Command.checkForUpdates,
      () => runOnItsOwn(Command.checkForUpdates, () => target.updateService.checkRequestedByUser()),
    ],
  ];
}

/**
 * Registers the handlers of the pages' commands for one main window; the returned function removes
 * them, so that a closed window is never acted on, also when a later window registers its own.
 */
export function registerPageCommands(target: MainWindow): () => void {
  const registered = handlers(target).map(([command, handler]) => {
    const listener = (event: Electron.IpcMainEvent, ...values: unknown[]) => {
      if (!isTrustedSender(event, target)) {
        log.warn('Ignored a command from a page that may not send it', command);
        return;
      }
      // Thrown out of a listener, a failure (a configuration write that the storage refuses,
      // say) would be an uncaught exception of the main process.
      try {
        handler(event.sender, ...values);
      } catch (error) {
        logCommandFailure(command, error);
      }
    };
    ipcMain.on(command, listener);
    return [command, listener] as const;
  });
  return () => {
    for (const [command, listener] of registered) ipcMain.removeListener(command, listener);
  };
}
