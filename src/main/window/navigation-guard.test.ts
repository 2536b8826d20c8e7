/*
 * Drives a main window built on fake Electron objects through attempts to take its two pages
 * elsewhere, and checks what is left afterwards. Tables pair an attempt with a test name; each
 * attempt acts on a fake page, pending work is allowed to finish, and the page's URL and the URLs
 * handed to the default browser are then compared. For the web-app view the logged warnings and
 * the shell's later messages are compared too, so a page that has left the web application's
 * origin must also stop hearing from the shell. The title-bar view has one permitted result: it
 * stays where it was.
 */
import { describe, expect, it } from 'vitest';
import { ipcMain } from '../../../test/electron/ipc-main.js';
import { fakeShell } from '../../../test/electron/shell.js';
import { FakeFrame, FakeWebContents } from '../../../test/electron/web-contents-view.js';
import { logged } from '../../../test/support/log-capture.js';
import {
  openMainWindow,
  type OpenedMainWindow,
} from '../../../test/support/main-window-fixture.js';
import { Command, Message } from '../../shared/ipc.js';
import { CHECKOUT_HOST, DEFAULT_APP_URL, URL_SCHEME } from '../build-config.js';

/**
 * An immediate runs after the promise callbacks already queued, so work that a guard starts
 * without awaiting has had its turn before the assertions read the result.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const EVIL = 'https://evil.example/phish';
const CHECKOUT = `https://${CHECKOUT_HOST}/pay`;

/** A pop-up's frame, as the initiator of a navigation that it starts in its opener. */
function popUpFrame(url: string): FakeFrame {
  // The pop-up has to navigate first, so that its main frame carries a URL when it is named as the
  // initiator. The case below puts it on the web application's own origin, which must earn the
  // navigation no exemption.
  const popUp = new FakeWebContents();
  popUp.navigate(url);
  return popUp.mainFrame;
}

/** What an attempt left behind: where the page is, what reached the system, what was warned. */
interface Outcome {
  shows: string;
  browser: string[];
  /**
   * One entry per warning, holding the values it was logged with. Left out, it means that no
   * warning may appear.
   */
  warned?: unknown[][];
}

const kept = (browser: string[] = [], warned: unknown[][] = []): Outcome => ({
  shows: DEFAULT_APP_URL,
  browser,
  warned,
});
const keptFromScheme = (scheme: string) =>
  kept([], [['Kept the web application from leaving for another scheme', scheme]]);

type Attempt = (page: FakeWebContents) => void;

const webAppCases: Array<[string, Attempt, Outcome]> = [
  // Leaving for a foreign web page: the default browser shows it instead.
  ['a link to a foreign origin', (page) => page.navigate(EVIL), kept([EVIL])],
  [
    'a look-alike host',
    (page) => page.navigate('https://app.velmora.example.evil.example/'),
    kept(['https://app.velmora.example.evil.example/']),
  ],
  [
    'its host name as user name of another host',
    (page) => page.navigate('https://app.velmora.example@evil.example/'),
    kept(['https://app.velmora.example@evil.example/']),
  ],
  [
    'its host over plain HTTP',
    (page) => page.navigate('http://app.velmora.example/watch'),
    kept(['http://app.velmora.example/watch']),
  ],
  [
    'its host on another port',
    (page) => page.navigate('https://app.velmora.example:8443/'),
    kept(['https://app.velmora.example:8443/']),
  ],
  [
    'a pop-up setting window.opener.location',
    (page) => page.navigate(EVIL, { initiator: popUpFrame(`${DEFAULT_APP_URL}/relay.html`) }),
    kept([EVIL]),
  ],
  ['a dropped link', (page) => page.drop(EVIL), kept([EVIL])],
  [
    'a redirect chain that leaves the origin',
    (page) =>
      page.navigate(`${DEFAULT_APP_URL}/out`, {
        redirects: [`${DEFAULT_APP_URL}/out/2`, 'https://tracker.example/r', EVIL],
      }),
    kept(['https://tracker.example/r']),
  ],
  [
    'a redirect from the checkout pages to a foreign page',
    (page) => page.navigate(CHECKOUT, { redirects: [EVIL] }),
    kept([EVIL]),
  ],
  [
    'a redirect of its reload',
    (page) => {
      page.reload();
      // `redirectLoad` answers false when the redirect was cancelled. Were it let through,
      // finishing the load would put the page on the foreign URL and fail the check of what it
      // shows.
      if (page.redirectLoad(EVIL)) page.finishLoad();
    },
    kept([EVIL]),
  ],
  // Leaving for another scheme: nobody gets the URL.
  [
    'a dropped file',
    (page) => page.drop('file:///home/someone/Downloads/film.html'),
    keptFromScheme('file:'),
  ],
  ['a link to a file', (page) => page.navigate('file:///etc/passwd'), keptFromScheme('file:')],
  [
    'a redirect chain to a file',
    (page) =>
      page.navigate(`${DEFAULT_APP_URL}/download`, { redirects: ['file:///C:/Windows/win.ini'] }),
    keptFromScheme('file:'),
  ],
  ['ms-msdt:', (page) => page.navigate('ms-msdt:/id PCWDiagnostic'), keptFromScheme('ms-msdt:')],
  [
    'search-ms:',
    (page) => page.navigate('search-ms:query=invoice&crumb=location:\\\\evil.example\\share'),
    keptFromScheme('search-ms:'),
  ],
  [
    "the application's own scheme, with a token the log must not keep",
    (page) => page.navigate(`${URL_SCHEME}://login?token=s3cr3t`),
    keptFromScheme(`${URL_SCHEME}:`),
  ],
  [
    'the relay path under a scheme of the system',
    (page) => page.navigate('smb://evil.example/relay.html'),
    keptFromScheme('smb:'),
  ],
  [
    'a data URL',
    (page) => page.navigate('data:text/html,<h1>Sign in</h1>'),
    keptFromScheme('data:'),
  ],
  // Where the web application may go.
  [
    'another page of the web application',
    (page) => page.navigate(`${DEFAULT_APP_URL}/watch/42`),
    { shows: `${DEFAULT_APP_URL}/watch/42`, browser: [] },
  ],
  [
    'a redirect within its origin',
    (page) => page.navigate(`${DEFAULT_APP_URL}/a`, { redirects: [`${DEFAULT_APP_URL}/b`] }),
    { shows: `${DEFAULT_APP_URL}/b`, browser: [] },
  ],
  ['the checkout pages', (page) => page.navigate(CHECKOUT), { shows: CHECKOUT, browser: [] }],
  [
    'a relay page',
    (page) => page.navigate('https://partner.example/relay.html?state=1'),
    { shows: 'https://partner.example/relay.html?state=1', browser: [] },
  ],
];

/** The messages that each page received after the attempt, as the window notices go out. */
function noticesAfter(opened: OpenedMainWindow): Array<[string, string, unknown[]]> {
  // Messages from loading and from the attempt itself are already in these lists; the counts let
  // the slices below keep only what the notices add.
  const before = { webApp: opened.webApp.sent.length, titleBar: opened.titleBar.sent.length };
  opened.window.userBlur();
  opened.window.userFocus();
  opened.window.setFullScreen(true);
  // This command comes from the title bar but ends at the web application, which should receive
  // `focusFirstElement` with the 0.
  ipcMain.sendFromPage(opened.titleBar, Command.passFocus, ['end', 0]);
  // The web application's messages are listed before the title bar's, whatever order they went out
  // in, so the result says nothing about timing between the two pages.
  return [
    ...opened.webApp.sent.slice(before.webApp).map((m) => ['web app', m.channel, m.args] as const),
    ...opened.titleBar.sent
      .slice(before.titleBar)
      .filter((m) => m.channel !== Message.navigationState)
      .map((m) => ['title bar', m.channel, m.args] as const),
  ].map(([page, channel, args]) => [page, channel, args]);
}

describe('a navigation of the web-app view', () => {
  it.each(webAppCases)('%s', async (_case, attempt, expected) => {
    const opened = openMainWindow({ loaded: true });
    attempt(opened.webApp);
    await settle();

    expect(opened.webApp.getURL()).toBe(expected.shows);
    // The comparison is exact, so the list must be empty when a test begins and a URL opened twice
    // would fail.
    expect(fakeShell.opened).toEqual(expected.browser);
    const warnings = logged().filter((record) => record.level === 'warn');
    expect(warnings.map((record) => record.values)).toEqual(expected.warned ?? []);
    // Only the web application on its own origin hears from the shell.
    const onOrigin = new URL(expected.shows).origin === DEFAULT_APP_URL;
    // On the checkout or relay page the web-app view is still allowed to be there, yet gets none
    // of the three messages. The title bar hears of full screen in both cases.
    expect(noticesAfter(opened)).toEqual([
      ...(onOrigin
        ? [
            ['web app', Message.windowFocused, []],
            ['web app', Message.fullScreen, [true]],
            ['web app', Message.focusFirstElement, [0]],
          ]
        : []),
      ['title bar', Message.fullScreen, [true]],
    ]);
  });

  it('leaves the frames inside the web application to it, redirects included', async () => {
    const { webApp } = openMainWindow({ loaded: true });
    // True means that the frame's navigation went ahead, here even with a foreign page redirecting
    // to another.
    expect(webApp.navigateSubFrame('https://player.cdn.example/embed', [EVIL])).toBe(true);
    expect(webApp.navigateSubFrame('about:blank')).toBe(true);
    await settle();
    expect(fakeShell.opened).toEqual([]);
    expect(webApp.getURL()).toBe(DEFAULT_APP_URL);
  });

  it('cancels a first load that its server redirects away, and opens that page in the browser', async () => {
    // Without `loaded` the load begun by the constructor is still pending, so these redirects
    // apply to it.
    const { webApp } = openMainWindow();
    expect(webApp.redirectLoad(`${DEFAULT_APP_URL}/home`)).toBe(true);
    expect(webApp.redirectLoad(EVIL)).toBe(false);
    await settle();
    expect(webApp.pendingLoad).toBeUndefined();
    // No page was ever committed, so the URL is still empty.
    expect(webApp.getURL()).toBe('');
    expect(fakeShell.opened).toEqual([EVIL]);
  });
});

/**
 * No outcome column is needed, since one result holds for all. Even the web application's own URL
 * is refused here.
 */
const titleBarCases: Array<[string, Attempt]> = [
  ['a dropped file', (page) => page.drop('file:///home/someone/notes.html')],
  ['a dropped link', (page) => page.drop(EVIL)],
  ['a link to the web application', (page) => page.navigate(DEFAULT_APP_URL)],
  ['a link to a foreign page', (page) => page.navigate(EVIL)],
  ['a custom scheme', (page) => page.navigate('ms-msdt:/id PCWDiagnostic')],
  [
    'a redirect of its reload',
    (page) => {
      page.reload();
      if (page.redirectLoad(EVIL)) page.finishLoad();
    },
  ],
];

describe('the title-bar view', () => {
  it.each(titleBarCases)('stays on its page after %s', async (_case, attempt) => {
    const opened = openMainWindow({ loaded: true });
    // While its menus are open it covers the whole window, where a drop lands on it.
    opened.mainWindow.onMenusOpenChanged(true);
    attempt(opened.titleBar);
    await settle();

    expect(opened.titleBar.getURL()).toBe(opened.mainWindow.titleBarPageUrl);
    // Unlike the web-app view, a refused web link is not handed to the browser.
    expect(fakeShell.opened).toEqual([]);
    opened.window.maximize();
    // Exactly one message shows that the page is still reached and that loading had sent none, the
    // window not being maximized then.
    expect(opened.titleBar.sentOn(Message.maximized)).toEqual([[true]]);
  });

  it('lets no frame inside it navigate, and opens no window', () => {
    const { titleBar, mainWindow } = openMainWindow({ loaded: true });
    // Even the title bar's own URL is refused in a frame.
    expect(titleBar.navigateSubFrame(mainWindow.titleBarPageUrl)).toBe(false);
    expect(titleBar.requestWindow(CHECKOUT)).toEqual({ action: 'deny' });
    expect(titleBar.requestWindow(mainWindow.titleBarPageUrl)).toEqual({ action: 'deny' });
    expect(fakeShell.opened).toEqual([]);
  });
});
