/*
 * Sends a command as various pages and frames and looks at whether the main window minimizes,
 * which shows the sender check at work from the outside. A refusal must leave the window as it was
 * and log one warning that names the command. The window in `opened` is replaced before each test,
 * and small helpers build the frames and pages that the table's cases send from. The last test
 * repeats the refusal for commands whose effects go beyond the window.
 */
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { ipcMain } from '../../../test/electron/ipc-main.js';
import { fakeDefaultSession } from '../../../test/electron/session.js';
import { fakeShell } from '../../../test/electron/shell.js';
import { FakeFrame, FakeWebContents } from '../../../test/electron/web-contents-view.js';
import { logged } from '../../../test/support/log-capture.js';
import {
  openMainWindow,
  type OpenedMainWindow,
} from '../../../test/support/main-window-fixture.js';
import { Command } from '../../shared/ipc.js';
import { CHECKOUT_HOST, DEFAULT_APP_URL } from '../build-config.js';

interface Sending {
  page: FakeWebContents;
  /** The frame the command comes from; the page's main frame when left out. */
  frame?: FakeFrame | null;
}

/**
 * The table's functions read this when their case runs, after `beforeEach` has filled it. Read
 * while the table is built, it would still be undefined.
 */
let opened: OpenedMainWindow;

beforeEach(() => {
  opened = openMainWindow({ loaded: true });
});

/**
 * It has no parent and carries the page's own URL, so the destroyed flag is the one thing that can
 * get this frame refused.
 */
function destroyedFrame(page: FakeWebContents): FakeFrame {
  const frame = new FakeFrame(null, page.mainFrame.url);
  frame.destroyed = true;
  return frame;
}

/**
 * The parent is what marks it as a sub-frame, whatever its URL.
 */
function subFrameOf(page: FakeWebContents, url: string): FakeFrame {
  return new FakeFrame(page.mainFrame as unknown as Electron.WebFrameMain, url);
}

/** The page comes to show `url` by a load that no navigation notice guards. */
function show(page: FakeWebContents, url: string): void {
  void page.loadURL(url);
  page.finishLoad();
}

/**
 * A page of neither view of the main window, which the check turns down by identity without
 * looking at its URL.
 */
function popUp(url: string): FakeWebContents {
  const page = new FakeWebContents();
  page.navigate(url);
  return page;
}

describe('a command from', () => {
  it.each<[string, boolean, () => Sending]>([
    ['the web-app page', true, () => ({ page: opened.webApp })],
    ['the title-bar page', true, () => ({ page: opened.titleBar })],
    [
      'the web-app page on another path of its origin',
      true,
      () => {
        opened.webApp.navigate(`${DEFAULT_APP_URL}/account/settings?tab=2`);
        return { page: opened.webApp };
      },
    ],
    [
      'the title-bar page with a fragment',
      true,
      () => {
        // The check cuts the fragment off before it compares the file URL, so `#menus` makes no
        // difference.
        opened.titleBar.navigateInPage(`${opened.mainWindow.titleBarPageUrl}#menus`);
        return { page: opened.titleBar };
      },
    ],
    [
      'a sub-frame of the web-app page on its origin',
      false,
      () => ({
        page: opened.webApp,
        frame: subFrameOf(opened.webApp, `${DEFAULT_APP_URL}/embed`),
      }),
    ],
    [
      'a sub-frame of the title-bar page',
      false,
      () => ({
        page: opened.titleBar,
        frame: subFrameOf(opened.titleBar, opened.mainWindow.titleBarPageUrl),
      }),
    ],
    [
      "a pop-up window's page on the web-app origin",
      false,
      () => ({ page: popUp(`${DEFAULT_APP_URL}/relay.html`) }),
    ],
    [
      'the web-app page gone on to the checkout pages',
      false,
      () => {
        // The popup policy allows this page in the view, yet its origin is not the web
        // application's, so its commands are refused.
        opened.webApp.navigate(`https://${CHECKOUT_HOST}/pay`);
        return { page: opened.webApp };
      },
    ],
    [
      'the web-app page on a foreign origin',
      false,
      () => {
        show(opened.webApp, 'https://app.velmora.example.attacker.test/');
        return { page: opened.webApp };
      },
    ],
    [
      'the web-app page on its host over plain HTTP',
      false,
      () => {
        show(opened.webApp, 'http://app.velmora.example/');
        return { page: opened.webApp };
      },
    ],
    [
      'the title-bar page showing another file',
      false,
      () => {
        // The title-bar page is compared by its whole file URL, because the origin of a file URL
        // does not tell one file from another.
        show(opened.titleBar, pathToFileURL('/tmp/index.html').href);
        return { page: opened.titleBar };
      },
    ],
    ['a frame that is gone', false, () => ({ page: opened.webApp, frame: null })],
    [
      'a frame that was destroyed',
      false,
      () => ({ page: opened.titleBar, frame: destroyedFrame(opened.titleBar) }),
    ],
    ["another window's page", false, () => ({ page: openMainWindow({ loaded: true }).webApp })],
  ])('%s: carried out: %s', (_sender, runs, sending) => {
    const { page, frame } = sending();
    // A frame left out and a null frame are different cases: the first means the page's main
    // frame, the second a frame that is gone.
    if (frame === undefined) ipcMain.sendFromPage(page, Command.minimize);
    else ipcMain.sendFromPage(page, Command.minimize, [], frame);

    expect(opened.window.isMinimized()).toBe(runs);
    // Filtered by its text, so that a warning about something else cannot fail the case.
    const warnings = logged().filter(
      (record) =>
        record.level === 'warn' &&
        record.values[0] === 'Ignored a command from a page that may not send it',
    );
    expect(warnings.map((record) => record.values)).toEqual(
      runs ? [] : [['Ignored a command from a page that may not send it', Command.minimize]],
    );
  });
});

it('lets an untrusted sender start none of the work that reaches beyond the window', () => {
  // It shows the web application's own URL, so the refusals below come from which page it is and
  // not from what it shows.
  const popup = popUp(DEFAULT_APP_URL);
  ipcMain.sendFromPage(popup, Command.reset);
  ipcMain.sendFromPage(popup, Command.openInBrowser, ['https://attacker.test/']);
  ipcMain.sendFromPage(popup, Command.setAppUrl, ['https://attacker.test/']);

  expect(fakeDefaultSession.clearings).toEqual([]);
  expect(fakeShell.opened).toEqual([]);
  expect(opened.store.config.appUrl).not.toBe('https://attacker.test/');
  expect(app.record.relaunches).toEqual([]);
  // Here the warnings are not filtered by text: there must be exactly three, in the order the
  // commands were sent.
  expect(
    logged()
      .filter((record) => record.level === 'warn')
      .map((record) => record.values),
  ).toEqual(
    [Command.reset, Command.openInBrowser, Command.setAppUrl].map((command) => [
      'Ignored a command from a page that may not send it',
      command,
    ]),
  );
});
