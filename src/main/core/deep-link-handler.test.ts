/*
 * Checks which texts count as deep links, and how `DeepLinkHandler` registers the scheme, holds a
 * link and hands it to the page. The handler gets a hand-made window manager whose state the tests
 * change midway, while application and page events come from fakes. Order matters: `initialize`
 * reads the command line once and attaches to pages as they are created, so a test sets
 * `process.argv` before it and creates the receiving page after it.
 */
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../shared/ipc.js';
import { app } from '../../../test/electron/app.js';
import { FakeWebContents } from '../../../test/electron/web-contents-view.js';
import { DEEP_LINK_SCHEME, DeepLinkHandler, isDeepLink } from './deep-link-handler.js';
import type { WindowManager } from '../window/window-manager.js';

describe('the deep-link test', () => {
  it.each([
    ['velmora://watch/123', true],
    ['VELMORA://watch/123', true],
    ['velmora:watch', true],
    ['/opt/Velmora/velmora', false],
    ['--inspect=9229', false],
    ['.', false],
    ['/home/dev/velmora-desktop', false],
    ['https://app.velmora.example/velmora://watch', false],
    ['xvelmora://watch', false],
    [' velmora', false],
    ['', false],
    ['http://[', false],
  ])('%s → %s', (text, expected) => {
    expect(isDeepLink(text)).toBe(expected);
  });

  it('uses the "velmora" scheme', () => {
    expect(DEEP_LINK_SCHEME).toBe('velmora');
  });
});

/** A main window as far as the handler sees it, and the manager that gives it out. */
function fakeManager() {
  const sent: unknown[][] = [];
  // An object rather than a number, so that a test can set the id after the manager is built and
  // the window still reports the current one.
  const page = { id: 0 };
  const mainWindow = {
    focused: 0,
    focus() {
      this.focused += 1;
    },
    getWebAppWebContentsId: () => page.id,
    // `push` returns the new length, so the result is true and the handler takes the message as
    // delivered.
    sendMessageToWebApp: (name: string, payload: unknown) => sent.push([name, payload]) > 0,
  };
  const state = { exists: false, createCalls: 0 };
  const manager = {
    getMainWindow: () => (state.exists ? mainWindow : undefined),
    // Counts the request without making a window; one exists only once a test sets `state.exists`,
    // which keeps a link pending until then.
    createWindow: () => {
      state.createCalls += 1;
    },
  };
  return { manager: manager as unknown as WindowManager, mainWindow, page, state, sent };
}

describe('the deep-link handler', () => {
  const argv = process.argv;
  const defaultApp = process.defaultApp;

  beforeEach(() => {
    // The executable alone is no deep link, so nothing is pending at the start unless a test sets
    // another command line.
    process.argv = ['/opt/Velmora/velmora'];
  });
  afterEach(() => {
    process.argv = argv;
    Object.assign(process, { defaultApp });
  });

  it.each([
    [
      'packaged',
      false,
      ['/opt/Velmora/velmora', 'x'],
      [{ protocol: 'velmora', path: undefined, args: undefined }],
    ],
    [
      'run from its sources',
      true,
      ['/dev/electron', '.', '--flag'],
      [{ protocol: 'velmora', path: process.execPath, args: [resolve('.')] }],
    ],
    ['run from its sources with one entry', true, ['/dev/electron'], []],
  ])('registers the scheme when %s', (_case, fromSources, commandLine, expected) => {
    Object.assign(process, { defaultApp: fromSources });
    process.argv = commandLine;
    new DeepLinkHandler(fakeManager().manager).initialize();
    expect(app.record.protocolClients).toEqual(expected);
    expect(app.listenerCount('open-url')).toBe(1);
  });

  it('without the lock asks to quit and still follows open-URL events and new pages, but not second starts', () => {
    app.singleInstanceLock = false;
    new DeepLinkHandler(fakeManager().manager).initialize();
    expect(app.record.quitRequested).toBe(true);
    expect(app.listenerCount('open-url')).toBe(1);
    expect(app.listenerCount('web-contents-created')).toBe(1);
    // The handler listens for second starts only in the branch where it got the lock.
    expect(app.listenerCount('second-instance')).toBe(0);
  });

  it('keeps the last of several open-URL links while there is no window, asking for one each time', () => {
    const { manager, mainWindow, page, state, sent } = fakeManager();
    new DeepLinkHandler(manager).initialize();
    app.openUrl('velmora://first');
    app.openUrl('velmora://second');
    app.openUrl('not a deep link');
    // Two rather than three: the text that is no deep link is turned away before the handler looks
    // for a window.
    expect(state.createCalls).toBe(2);

    state.exists = true;
    const webApp = new FakeWebContents();
    // The handler compares ids when the load finishes, so this must be set before `finishLoad`.
    page.id = webApp.id;
    void webApp.loadURL('https://app.velmora.example');
    webApp.finishLoad();
    expect(sent).toEqual([[Message.deepLink, { url: 'velmora://second' }]]);
    expect(mainWindow.focused).toBe(0);
  });

  it('delivers a pending link to the web-app page only, and only at its first load', () => {
    process.argv = ['/opt/Velmora/velmora', 'velmora://pending'];
    const { manager, page, state, sent } = fakeManager();
    new DeepLinkHandler(manager).initialize();
    state.exists = true;
    const titleBar = new FakeWebContents();
    const webApp = new FakeWebContents();
    page.id = webApp.id;

    void titleBar.loadURL('file:///menu_bar/index.html');
    // The title bar's id differs from the web application's, so its load must leave the link
    // pending.
    titleBar.finishLoad();
    expect(sent).toEqual([]);
    void webApp.loadURL('https://app.velmora.example');
    webApp.finishLoad();
    // A second load must send nothing: the listener was attached for one load, and the link was
    // cleared on delivery.
    webApp.reload();
    webApp.finishLoad();
    expect(sent).toEqual([[Message.deepLink, { url: 'velmora://pending' }]]);
  });

  it('does not deliver to a page created before it was set up', () => {
    process.argv = ['/opt/Velmora/velmora', 'velmora://pending'];
    const { manager, page, state, sent } = fakeManager();
    // Created before `initialize` listens for new pages, so its load goes unnoticed even though
    // its id matches below.
    const early = new FakeWebContents();
    new DeepLinkHandler(manager).initialize();
    state.exists = true;
    page.id = early.id;
    void early.loadURL('https://app.velmora.example');
    early.finishLoad();
    expect(sent).toEqual([]);
  });
});
