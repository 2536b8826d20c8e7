/*
 * Sends the pages' commands through a fake ipcMain and reads their effects off fakes of the
 * window, the session, the shell, the dialogs and the application. Opening the main window puts
 * the command listeners in place; each listener checks the sender, then runs the handler for its
 * command. Effects of synchronous handlers are read right after sending, while work that a command
 * starts on its own needs `settle` or `vi.waitFor` first. Failures are expected as warn records in
 * the log, not as exceptions out of `send`. The window under test is shared through `opened`,
 * which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { dialog, fakeDialog } from '../../../test/electron/dialog.js';
import { refuseWrites } from '../../../test/electron/file-system.js';
import { ipcMain } from '../../../test/electron/ipc-main.js';
import { fakeDefaultSession } from '../../../test/electron/session.js';
import { fakeShell } from '../../../test/electron/shell.js';
import {
  FakeFrame,
  focus,
  type FakeWebContents,
} from '../../../test/electron/web-contents-view.js';
import { logged } from '../../../test/support/log-capture.js';
import {
  openMainWindow,
  type OpenedMainWindow,
} from '../../../test/support/main-window-fixture.js';
import { COMMAND_NAMES, Command, Message, type CommandName } from '../../shared/ipc.js';
import { DEFAULT_APP_URL } from '../build-config.js';
import { TITLE_BAR_HEIGHT } from './main-window.js';

/**
 * The values travel as an array and reach the handler spread out after the sender. Apart from
 * focus passing, the handlers ignore which page sent the command, so the tests may send from
 * either page.
 */
function send(page: FakeWebContents, command: CommandName, ...values: unknown[]): void {
  ipcMain.sendFromPage(page, command, values);
}

/** Lets the work a command started, and the window's state changes, run to their end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Debug or info records do not disturb the tests that compare this list as a whole; an extra
 * warning does.
 */
const warnings = () => logged().filter((record) => record.level === 'warn');

/**
 * Still unset while the `describe` bodies and the `it.each` tables are evaluated. Table rows
 * therefore name a page by its key or hold a function that reads this once the test runs.
 */
let opened: OpenedMainWindow;

beforeEach(() => {
  opened = openMainWindow({ loaded: true });
});

describe('registration', () => {
  it('listens once on each command name', () => {
    // The comparison includes the order, so the handler list has to follow COMMAND_NAMES as well
    // as cover it: a missing, additional or moved entry fails here.
    expect(ipcMain.eventNames()).toEqual(COMMAND_NAMES);
    // `eventNames` gives a name once however many listeners it has, so a command registered twice
    // shows only in the counts.
    expect(COMMAND_NAMES.map((command) => ipcMain.listenerCount(command))).toEqual(
      COMMAND_NAMES.map(() => 1),
    );
  });
});

describe('commands on the window', () => {
  it('closes the window', () => {
    send(opened.titleBar, Command.close);
    expect(opened.window.isDestroyed()).toBe(true);
  });

  it('minimizes the window', () => {
    send(opened.titleBar, Command.minimize);
    expect(opened.window.isMinimized()).toBe(true);
  });

  // Both commands end in the controller's `toggleMaximize`, run on its own, so the window's state
  // is read only after `settle`.
  describe.each([Command.toggleMaximize, Command.titleBarDoubleClicked])('%s', (command) => {
    it('maximizes a window that is not maximized', async () => {
      send(opened.titleBar, command);
      await settle();
      expect(opened.window.isMaximized()).toBe(true);
    });

    it('unmaximizes a maximized window', async () => {
      opened.window.maximize();
      send(opened.titleBar, command);
      await settle();
      expect(opened.window.isMaximized()).toBe(false);
    });

    it('leaves full screen before unmaximizing', async () => {
      opened.window.maximize();
      // Full screen now lies over the maximized state. One command has to end both, so a toggle
      // that only left full screen would fail on the last expectation.
      opened.window.setFullScreen(true);
      send(opened.titleBar, command);
      await settle();
      expect(opened.window.isFullScreen()).toBe(false);
      expect(opened.window.isMaximized()).toBe(false);
    });
  });

  // The on and off commands set a state, so repeating one changes nothing: on from true stays
  // true. The toggle negates what the window reports when the command arrives. The handlers call
  // the controller directly, so no `settle` is needed.
  it.each([
    [Command.fullScreenOn, false, true],
    [Command.fullScreenOn, true, true],
    [Command.fullScreenOff, true, false],
    [Command.fullScreenOff, false, false],
    [Command.toggleFullScreen, false, true],
    [Command.toggleFullScreen, true, false],
  ])('%s, full screen %s before, leaves full screen %s', (command, before, after) => {
    opened.window.setFullScreen(before);
    send(opened.webApp, command);
    expect(opened.window.isFullScreen()).toBe(after);
  });
});

describe('the mini-player commands', () => {
  const MINI_PLAYER = { width: 600, height: 400 };
  // The height is that of the whole window. With the title bar showing, the web-app view gets 740
  // less TITLE_BAR_HEIGHT and starts below it.
  const APP = { width: 1280, height: 740 };

  /** The web-app view's bounds at each layout; it covers the window whenever the title bar hides. */
  function recordLayouts(): Electron.Rectangle[] {
    const layouts: Electron.Rectangle[] = [];
    // The bounds are read inside the event, so the list keeps the layouts in between in their
    // order, and not just the last one.
    opened.mainWindow.webAppView.on('bounds-changed', () =>
      layouts.push(opened.mainWindow.webAppView.getBounds()),
    );
    return layouts;
  }

  it('hides the title bar only once the window is the mini-player', async () => {
    const layouts = recordLayouts();
    // The handler awaits `enableMiniPlayer` and tells the window to lay itself out only when that
    // resolves to true. The order of these two steps is what the recorded layouts check.
    send(opened.webApp, Command.miniPlayerOn);
    await settle();

    expect(opened.window.alwaysOnTopLevel).toBe('screen-saver');
    expect(opened.mainWindow.titleBarView.getVisible()).toBe(false);
    expect(layouts.at(-1)).toEqual({ x: 0, y: 0, ...MINI_PLAYER });
    // Laid out for the mini-player before the switch, the web application would first cover a
    // window still of the app's size.
    expect(layouts.find((bounds) => bounds.y === 0)).toEqual({ x: 0, y: 0, ...MINI_PLAYER });
  });

  it('shows the title bar again only once the window is the app window', async () => {
    send(opened.webApp, Command.miniPlayerOn);
    await settle();
    // Recording starts after the mini-player is on, so the list holds only the layouts of the way
    // back.
    const layouts = recordLayouts();
    send(opened.webApp, Command.miniPlayerOff);
    await settle();

    expect(opened.window.alwaysOnTopLevel).toBeUndefined();
    expect(opened.mainWindow.titleBarView.getVisible()).toBe(true);
    expect(opened.mainWindow.titleBarView.getBounds()).toEqual({
      x: 0,
      y: 0,
      width: APP.width,
      height: TITLE_BAR_HEIGHT,
    });
    const belowTitleBar = { x: 0, y: TITLE_BAR_HEIGHT, width: APP.width };
    expect(layouts.at(-1)).toEqual({ ...belowTitleBar, height: APP.height - TITLE_BAR_HEIGHT });
    // The first layout below the title bar must already have the app window's size. If the title
    // bar came back before the window grew, a layout 600 wide would be found first and fail.
    expect(layouts.find((bounds) => bounds.y === TITLE_BAR_HEIGHT)).toEqual({
      ...belowTitleBar,
      height: APP.height - TITLE_BAR_HEIGHT,
    });
  });
});

describe('commands on the web-app view', () => {
  // The command comes from the title bar, yet the web application is what reloads: the handler
  // takes its target from the window, not from the sender.
  it.each([
    [Command.reload, 'reload'],
    [Command.reloadIgnoringCache, 'reloadIgnoringCache'],
  ])('%s reloads the web application and leaves the title bar', (command, reload) => {
    send(opened.titleBar, command);
    expect(opened.webApp.reloads).toEqual([reload]);
    expect(opened.webApp.pendingLoad).toBe(DEFAULT_APP_URL);
    expect(opened.titleBar.reloads).toEqual([]);
  });

  // A step is 0.5, and the level stays within -3 and 5: from 4.5 one step in gives 5, and another
  // leaves it at 5. A reset goes to 0 from either side.
  it.each([
    [Command.zoomIn, 0, 0.5],
    [Command.zoomIn, 4.5, 5],
    [Command.zoomIn, 5, 5],
    [Command.zoomOut, 0, -0.5],
    [Command.zoomOut, -2.5, -3],
    [Command.zoomOut, -3, -3],
    [Command.zoomReset, 5, 0],
    [Command.zoomReset, -1.5, 0],
  ])('%s from the level %s leaves the level %s', (command, before, after) => {
    opened.webApp.setZoomLevel(before);
    // Level 1 is the result of no row, and it differs from the default, so a command that zoomed
    // or reset the sending page would show in the last expectation.
    opened.titleBar.setZoomLevel(1);
    send(opened.titleBar, command);
    expect(opened.webApp.getZoomLevel()).toBe(after);
    expect(opened.titleBar.getZoomLevel()).toBe(1);
  });

  describe('going back and forward', () => {
    const FIRST = DEFAULT_APP_URL;
    const SECOND = `${DEFAULT_APP_URL}/watch/42`;

    it.each([
      ['back from the second page', [Command.goBack], FIRST],
      ['back from the first page', [Command.goBack, Command.goBack], FIRST],
      ['forward from the last page', [Command.goForward], SECOND],
      ['back, then forward again', [Command.goBack, Command.goForward], SECOND],
      [
        'forward past the last page',
        [Command.goBack, Command.goForward, Command.goForward],
        SECOND,
      ],
    ])('%s', (_case, commands, url) => {
      // The history now holds two pages with the second one current. Going back twice therefore
      // tries to pass the first page, and going forward at once tries to pass the last; both must
      // leave the page where it is.
      opened.webApp.navigate(SECOND);
      for (const command of commands) send(opened.titleBar, command);
      expect(opened.webApp.getURL()).toBe(url);
    });
  });
});

describe('commands on the application', () => {
  it('quits in the orderly way, without exiting at once', () => {
    send(opened.titleBar, Command.quit);
    // A quit request lets windows and listeners take part in the shutdown, whereas an exit code
    // would mean that the process was ended directly.
    expect(app.record.quitRequested).toBe(true);
    expect(app.record.exitCode).toBeUndefined();
  });

  it('resets the application without waiting, then relaunches', async () => {
    send(opened.titleBar, Command.reset);
    const [clearing] = fakeDefaultSession.clearings;
    // The clearing has begun by the time `send` returns, and neither an origin nor a list of
    // storages narrows it.
    expect(clearing).toMatchObject({ origin: undefined, storages: undefined, state: 'pending' });

    // The window still takes commands while the clearing runs.
    send(opened.titleBar, Command.minimize);
    expect(opened.window.isMinimized()).toBe(true);

    // The relaunch has to wait for the clearing. It follows in promise callbacks after this call,
    // hence the `waitFor`.
    clearing!.succeed();
    await vi.waitFor(() => expect(app.record.exitCode).toBe(0));
    expect(app.record.relaunches).toHaveLength(1);
  });

  it('logs a failed reset at warn and stays running', async () => {
    send(opened.titleBar, Command.reset);
    const failure = new Error('storage is locked');
    // The rejection travels through the command's own promise to the `catch` in `runOnItsOwn`,
    // which logs the command name together with this same error.
    fakeDefaultSession.clearings[0]!.fail(failure);
    await vi.waitFor(() =>
      expect(warnings()).toContainEqual({
        level: 'warn',
        values: ['A command failed', Command.reset, failure],
      }),
    );
    expect(app.record.exitCode).toBeUndefined();
  });

  it('stores a new web-app URL, then relaunches', () => {
    send(opened.webApp, Command.setAppUrl, 'https://staging.velmora.example');
    expect(opened.store.config.appUrl).toBe('https://staging.velmora.example');
    expect(app.record.relaunches).toHaveLength(1);
    expect(app.record.exitCode).toBe(0);
  });

  // The last column is what the test awaits after sending, and it shadows the outer `settle`. The
  // URL is stored synchronously, so its row waits for nothing. A reset first waits for its
  // clearing, which the test has to complete before the refused write can surface.
  it.each([
    [
      'a new web-app URL',
      Command.setAppUrl,
      ['https://staging.velmora.example'],
      () => Promise.resolve(),
    ],
    [
      'a reset',
      Command.reset,
      [],
      async () => {
        fakeDefaultSession.clearings[0]!.succeed();
        await new Promise((resolve) => setImmediate(resolve));
      },
    ],
  ])(
    'stays running without relaunching when the storage refuses %s',
    async (_case, command, values, settle) => {
      // The move comes before writes are refused, so this position reaches the disk. Finding it
      // there at the end shows that the failed command left the stored configuration intact.
      opened.window.userMoveTo(40, 50);
      refuseWrites(opened.configDir);

      send(opened.webApp, command, ...values);
      await settle();

      expect(opened.store.config.appUrl).toBe(DEFAULT_APP_URL);
      expect(opened.onDisk('app')).toMatchObject({ x: 40, y: 50 });
      expect(app.record.relaunches).toEqual([]);
      expect(app.record.exitCode).toBeUndefined();
      // The two failures take different ways to the same record: storing the URL throws inside the
      // listener's `try`, while the reset rejects inside `runOnItsOwn`. EROFS is the system's code
      // for a read-only file system.
      expect(warnings()).toEqual([
        {
          level: 'warn',
          values: ['A command failed', command, expect.objectContaining({ code: 'EROFS' })],
        },
      ]);
    },
  );

  it('ignores a new web-app URL that is not text', () => {
    // An object with an `href` resembles a URL, but the handler accepts only a string and converts
    // nothing.
    send(opened.webApp, Command.setAppUrl, { href: 'https://staging.velmora.example' });
    expect(opened.store.config.appUrl).not.toBe('https://staging.velmora.example');
    expect(app.record.exitCode).toBeUndefined();
    expect(warnings().map((record) => record.values)).toEqual([
      ['Ignored a command without a URL', Command.setAppUrl],
    ]);
  });

  it('runs an update check that the user asked for, without waiting for it', async () => {
    send(opened.titleBar, Command.checkForUpdates);
    // Our machines reach no update host, so the check ends in its failure notice.
    await vi.waitFor(() => expect(fakeDialog.boxes).toHaveLength(1));
    expect(fakeDialog.boxes[0]!.options.message).toBe(
      'Impossible de vérifier les mises à jour de Velmora.',
    );
  });
});

describe('opening in the default browser', () => {
  it('hands a web URL to the operating system', () => {
    send(opened.titleBar, Command.openInBrowser, 'https://support.velmora.example/');
    expect(fakeShell.opened).toEqual(['https://support.velmora.example/']);
  });

  // The rows stop at different places. `undefined` fails the handler's own string check; the file
  // URL is a string, so it goes on to `openInDefaultBrowser`, which turns it down. Either way
  // there is exactly one warning.
  it.each([
    ['a URL of another scheme', 'file:///etc/passwd'],
    ['no URL', undefined],
  ])('opens nothing for %s', (_case, url) => {
    send(opened.titleBar, Command.openInBrowser, url);
    expect(fakeShell.opened).toEqual([]);
    expect(warnings()).toHaveLength(1);
  });

  it('lets the browser fail on its own', async () => {
    const failure = new Error('no browser');
    fakeShell.failWith(failure);
    expect(() =>
      send(opened.titleBar, Command.openInBrowser, 'https://support.velmora.example/'),
    ).not.toThrow();
    await vi.waitFor(() => expect(warnings()).toHaveLength(1));
    // `toContain` compares by identity, so the logged value has to be the very error that the
    // shell gave.
    expect(warnings()[0]!.values).toContain(failure);
  });
});

describe('the title bar menus', () => {
  it.each([
    [true, 740],
    [false, TITLE_BAR_HEIGHT],
    ['yes', TITLE_BAR_HEIGHT],
  ])('menus open %s lay the title bar out %s high', (open, height) => {
    // Opening the menus first makes the closing rows mean something, since the title bar has to
    // shrink from 740 to TITLE_BAR_HEIGHT. The handler tests for exactly `true`, so 'yes' counts
    // as closed.
    send(opened.titleBar, Command.menusOpen, true);
    send(opened.titleBar, Command.menusOpen, open);
    expect(opened.mainWindow.titleBarView.getBounds().height).toBe(height);
  });
});

describe('the about box', () => {
  // A fake clock or a spy left in place would carry over into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('names the product, the running version and the year it opens in, modal to the window', () => {
    // Only `Date` is faked; timers and `setImmediate` keep running as usual. Months count from 0,
    // so the date is 1 June 2031 in local time, far enough from the turn of the year for any time
    // zone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1));
    app.version = '9.1.3';
    send(opened.titleBar, Command.about);
    expect(fakeDialog.boxes).toHaveLength(1);
    expect(fakeDialog.boxes[0]!.parent).toBe(opened.window);
    expect(fakeDialog.boxes[0]!.options).toEqual({
      title: 'Velmora',
      message: 'Velmora 9.1.3\n© 2031 Velmora',
    });
  });

  it('stays open while later commands are carried out', () => {
    send(opened.titleBar, Command.about);
    send(opened.titleBar, Command.minimize);
    // The promise of the message box is still pending here. The handler does not await it, so the
    // next command is carried out while the box is open.
    expect(fakeDialog.openBoxes()).toHaveLength(1);
    expect(opened.window.isMinimized()).toBe(true);
  });

  // One row makes the promise reject, the other throws before there is a promise. `runOnItsOwn`
  // needs its `catch` call for the first and its `try` block for the second, and both must give
  // the same record.
  it.each([
    [
      'fails the box',
      (failure: Error) => {
        fakeDialog.queueAnswer(failure);
      },
    ],
    [
      'refuses to open the box',
      (failure: Error) => {
        vi.spyOn(dialog, 'showMessageBox').mockImplementationOnce(() => {
          throw failure;
        });
      },
    ],
  ])('logs at warn, never throwing, when the shell %s', async (_case, failWith) => {
    const failure = new Error('no display');
    failWith(failure);
    expect(() => send(opened.titleBar, Command.about)).not.toThrow();
    await vi.waitFor(() =>
      expect(warnings().map((record) => record.values)).toEqual([
        ['A command failed', Command.about, failure],
      ]),
    );
  });
});

describe('focus passing', () => {
  type Page = 'webApp' | 'titleBar';
  const other = (page: Page): Page => (page === 'webApp' ? 'titleBar' : 'webApp');
  // Serves to pick these two messages out of whatever else is sent to the pages.
  const requests = [Message.focusFirstElement, Message.focusLastElement];

  type Request = (typeof Message)['focusFirstElement' | 'focusLastElement'];

  // Columns: sending page, edge, hop count if given, expected request. Leaving at the end enters
  // the other page at its first element, leaving at the start enters it at its last. A missing
  // count means 0; 0 and 1 pass, while 2 and above stop, as does an edge other than the two known
  // ones.
  it.each<[Page, unknown, unknown[], Request | undefined]>([
    ['titleBar', 'end', [0], Message.focusFirstElement],
    ['titleBar', 'start', [1], Message.focusLastElement],
    ['titleBar', 'end', [], Message.focusFirstElement],
    ['webApp', 'start', [1], Message.focusLastElement],
    ['webApp', 'end', [0], Message.focusFirstElement],
    ['webApp', 'start', [], Message.focusLastElement],
    ['titleBar', 'end', [2], undefined],
    ['webApp', 'start', [2], undefined],
    ['webApp', 'end', [5], undefined],
    ['titleBar', 'middle', [0], undefined],
    ['webApp', '', [0], undefined],
    ['titleBar', undefined, [], undefined],
  ])('from the %s page, edge %j, hop count %j: %s', (sender, edge, hops, request) => {
    const pages = { webApp: opened.webApp, titleBar: opened.titleBar };
    // The page must have the keyboard focus by the time it is asked to focus an element.
    const focusedAtRequest: boolean[] = [];
    for (const page of Object.values(pages)) {
      // Bound before the spy takes the method's place; calling `page.send` from within the spy
      // would call the spy again.
      const deliver = page.send.bind(page);
      vi.spyOn(page, 'send').mockImplementation((channel, ...args) => {
        if (requests.includes(channel as never)) focusedAtRequest.push(page.isFocused());
        deliver(channel, ...args);
      });
    }
    // The sender holds the focus at first, so a refused command can be told by the focus staying
    // there.
    pages[sender].focus();
    send(pages[sender], Command.passFocus, edge, ...hops);
    expect(focusedAtRequest).toEqual(request === undefined ? [] : [true]);

    const target = request === undefined ? sender : other(sender);
    expect(focus.contents).toBe(pages[target]);
    const received = (page: Page) =>
      opened[page].sent.filter((message) => requests.includes(message.channel as never));
    expect(received(sender)).toEqual([]);
    // The hop count is handed on as it came, with 0 for a missing one: a 1 from the title bar
    // reaches the web application as 1. Raising it is left to the pages.
    expect(received(other(sender))).toEqual(
      request === undefined ? [] : [{ channel: request, args: [hops[0] ?? 0] }],
    );
  });
});

describe('after the window closed', () => {
  // Values that the handlers would accept, so that a handler still in place would act on them and
  // be noticed. Commands without an entry are sent with no values.
  const VALUES: Partial<Record<CommandName, unknown[]>> = {
    [Command.openInBrowser]: ['https://support.velmora.example/'],
    [Command.setAppUrl]: ['https://staging.velmora.example'],
    [Command.menusOpen]: [true],
    [Command.passFocus]: ['end', 0],
  };

  it('leaves no handler on the channel and carries out no command', () => {
    // The application stays running without windows, as on macOS, so that a quit would show.
    app.on('window-all-closed', () => undefined);
    opened.window.close();
    expect(COMMAND_NAMES.filter((command) => ipcMain.listenerCount(command) > 0)).toEqual([]);

    for (const page of [opened.webApp, opened.titleBar]) {
      for (const command of COMMAND_NAMES) {
        // From a frame still live, so that nothing but the window's end keeps the handlers out.
        const frame = new FakeFrame(null, page.mainFrame.url);
        ipcMain.sendFromPage(page, command, VALUES[command] ?? [], frame);
      }
    }
    expect(app.record).toMatchObject({ quitRequested: false, exitCode: undefined, relaunches: [] });
    expect(fakeDialog.boxes).toEqual([]);
    expect(fakeShell.opened).toEqual([]);
    expect(fakeDefaultSession.clearings).toEqual([]);
    // A listener left behind that merely turned the sender away would log a warning, so an empty
    // list shows that none ran at all.
    expect(warnings()).toEqual([]);
  });

  it('lets a later window take the commands of its own pages alone', () => {
    opened.window.close();
    const later = openMainWindow({ loaded: true });
    send(later.titleBar, Command.minimize);
    send(later.webApp, Command.zoomIn);

    expect(later.window.isMinimized()).toBe(true);
    expect(later.webApp.getZoomLevel()).toBe(0.5);
    // Listeners of the first window, had they remained, would judge these senders against their
    // own window's pages and warn about them.
    expect(warnings()).toEqual([]);
  });
});
