import { describe, expect, it, vi } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { fakeWindows, type BaseWindow } from '../../../test/electron/base-window.js';
import { fakeDialog, type MessageBoxAnswer } from '../../../test/electron/dialog.js';
import { ipcMain } from '../../../test/electron/ipc-main.js';
import type { DisplaySetup } from '../../../test/electron/screen.js';
import {
  sentToPages,
  type FakeWebContents,
  type WebContentsView,
} from '../../../test/electron/web-contents-view.js';
import { logged } from '../../../test/support/log-capture.js';
import {
  openMainWindow,
  type OpenedMainWindow,
} from '../../../test/support/main-window-fixture.js';
import { CHECKOUT_HOST, DEFAULT_APP_URL, SUPPORT_URL } from '../build-config.js';
import type { WindowKind, WindowState } from '../core/config-schema.js';
import { Message } from '../../shared/ipc.js';
import type { MainWindow } from './main-window.js';
import type { WindowBounds } from './window-bounds.js';
import { MAX_APP_HEIGHT, MAX_APP_WIDTH } from './window-state-controller.js';

const build = vi.hoisted(() => ({ devTools: false }));

vi.mock('../build-config.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../build-config.js')>()),
  get DEV_TOOLS_ENABLED() {
    return build.devTools;
  },
}));

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function rect(x: number, y: number, width: number, height: number): WindowBounds {
  return { x, y, width, height };
}

// A primary 1920 by 1080 display and, to its right, a larger second one.
const PRIMARY: DisplaySetup = { bounds: rect(0, 0, 1920, 1080), workArea: rect(0, 0, 1920, 1040) };
const SECOND: DisplaySetup = {
  bounds: rect(1920, 0, 2560, 1440),
  workArea: rect(1920, 0, 2560, 1400),
};

/** The default bounds on the stand-in's one display. */
const DEFAULT_BOUNDS = rect(320, 150, 1280, 740);

const ENGLISH = {
  message:
    'An error occurred. Please check your internet connection and try again. If the problem persists, please contact support.',
  buttons: ['Restart', 'Close'],
};
const FRENCH = {
  message:
    'Une erreur est survenue. Veuillez vérifier votre connexion internet et réessayer. Si le problème persiste, veuillez contacter le support.',
  buttons: ['Redémarrer', 'Fermer'],
};

const LOADED_LINE = {
  level: 'info',
  values: ['The default application URL has been loaded', DEFAULT_APP_URL],
};
const FAILED_LINE = {
  level: 'error',
  values: ['Unable to load the default application URL', DEFAULT_APP_URL],
};

type Received = [page: 'web app' | 'title bar', channel: string, ...args: unknown[]];

/** From now on, the messages that the two pages receive, in the order they were sent. */
function recordMessages({ webApp, titleBar }: OpenedMainWindow): () => Received[] {
  const from = sentToPages.length;
  return () =>
    sentToPages.slice(from).map(({ page, channel, args }): Received => {
      if (page !== webApp && page !== titleBar) throw new Error('A message went to another page');
      return [page === webApp ? 'web app' : 'title bar', channel, ...args];
    });
}

type Place = WindowBounds | 'hidden';

/** Where each view lies in the content area. */
function layoutOf({ titleBarView, webAppView }: MainWindow): { titleBar: Place; webApp: Place } {
  const place = (view: Electron.WebContentsView) =>
    view.getVisible() ? view.getBounds() : 'hidden';
  return { titleBar: place(titleBarView), webApp: place(webAppView) };
}

/** The stand-in's record of a view that the main window made. */
function fakeView(view: Electron.WebContentsView): WebContentsView {
  return view as unknown as WebContentsView;
}

describe('the window that a main window opens', () => {
  it.each([
    ['linux', {}],
    ['win32', {}],
    // The system's buttons stay, centred in the 40 pixels of the title bar.
    ['darwin', { trafficLightPosition: { x: 16, y: 13 } }],
  ] as const)('on %s has no frame and no title bar of the system', (platform, buttons) => {
    const { window, titleBar } = openMainWindow({ platform });
    expect(window.options).toEqual({
      ...DEFAULT_BOUNDS,
      minWidth: 1024,
      minHeight: 600,
      maxWidth: MAX_APP_WIDTH,
      maxHeight: MAX_APP_HEIGHT,
      backgroundColor: '#080A13',
      frame: false,
      titleBarStyle: 'hidden',
      show: true,
      ...buttons,
    });

    titleBar.finishLoad();
    // The page decides from the platform whether it draws window buttons of its own.
    expect(titleBar.sent[0]).toEqual({
      channel: Message.titleBarSetup,
      args: [{ platform, supportUrl: SUPPORT_URL }],
    });
  });

  it.each<[string, WindowState, WindowBounds, boolean]>([
    ['a first start', { width: 1280, height: 740 }, DEFAULT_BOUNDS, false],
    [
      'a position on the second display',
      { x: 2000, y: 100, width: 1280, height: 740 },
      rect(2000, 100, 1280, 740),
      false,
    ],
    [
      'a size that only the second display holds',
      { x: 2000, y: 50, width: 2400, height: 1300 },
      rect(2000, 50, 2400, 1300),
      false,
    ],
    [
      'a window hanging off the second display',
      { x: 4400, y: 100, width: 1280, height: 740 },
      rect(3200, 100, 1280, 740),
      false,
    ],
    ['a missing y', { x: 2000, width: 1280, height: 740 }, DEFAULT_BOUNDS, false],
    ['a missing x', { y: 100, width: 1280, height: 740 }, DEFAULT_BOUNDS, false],
    [
      'a maximized state without a position',
      { width: 1500, height: 900, isMaximized: true },
      rect(0, 0, 1500, 900),
      true,
    ],
    [
      'a maximized state on the second display',
      { x: 2100, y: 60, width: 1500, height: 900, isMaximized: true },
      rect(2100, 60, 1500, 900),
      true,
    ],
  ])('opens for %s on the display its saved state names', (_case, saved, fitted, maximized) => {
    const { window } = openMainWindow({ saved: { app: saved }, displays: [PRIMARY, SECOND] });
    expect(window.isMaximized()).toBe(maximized);
    expect(window.getNormalBounds()).toEqual(fitted);
  });

  it('maximizes a maximized start before any view exists, and restores it to the fitted bounds', () => {
    const seen: Array<{ maximized: boolean; views: number }> = [];
    app.on('web-contents-created', () => {
      const window = fakeWindows.last();
      seen.push({ maximized: window.isMaximized(), views: window.contentView.children.length });
    });
    const { window } = openMainWindow({
      saved: { app: { x: 100, y: 80, width: 1500, height: 900, isMaximized: true } },
    });

    expect(seen).toEqual([
      { maximized: true, views: 0 },
      { maximized: true, views: 0 },
    ]);
    expect(window.getBounds()).toEqual(PRIMARY.workArea);
    window.unmaximize();
    expect(window.getBounds()).toEqual(rect(100, 80, 1500, 900));
  });

  it.each([true, false])(
    'makes both views sandboxed pages that load the bridge (developer tools: %s)',
    (devTools) => {
      build.devTools = devTools;
      try {
        const { mainWindow, webApp, titleBar } = openMainWindow();
        const preferences = (directory: string) => ({
          preload: expect.stringMatching(
            new RegExp(`[\\\\/]renderer[\\\\/]${directory}[\\\\/]bridge\\.cjs$`),
          ) as unknown,
          sandbox: true,
          contextIsolation: true,
          nodeIntegration: false,
          devTools,
        });
        expect(fakeView(mainWindow.webAppView).options).toEqual({
          webPreferences: preferences('web_app'),
        });
        expect(fakeView(mainWindow.titleBarView).options).toEqual({
          webPreferences: preferences('menu_bar'),
        });
        // A pop-up that the policy allows: the same settings, without the bridge.
        expect(webApp.requestWindow(`https://${CHECKOUT_HOST}/pay`)).toEqual({
          action: 'allow',
          overrideBrowserWindowOptions: {
            webPreferences: {
              sandbox: true,
              contextIsolation: true,
              nodeIntegration: false,
              devTools,
            },
          },
        });
        expect(webApp.loads).toEqual([DEFAULT_APP_URL]);
        expect(titleBar.loads).toEqual([mainWindow.titleBarPageUrl]);
        expect(mainWindow.titleBarPageUrl).toMatch(/[\\/]renderer[\\/]menu_bar[\\/]index\.html$/);
      } finally {
        build.devTools = false;
      }
    },
  );

  it('stacks the title bar above the web application and gives the web application the keyboard', () => {
    const { mainWindow, window, webApp, titleBar } = openMainWindow();
    expect(window.contentView.children).toEqual([mainWindow.webAppView, mainWindow.titleBarView]);
    expect(webApp.isFocused()).toBe(true);
    expect(titleBar.isFocused()).toBe(false);
  });

  it('names its web-app page by the id the shell reported for it, and sends that page messages', () => {
    const reported: number[] = [];
    app.on('web-contents-created', (_event, contents: FakeWebContents) => {
      reported.push(contents.id);
    });
    const opened = openMainWindow({ loaded: true });
    const received = recordMessages(opened);

    expect(opened.mainWindow.getWebAppWebContentsId()).toBe(reported[0]);
    opened.mainWindow.sendMessageToWebApp(Message.deepLink, { url: 'velmora://watch/42' });
    expect(received()).toEqual([['web app', Message.deepLink, { url: 'velmora://watch/42' }]]);
  });
});

describe('the first load of the web application', () => {
  it.each<[string, (page: FakeWebContents) => void, 'loaded' | 'failed']>([
    ['finishes', (page) => page.finishLoad(), 'loaded'],
    ['fails for want of a network', (page) => page.failLoad(), 'failed'],
    ['fails to find its host', (page) => page.failLoad(-105, 'ERR_NAME_NOT_RESOLVED'), 'failed'],
    // An answer without content (204, 205) or one that becomes a download.
    ['is aborted with no navigation after it', (page) => page.abortLoad(), 'failed'],
    [
      'is stopped once its document committed',
      (page) => page.failLoad(-3, 'ERR_ABORTED'),
      'failed',
    ],
    [
      'is replaced by another navigation that finishes',
      (page) => {
        void page.loadURL(`${DEFAULT_APP_URL}/home`);
        page.finishLoad();
      },
      'loaded',
    ],
    [
      'is replaced by another navigation that fails',
      (page) => {
        void page.loadURL(`${DEFAULT_APP_URL}/home`).catch(() => undefined);
        page.failLoad();
      },
      'failed',
    ],
    [
      'is redirected within the web application, then finishes',
      (page) => {
        page.redirectLoad(`${DEFAULT_APP_URL}/home`);
        page.finishLoad();
      },
      'loaded',
    ],
    // The redirect's target goes to the default browser; the window has nothing to show.
    [
      'is redirected off its origin',
      (page) => page.redirectLoad('https://evil.example/'),
      'failed',
    ],
    // A page's navigation starts before the navigation guard judges it: one that it prevents
    // took nothing over, and leaves the first load's outcome to count.
    [
      'gives way to a dropped link that is kept out',
      (page) => page.drop('https://evil.example/phish'),
      'failed',
    ],
    [
      'commits, is kept from a foreign page, then is stopped',
      (page) => {
        page.commitLoad();
        page.navigate('https://evil.example/phish');
        page.failLoad(-3, 'ERR_ABORTED');
      },
      'failed',
    ],
    [
      'commits, is kept from a page that a redirect leads off its origin, then fails',
      (page) => {
        page.commitLoad();
        page.navigate(`${DEFAULT_APP_URL}/out`, { redirects: ['https://evil.example/phish'] });
        page.failLoad();
      },
      'failed',
    ],
    [
      'commits, is kept from a foreign page, then finishes',
      (page) => {
        page.commitLoad();
        page.navigate('https://evil.example/phish');
        page.finishLoad();
      },
      'loaded',
    ],
    [
      'gives way to a dropped link of the web application, which finishes',
      (page) => {
        page.drop(`${DEFAULT_APP_URL}/watch/7`);
        page.finishLoad();
      },
      'loaded',
    ],
    [
      'commits, then the page goes on to another of its pages, which finishes',
      (page) => {
        page.commitLoad();
        page.navigate(`${DEFAULT_APP_URL}/watch/7`);
        page.finishLoad();
      },
      'loaded',
    ],
    [
      'commits, then the page goes on to another of its pages, which fails',
      (page) => {
        page.commitLoad();
        page.navigate(`${DEFAULT_APP_URL}/watch/7`);
        page.failLoad();
      },
      'failed',
    ],
    [
      'has a frame that fails, then finishes',
      (page) => {
        page.failSubFrameLoad('https://ads.example/frame');
        page.finishLoad();
      },
      'loaded',
    ],
    [
      'finishes, then a reload fails',
      (page) => {
        page.finishLoad();
        page.reload();
        page.failLoad();
      },
      'loaded',
    ],
  ])('%s', async (_case, play, outcome) => {
    const { webApp, window } = openMainWindow();
    play(webApp);
    await settle();

    expect(logged()).toEqual([outcome === 'loaded' ? LOADED_LINE : FAILED_LINE]);
    expect(fakeDialog.boxes.map((box) => box.parent)).toEqual(outcome === 'loaded' ? [] : [window]);
  });

  it.each([
    ['en-US', ENGLISH],
    ['fr-FR', FRENCH],
    ['de-DE', ENGLISH],
  ])('offers a restart in a box modal to the window (%s)', async (locale, texts) => {
    app.locale = locale;
    const { webApp, window } = openMainWindow();
    webApp.failLoad();
    await settle();

    expect(fakeDialog.boxes).toEqual([
      expect.objectContaining({
        parent: window,
        options: { title: 'Ooops', ...texts, defaultId: 0, cancelId: 1 },
      }),
    ]);
  });

  it.each<[string, MessageBoxAnswer, number]>([
    ['"Restart" relaunches, then exits', 0, 1],
    ['"Close" exits', 1, 0],
    ['a dismissed box exits', 'dismiss', 0],
  ])('%s', async (_case, answer, relaunches) => {
    const { webApp } = openMainWindow();
    webApp.failLoad();
    await settle();
    fakeDialog.boxes[0]!.answer(answer);
    await settle();

    expect(app.record.relaunches).toHaveLength(relaunches);
    expect(app.record.exitCode).toBe(0);
  });

  it('leaves the window open on its failed page when the box cannot be shown', async () => {
    fakeDialog.queueAnswer(new Error('No message box on this desktop'));
    const { webApp, window, mainWindow } = openMainWindow();
    webApp.failLoad();
    await settle();

    expect(app.record).toMatchObject({ relaunches: [], exitCode: undefined });
    expect(logged()).toEqual([FAILED_LINE]);
    expect(window.isDestroyed()).toBe(false);
    expect(window.contentView.children).toEqual([mainWindow.webAppView, mainWindow.titleBarView]);
  });
});

describe('the notices of the window', () => {
  interface Notice {
    before?: (window: BaseWindow) => void;
    act: (window: BaseWindow) => void;
    received: Received[];
  }

  it.each<[string, Notice]>([
    [
      'gaining focus tells the web application, with no payload',
      {
        before: (window) => window.userBlur(),
        act: (window) => window.userFocus(),
        received: [['web app', Message.windowFocused]],
      },
    ],
    ['losing focus tells no page', { act: (window) => window.userBlur(), received: [] }],
    ['minimizing tells no page', { act: (window) => window.minimize(), received: [] }],
    [
      'restoring from minimized tells no page',
      { before: (window) => window.minimize(), act: (window) => window.restore(), received: [] },
    ],
    [
      'entering full screen tells the web application, then the title bar',
      {
        act: (window) => window.setFullScreen(true),
        received: [
          ['web app', Message.fullScreen, true],
          ['title bar', Message.fullScreen, true],
        ],
      },
    ],
    [
      'leaving full screen tells the web application, then the title bar',
      {
        before: (window) => window.setFullScreen(true),
        act: (window) => window.setFullScreen(false),
        received: [
          ['web app', Message.fullScreen, false],
          ['title bar', Message.fullScreen, false],
        ],
      },
    ],
    [
      'maximizing tells the title bar only',
      { act: (window) => window.maximize(), received: [['title bar', Message.maximized, true]] },
    ],
    [
      'unmaximizing tells the title bar only',
      {
        before: (window) => window.maximize(),
        act: (window) => window.unmaximize(),
        received: [['title bar', Message.maximized, false]],
      },
    ],
    ['moving tells no page', { act: (window) => window.userMoveTo(40, 30), received: [] }],
    ['resizing tells no page', { act: (window) => window.userResizeTo(1400, 800), received: [] }],
  ])('%s', (_case, { before, act, received }) => {
    const opened = openMainWindow({ loaded: true });
    before?.(opened.window);
    const messages = recordMessages(opened);
    act(opened.window);
    expect(messages()).toEqual(received);
  });

  /** Every save that reaches the store, with where the views lay at that moment. */
  function recordSaves({ store, mainWindow }: OpenedMainWindow) {
    const saves: Array<{ kind: WindowKind; layout: ReturnType<typeof layoutOf> }> = [];
    const save = store.saveWindowState.bind(store);
    vi.spyOn(store, 'saveWindowState').mockImplementation((kind, window) => {
      saves.push({ kind, layout: layoutOf(mainWindow) });
      save(kind, window);
    });
    return saves;
  }

  it('saves once for every move of a drag, under the current window kind', async () => {
    const opened = openMainWindow({ loaded: true });
    const saves = recordSaves(opened);
    for (const x of [300, 280, 260]) opened.window.userMoveTo(x, 120);
    expect(saves.map((save) => save.kind)).toEqual(['app', 'app', 'app']);
    expect(opened.onDisk('app')).toMatchObject({ x: 260, y: 120 });

    await opened.mainWindow.windowStateController.enableMiniPlayer();
    saves.length = 0;
    for (const x of [1200, 1210]) opened.window.userMoveTo(x, 600);
    expect(saves.map((save) => save.kind)).toEqual(['miniPlayer', 'miniPlayer']);
    expect(opened.onDisk('miniPlayer')).toMatchObject({ x: 1210, y: 600 });
    expect(opened.onDisk('app')).toMatchObject({ x: 260, y: 120 });
  });

  it('lays the views out for the new size before it saves a resize', () => {
    const opened = openMainWindow({ loaded: true });
    const saves = recordSaves(opened);
    opened.window.userResizeTo(1500, 900);
    expect(saves).toEqual([
      {
        kind: 'app',
        layout: { titleBar: rect(0, 0, 1500, 40), webApp: rect(0, 40, 1500, 860) },
      },
    ]);
    expect(opened.onDisk('app')).toMatchObject({ width: 1500, height: 900 });
  });
});

describe('each finished load of the title-bar page', () => {
  const setup: Received = [
    'title bar',
    Message.titleBarSetup,
    { platform: process.platform, supportUrl: SUPPORT_URL },
  ];
  const navigation: Received = [
    'title bar',
    Message.navigationState,
    { canGoBack: false, canGoForward: false },
  ];

  it.each<[string, boolean, boolean, Received[]]>([
    ['neither maximized nor in full screen', false, false, []],
    ['maximized', true, false, [['title bar', Message.maximized, true]]],
    ['in full screen', false, true, [['title bar', Message.fullScreen, true]]],
    [
      'maximized and in full screen',
      true,
      true,
      [
        ['title bar', Message.maximized, true],
        ['title bar', Message.fullScreen, true],
      ],
    ],
  ])('repeats the window state when the window is %s', (_case, maximized, fullScreen, repeat) => {
    const opened = openMainWindow();
    if (maximized) opened.window.maximize();
    if (fullScreen) opened.window.setFullScreen(true);

    for (const load of [() => undefined, () => opened.titleBar.reload()]) {
      load();
      const messages = recordMessages(opened);
      opened.titleBar.finishLoad();
      expect(messages()).toEqual([setup, ...repeat, navigation]);
    }
  });

  it('is not matched by a repeat to the web-app page when that page reloads', () => {
    const opened = openMainWindow({ loaded: true });
    opened.window.setFullScreen(true);
    const messages = recordMessages(opened);
    opened.webApp.reload();
    opened.webApp.finishLoad();
    expect(messages().filter(([page]) => page === 'web app')).toEqual([]);
  });
});

describe('the navigation state of the web application', () => {
  it('goes to the title-bar page after each navigation, within the document too', () => {
    const opened = openMainWindow({ loaded: true });
    const states = () => opened.titleBar.sentOn(Message.navigationState).map(([state]) => state);
    const before = states().length;

    opened.webApp.navigate(`${DEFAULT_APP_URL}/watch/1`);
    opened.webApp.navigateInPage(`${DEFAULT_APP_URL}/watch/1#comments`);
    opened.mainWindow.goBack();
    opened.mainWindow.goBack();
    opened.mainWindow.goForward();

    expect(states().slice(before)).toEqual([
      { canGoBack: true, canGoForward: false },
      { canGoBack: true, canGoForward: false },
      { canGoBack: true, canGoForward: true },
      { canGoBack: false, canGoForward: true },
      { canGoBack: true, canGoForward: true },
    ]);
  });
});

describe('the layout of the two views', () => {
  const TITLE_BAR = rect(0, 0, 1280, 40);
  const BELOW_TITLE_BAR = rect(0, 40, 1280, 700);

  it.each<[string, (opened: OpenedMainWindow) => unknown, { titleBar: Place; webApp: Place }]>([
    ['a window in app mode', () => undefined, { titleBar: TITLE_BAR, webApp: BELOW_TITLE_BAR }],
    [
      'open menus',
      ({ mainWindow }) => mainWindow.onMenusOpenChanged(true),
      { titleBar: rect(0, 0, 1280, 740), webApp: BELOW_TITLE_BAR },
    ],
    [
      'menus that closed again',
      ({ mainWindow }) => {
        mainWindow.onMenusOpenChanged(true);
        mainWindow.onMenusOpenChanged(false);
      },
      { titleBar: TITLE_BAR, webApp: BELOW_TITLE_BAR },
    ],
    [
      'a maximized window',
      ({ window }) => window.maximize(),
      { titleBar: rect(0, 0, 1920, 40), webApp: rect(0, 40, 1920, 1000) },
    ],
    [
      'full screen',
      ({ window }) => window.setFullScreen(true),
      { titleBar: 'hidden', webApp: rect(0, 0, 1920, 1080) },
    ],
    [
      'open menus in full screen',
      ({ window, mainWindow }) => {
        window.setFullScreen(true);
        mainWindow.onMenusOpenChanged(true);
      },
      { titleBar: 'hidden', webApp: rect(0, 0, 1920, 1080) },
    ],
    [
      'full screen left again',
      ({ window }) => {
        window.setFullScreen(true);
        window.setFullScreen(false);
      },
      { titleBar: TITLE_BAR, webApp: BELOW_TITLE_BAR },
    ],
    [
      'the mini-player',
      async ({ mainWindow }) => {
        await mainWindow.windowStateController.enableMiniPlayer();
        mainWindow.onMiniPlayerChanged(true);
      },
      { titleBar: 'hidden', webApp: rect(0, 0, 600, 400) },
    ],
    [
      'the mini-player turned off again',
      async ({ mainWindow }) => {
        await mainWindow.windowStateController.enableMiniPlayer();
        mainWindow.onMiniPlayerChanged(true);
        await mainWindow.windowStateController.disableMiniPlayer();
        mainWindow.onMiniPlayerChanged(false);
      },
      { titleBar: TITLE_BAR, webApp: BELOW_TITLE_BAR },
    ],
  ])('for %s', async (_case, play, layout) => {
    const opened = openMainWindow({ loaded: true });
    await play(opened);
    expect(layoutOf(opened.mainWindow)).toEqual(layout);
  });

  it('keeps the title bar transparent, so that the web application shows around open menus', () => {
    const { mainWindow } = openMainWindow();
    expect(fakeView(mainWindow.titleBarView).backgroundColor).toBe('#00000000');
  });
});

describe('HTML full screen of the web-app page', () => {
  type Step = 'page enters' | 'page leaves' | 'window enters' | 'window leaves';

  const play: Record<Step, (opened: OpenedMainWindow) => void> = {
    'page enters': ({ webApp }) => webApp.setHtmlFullScreen(true),
    'page leaves': ({ webApp }) => webApp.setHtmlFullScreen(false),
    'window enters': ({ window }) => window.setFullScreen(true),
    'window leaves': ({ window }) => window.setFullScreen(false),
  };
  const FULL = { titleBar: 'hidden', webApp: rect(0, 0, 1920, 1080) };
  const NORMAL = { titleBar: rect(0, 0, 1280, 40), webApp: rect(0, 40, 1280, 700) };

  it.each<[Step[], boolean, object]>([
    [['page enters'], true, FULL],
    [['page enters', 'page leaves'], false, NORMAL],
    [['window enters', 'page enters', 'page leaves'], true, FULL],
    [['page enters', 'window leaves', 'page leaves'], false, NORMAL],
    [['page enters', 'page leaves', 'window enters', 'page enters', 'page leaves'], true, FULL],
  ])('after %j the window is in full screen: %s', (steps, fullScreen, layout) => {
    const opened = openMainWindow({ loaded: true });
    for (const step of steps) play[step](opened);
    expect(opened.window.isFullScreen()).toBe(fullScreen);
    expect(layoutOf(opened.mainWindow)).toEqual(layout);
  });

  it('tells both pages when the page takes the window to full screen', () => {
    const opened = openMainWindow({ loaded: true });
    const messages = recordMessages(opened);
    opened.webApp.setHtmlFullScreen(true);
    expect(messages()).toEqual([
      ['web app', Message.fullScreen, true],
      ['title bar', Message.fullScreen, true],
    ]);
  });

  it('is not followed for the title-bar page', () => {
    const opened = openMainWindow({ loaded: true });
    opened.titleBar.setHtmlFullScreen(true);
    expect(opened.window.isFullScreen()).toBe(false);
    expect(layoutOf(opened.mainWindow)).toEqual(NORMAL);
  });
});

describe('focus()', () => {
  it.each<[string, (window: BaseWindow) => void]>([
    ['a minimized window', (window) => window.minimize()],
    ['a window behind another application', (window) => window.userBlur()],
  ])('brings back %s with the keyboard focus', (_case, leave) => {
    const opened = openMainWindow({ loaded: true });
    leave(opened.window);
    const messages = recordMessages(opened);
    opened.mainWindow.focus();

    expect(opened.window.isMinimized()).toBe(false);
    expect(opened.window.isFocused()).toBe(true);
    expect(messages()).toEqual([['web app', Message.windowFocused]]);
  });
});

describe('a closed main window', () => {
  it('tells whoever created it, ends its pages and its command handlers', () => {
    const opened = openMainWindow({ loaded: true });
    const told: boolean[] = [];
    opened.mainWindow.onClosed(() => told.push(opened.mainWindow.isClosed));
    opened.window.close();

    expect(told).toEqual([true]);
    expect([opened.webApp.isDestroyed(), opened.titleBar.isDestroyed()]).toEqual([true, true]);
    expect(ipcMain.eventNames()).toEqual([]);
  });

  it.each<[string, (opened: OpenedMainWindow) => void]>([
    [
      'a message to the web application',
      ({ mainWindow }) => mainWindow.sendMessageToWebApp(Message.deepLink, { url: 'velmora://x' }),
    ],
    ['focus()', ({ mainWindow }) => mainWindow.focus()],
    ['a layout', ({ mainWindow }) => mainWindow.layoutViews()],
    ['the mini-player step', ({ mainWindow }) => mainWindow.onMiniPlayerChanged(true)],
    ['open menus', ({ mainWindow }) => mainWindow.onMenusOpenChanged(true)],
    ['a zoom step', ({ mainWindow }) => mainWindow.stepZoom(0.5)],
    [
      'going back and forward',
      ({ mainWindow }) => {
        mainWindow.goBack();
        mainWindow.goForward();
      },
    ],
    ['HTML full screen', ({ webApp }) => webApp.setHtmlFullScreen(true)],
    [
      'a finished load of the title-bar page',
      ({ titleBar }) => {
        titleBar.reload();
        titleBar.finishLoad();
      },
    ],
  ])('does nothing on %s', (_case, act) => {
    const opened = openMainWindow({ loaded: true });
    opened.webApp.navigate(`${DEFAULT_APP_URL}/watch`);
    opened.window.close();
    const messages = recordMessages(opened);

    expect(() => act(opened)).not.toThrow();
    expect(messages()).toEqual([]);
    expect(opened.webApp.getZoomLevel()).toBe(0);
    expect(opened.webApp.getURL()).toBe(`${DEFAULT_APP_URL}/watch`);
  });

  it('shows no box for a first load that fails after the close', async () => {
    const { webApp, window } = openMainWindow();
    window.close();
    webApp.failLoad();
    await settle();
    expect(fakeDialog.boxes).toEqual([]);
    expect(app.record.exitCode).toBeUndefined();
  });
});
