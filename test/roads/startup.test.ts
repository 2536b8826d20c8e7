/*
 * Runs the whole start-up against fake Electron modules and checks what can be seen from outside:
 * windows, messages to the pages, files in the user-data directory, log records, relaunches and
 * the exit code. A road starts with boot, which launches the application, makes the shell ready
 * and hands back the first window with its pages; the test then plays the user, the page or the
 * shell through the fakes. Anything start-up reads, such as displays, component status, platform
 * or files, therefore has to be in place before boot. Roads over two starts pass the same
 * directory to both boot calls, with endInstance between them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHECKOUT_HOST, UPDATE_HOST } from '../../src/main/build-config.js';
import { ConfigStore } from '../../src/main/core/config-store.js';
import { Command, Message } from '../../src/shared/ipc.js';
import { app } from '../electron/app.js';
import { fakeWindows } from '../electron/base-window.js';
import { installComponentManager } from '../electron/components.js';
import { refuseWrites } from '../electron/file-system.js';
import { fakeDialog } from '../electron/dialog.js';
import { ipcMain } from '../electron/ipc-main.js';
import { Menu } from '../electron/menu.js';
import { fakeNet } from '../electron/net.js';
import { fakeScreen } from '../electron/screen.js';
import { fakeDefaultSession } from '../electron/session.js';
import { FakeWebContents } from '../electron/web-contents-view.js';
import { pointDatadogIntakeAt } from '../support/datadog-intake.js';
import { startServer } from '../support/http-server.js';
import { logged } from '../support/log-capture.js';
import { tempDir } from '../support/temp-dir.js';
import { boot, endInstance } from './boot.js';

/**
 * Gives one argument list per message sent, so a single delivered link reads [[{ url }]]. A page
 * that was not built counts as having been sent nothing.
 */
const deepLinksOf = (page: { sentOn(channel: string): unknown[][] } | undefined) =>
  page?.sentOn(Message.deepLink) ?? [];

describe('deep links', () => {
  it('delivers the first link of a cold start once, at the web-app page first load', async () => {
    // The switch in front shows that a link is found by its scheme, not by its position; of the
    // two links only the first is expected to arrive.
    const { webApp, titleBar } = await boot({
      userData: tempDir(),
      args: ['--enable-logging', 'velmora://watch/1', 'velmora://watch/2'],
    });
    // The title bar shares the window but must not release the link when its own load ends.
    titleBar!.finishLoad();
    expect(deepLinksOf(webApp)).toEqual([]);

    webApp!.finishLoad();
    expect(deepLinksOf(webApp)).toEqual([[{ url: 'velmora://watch/1' }]]);

    // A reload ends in a second finished load. The unchanged list proves that the pending link was
    // used up by its delivery.
    webApp!.reload();
    webApp!.finishLoad();
    expect(deepLinksOf(webApp)).toEqual([[{ url: 'velmora://watch/1' }]]);
  });

  it('keeps an open-URL event from before the shell is ready until the first window has loaded', async () => {
    let handled = false;
    const { webApp } = await boot({
      userData: tempDir(),
      // With the lock granted, boot calls this right after launch() without awaiting anything, so
      // the open-URL listener has to be registered in the synchronous part of launch().
      beforeReady: () => {
        handled = app.openUrl('velmora://early').defaultPrevented;
        // Nothing can be built before the services exist; start-up builds the first window.
        expect(fakeWindows.created).toEqual([]);
      },
    });
    expect(handled).toBe(true);
    expect(fakeWindows.created).toHaveLength(1);
    webApp!.finishLoad();
    expect(deepLinksOf(webApp)).toEqual([[{ url: 'velmora://early' }]]);
  });

  it('sends an open-URL link at once while the page loads, the pending one after its load', async () => {
    const { webApp } = await boot({ userData: tempDir(), args: ['velmora://from-command-line'] });
    // A committed load has its document in place but is not finished. A link arriving now goes out
    // at once, while the one from the command line still waits for finishLoad, so the later link
    // is delivered first.
    webApp!.commitLoad();
    app.openUrl('velmora://from-event');
    // Only the application's own scheme counts as a deep link; this address must add no message.
    app.openUrl('https://velmora.example/not-a-deep-link');
    expect(deepLinksOf(webApp)).toEqual([[{ url: 'velmora://from-event' }]]);
    webApp!.finishLoad();
    expect(deepLinksOf(webApp)).toEqual([
      [{ url: 'velmora://from-event' }],
      [{ url: 'velmora://from-command-line' }],
    ]);
  });

  it.each([
    ['with a link', ['velmora://second'], [[{ url: 'velmora://second' }]]],
    ['without a link', ['--some-switch'], []],
  ])('brings the window to the front at a second start %s', async (_case, args, expected) => {
    const { window, webApp } = await boot({ userData: tempDir() });
    webApp!.finishLoad();
    // Minimized first, so that the second start has to restore the window as well as focus it.
    window!.minimize();
    app.secondInstance(['/opt/Velmora/velmora', ...args]);
    expect(window!.isMinimized()).toBe(false);
    expect(window!.isFocused()).toBe(true);
    expect(deepLinksOf(webApp)).toEqual(expected);
  });

  it.each([
    ['with a link', ['velmora://lost']],
    ['without a link', []],
  ])('does nothing at a second start %s while there is no main window', async (_case, args) => {
    const { window, webApp } = await boot({ userData: tempDir() });
    webApp!.finishLoad();
    window!.close();
    // This runs on the real platform of the machine: closing the last window requests a quit
    // everywhere but on macOS.
    expect(app.record.quitRequested).toBe(process.platform !== 'darwin');

    app.secondInstance(['/opt/Velmora/velmora', ...args]);
    // The list also keeps closed windows, so a length of 1 means that no new one was built.
    expect(fakeWindows.created).toHaveLength(1);
    expect(deepLinksOf(webApp)).toEqual([]);
  });
});

describe('deep links and a web-app view that is led away', () => {
  const FROM_EVENT = 'velmora://login?token=from-event';
  const FROM_SECOND_START = 'velmora://login?token=from-second-start';
  const EVIL = 'https://evil.example/phish';
  // The complete list of logged values. Comparing whole lists means a record that also carried the
  // link as a second value would fail.
  const HELD_BACK = ['Held back a deep link: the web-app view does not show the web application'];

  // The flag tells whether links still get through after the attempt. With true, the view must
  // still count as showing the web application; with false, both links are held back and each
  // leaves a warning.
  it.each<[string, delivered: boolean, (webApp: FakeWebContents) => void]>([
    ['before its first document', false, () => undefined],
    [
      'by a link to a foreign page',
      true,
      (webApp) => {
        webApp.finishLoad();
        webApp.navigate(EVIL);
      },
    ],
    [
      'by a pop-up setting window.opener.location',
      true,
      (webApp) => {
        webApp.finishLoad();
        // A second page whose main frame starts the navigation, so the web-app view is moved by a
        // frame that is not its own.
        const popUp = new FakeWebContents();
        popUp.navigate('https://partner.example/relay.html');
        webApp.navigate(EVIL, { initiator: popUp.mainFrame });
      },
    ],
    ['by a server redirect of its first load', false, (webApp) => void webApp.redirectLoad(EVIL)],
    [
      'to the checkout pages, which it may show',
      false,
      (webApp) => {
        webApp.finishLoad();
        // Being allowed in the view is not enough: the checkout pages may be shown, yet a link
        // with a login token must not be sent to them.
        webApp.navigate(`https://${CHECKOUT_HOST}/pay`);
      },
    ],
  ])('%s: delivered %s', async (_case, delivered, leadAway) => {
    const { webApp } = await boot({ userData: tempDir() });
    leadAway(webApp!);
    // One link by the open-URL event and one by a second start, so both ways in are held to the
    // same check; hence two warnings when they are held back.
    app.openUrl(FROM_EVENT);
    app.secondInstance(['/opt/Velmora/velmora', FROM_SECOND_START]);

    expect(deepLinksOf(webApp)).toEqual(
      delivered ? [[{ url: FROM_EVENT }], [{ url: FROM_SECOND_START }]] : [],
    );
    const heldBack = logged().filter(
      (record) => record.level === 'warn' && record.values[0] === HELD_BACK[0],
    );
    expect(heldBack.map((record) => record.values)).toEqual(
      delivered ? [] : [HELD_BACK, HELD_BACK],
    );
    // The links carry a token in their query, which must appear in no record of any level.
    expect(JSON.stringify(logged())).not.toContain('token=');
  });
});

describe('one running instance', () => {
  it('quits without reading, writing or removing anything when the lock is held elsewhere', async () => {
    const userData = tempDir();
    mkdirSync(join(userData, 'WidevineCdm'));
    writeFileSync(join(userData, 'WidevineCdm', 'libwidevinecdm.so'), 'module');
    // A configuration that does not parse would be moved aside by any read of it.
    writeFileSync(join(userData, 'config.json'), '{ not json');
    const manager = installComponentManager();
    // The same outdated version that makes a start with the lock remove the module and relaunch.
    // Here it must have no effect.
    manager.setStatus({ [manager.WIDEVINE_CDM_ID]: { version: '4.9.9.9' } });
    manager.becomeReady();

    // With lock set to false, boot itself also throws if launch() has not settled before the shell
    // becomes ready.
    const { window } = await boot({ userData, args: ['velmora://for-the-other'], lock: false });
    expect(app.record.quitRequested).toBe(true);
    expect(window).toBeUndefined();
    // The default sort goes by character code, so the capital W comes before the small c.
    expect(readdirSync(userData).sort()).toEqual(['WidevineCdm', 'config.json']);
    expect(readFileSync(join(userData, 'config.json'), 'utf8')).toBe('{ not json');
    expect(existsSync(join(userData, 'WidevineCdm', 'libwidevinecdm.so'))).toBe(true);
    // A start with the lock begins a one-time clearing of web storage, so an empty list shows that
    // this step was not reached either.
    expect(fakeDefaultSession.clearings).toEqual([]);
    expect(app.record.relaunches).toEqual([]);
  });
});

describe('the window place across starts', () => {
  it('opens where it was moved and resized', async () => {
    const userData = tempDir();
    const first = await boot({ userData });
    first.window!.userMoveTo(100, 80);
    first.window!.userResizeTo(1200, 700);
    // The window is not closed first, so its place must reach the disk without waiting for a
    // close.
    endInstance();

    const second = await boot({ userData });
    expect(second.window!.getBounds()).toEqual({ x: 100, y: 80, width: 1200, height: 700 });
  });

  it('comes back onto the remaining display when the one it was on is gone', async () => {
    const userData = tempDir();
    const twoDisplays = [
      { workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
      { workArea: { x: 1920, y: 0, width: 1920, height: 1040 } },
    ];
    fakeScreen.setDisplays(twoDisplays);
    const first = await boot({ userData });
    first.window!.userMoveTo(2400, 100);
    first.window!.userResizeTo(1200, 700);
    endInstance();

    fakeScreen.setDisplays([twoDisplays[0]!]);
    const second = await boot({ userData });
    // The window was 1200 wide at x 2400, on the display that is gone. The remaining work area
    // ends at 1920, so the furthest x that still fits is 1920 - 1200 = 720. Vertically 100 + 700 =
    // 800 stays within 1040, so y is kept.
    expect(second.window!.getBounds()).toEqual({ x: 720, y: 100, width: 1200, height: 700 });
  });
});

describe('the reset command', () => {
  // Brings an instance to a state in which a reset has something to undo: a stored window place
  // and the mark that the one-time clearing is done.
  async function startAndMove(userData: string) {
    const started = await boot({ userData });
    started.webApp!.finishLoad();
    started.window!.userMoveTo(10, 20);
    // The first clearing is the one start-up makes by itself. The mark is stored only in reaction
    // to its success, so the promise callbacks need the turn awaited next.
    fakeDefaultSession.clearings[0]!.succeed();
    await Promise.resolve();
    return started;
  }

  it('clears all web storage, brings the configuration back to its defaults, relaunches and exits', async () => {
    const userData = tempDir();
    const { webApp } = await startAndMove(userData);
    // A fresh store on the same directory reads what the application wrote to disk. Checking for
    // true here gives the later false its meaning.
    expect(new ConfigStore(userData).hasClearedLegacyServiceWorkers()).toBe(true);

    ipcMain.sendFromPage(webApp!, Command.reset);
    // Index 1, because index 0 is the clearing made at start-up.
    const clearing = fakeDefaultSession.clearings[1]!;
    // Neither an origin nor a list of storage types narrows the clearing, so it covers everything.
    expect(clearing).toMatchObject({ origin: undefined, storages: undefined });
    clearing.succeed();
    // An immediate runs after the queued promise callbacks, which lets the steps that follow the
    // clearing finish before the checks.
    await new Promise((resolve) => setImmediate(resolve));

    const next = new ConfigStore(userData);
    expect(next.hasClearedLegacyServiceWorkers()).toBe(false);
    expect(next.getWindowState('app')).not.toHaveProperty('x');
    expect(app.record.relaunches).toHaveLength(1);
    expect(app.record.exitCode).toBe(0);
  });

  it('logs a failed one-time clearing at start-up and goes on', async () => {
    const { window } = await boot({ userData: tempDir() });
    const failure = new Error('storage is busy');
    fakeDefaultSession.clearings[0]!.fail(failure);
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged()).toContainEqual({
      level: 'warn',
      values: ['Failed to clear legacy service workers and cache storage', failure],
    });
    expect(window!.isDestroyed()).toBe(false);
  });

  it('leaves everything as it was and goes on running when the clearing fails', async () => {
    const userData = tempDir();
    const { webApp, window } = await startAndMove(userData);
    // Taken after the move and the start-up clearing, so the later comparison covers both stored
    // values, character for character.
    const before = readFileSync(join(userData, 'config.json'), 'utf8');

    ipcMain.sendFromPage(webApp!, Command.reset);
    fakeDefaultSession.clearings[1]!.fail(new Error('storage is busy'));
    await new Promise((resolve) => setImmediate(resolve));

    expect(readFileSync(join(userData, 'config.json'), 'utf8')).toBe(before);
    expect(app.record.relaunches).toEqual([]);
    expect(app.record.exitCode).toBeUndefined();
    expect(window!.isDestroyed()).toBe(false);
    expect(
      logged()
        .filter((record) => record.level === 'warn')
        .map((record) => record.values[1]),
    ).toContain(Command.reset);
  });
});

describe('an outdated Widevine module', () => {
  // Sets up both halves of the case: the module's folder on disk and a component manager that
  // reports an old version. It has to run before boot, because start-up decides on the module
  // before it builds a window.
  function outdatedModule(userData: string) {
    mkdirSync(join(userData, 'WidevineCdm'));
    writeFileSync(join(userData, 'WidevineCdm', 'manifest.json'), '{}');
    const manager = installComponentManager();
    manager.setStatus({ [manager.WIDEVINE_CDM_ID]: { version: '4.9.9.9', name: 'Widevine' } });
    manager.becomeReady();
  }

  it('is removed and the application relaunches without building a window', async () => {
    const userData = tempDir();
    outdatedModule(userData);
    const { window } = await boot({ userData });
    expect(existsSync(join(userData, 'WidevineCdm'))).toBe(false);
    expect(app.record.relaunches).toHaveLength(1);
    expect(app.record.exitCode).toBe(0);
    expect(window).toBeUndefined();
    // The time of the attempt is stored as a UTC ISO string, which ends in Z. The next start
    // measures the cooldown from it; without it a module that stays outdated would cause a
    // relaunch at every start.
    expect(new ConfigStore(userData).getLastWidevineForceResetAttemptAt()).toMatch(/Z$/);
  });

  it('within the cooldown stays, with the error logged, and the window opens', async () => {
    const userData = tempDir();
    outdatedModule(userData);
    // 24 * 3600 * 1000 milliseconds puts the last attempt one day back, which must still lie
    // within the cooldown.
    new ConfigStore(userData).setLastWidevineForceResetAttemptAt(
      new Date(Date.now() - 24 * 3600 * 1000).toISOString(),
    );
    const { window } = await boot({ userData });
    expect(existsSync(join(userData, 'WidevineCdm', 'manifest.json'))).toBe(true);
    expect(logged()).toContainEqual({
      level: 'error',
      values: [
        'WidevineCDM is still unsupported within the retry cooldown, launching anyway',
        '4.9.9.9',
      ],
    });
    expect(window).toBeDefined();
    expect(app.record.relaunches).toEqual([]);
  });
});

describe('storage and a platform that misbehave', () => {
  function outdatedModule(userData: string) {
    mkdirSync(join(userData, 'WidevineCdm'), { recursive: true });
    writeFileSync(join(userData, 'WidevineCdm', 'manifest.json'), '{}');
    const manager = installComponentManager();
    manager.setStatus({ [manager.WIDEVINE_CDM_ID]: { version: '4.9.9.9' } });
    manager.becomeReady();
  }

  const warnings = () => logged().filter((record) => record.level === 'warn');

  // The rows hold functions, so a directory is made only when its test runs and not while the
  // tests are being collected.
  it.each([
    [
      'a user-data folder that refuses writes, with an outdated Widevine module',
      () => {
        const userData = tempDir();
        outdatedModule(userData);
        // Comes last, because the set-up above has to write into the same folder.
        refuseWrites(userData);
        return userData;
      },
    ],
    [
      'a user-data folder that cannot be made',
      () => {
        const base = tempDir();
        // A plain file stands where a parent directory is needed, so creating the folder below it
        // fails even when parents are created along the way.
        writeFileSync(join(base, 'profile'), '');
        return join(base, 'profile', 'Velmora');
      },
    ],
  ])('%s: the window opens and takes a drag', async (_case, userDataOf) => {
    const userData = userDataOf();
    const { window } = await boot({ userData });

    expect(window).toBeDefined();
    // No relaunch, although the first row's module is outdated: if the time of the attempt cannot
    // be stored, the next instance would find no cooldown and relaunch again, without end.
    expect(app.record.relaunches).toEqual([]);
    expect(() => {
      // Every step of the drag changes a place that cannot be saved. None may throw, and the
      // warnings must stay below 10 for 50 moves, so a failing save may not log each time. The
      // last step gives x = 100 + 50 = 150.
      for (let step = 1; step <= 50; step += 1) window!.userMoveTo(100 + step, 80);
    }).not.toThrow();
    expect(window!.getBounds()).toMatchObject({ x: 150, y: 80 });
    expect(warnings().length).toBeLessThan(10);
    // Only the first row has this folder. The module must be left whole there, not partly removed.
    if (existsSync(join(userData, 'WidevineCdm'))) {
      expect(readdirSync(join(userData, 'WidevineCdm'))).toEqual(['manifest.json']);
    }
  });

  it('a value nested 3,000 levels deep: the file goes aside and the window opens', async () => {
    const userData = tempDir();
    // Yields 3,000 opening brackets, a zero and 3,000 closing ones, which is valid JSON; the file
    // is a problem through its depth, not its syntax.
    const deep = `${'['.repeat(3000)}0${']'.repeat(3000)}`;
    const content = `{"window": {"app": {"width": 1100, "height": 700, "x": 30, "y": 40, "extra": ${deep}}}}`;
    writeFileSync(join(userData, 'config.json'), content);
    const { window } = await boot({ userData });

    // The readable part of the file still counts: the window opens at the stored place although
    // the file itself is set aside.
    expect(window!.getBounds()).toMatchObject({ x: 30, y: 40, width: 1100, height: 700 });
    window!.userMoveTo(60, 70);
    endInstance();

    const aside = readdirSync(userData).filter((name) => name.startsWith('config.json.corrupt-'));
    // Comparing the list of contents checks two things at once: exactly one file was set aside,
    // and it holds the original text unchanged.
    expect(aside.map((name) => readFileSync(join(userData, name), 'utf8'))).toEqual([content]);
    const second = await boot({ userData });
    expect(second.window!.getBounds()).toMatchObject({ x: 60, y: 70 });
  });

  it('a component manager that cannot report its components: the window opens', async () => {
    const manager = installComponentManager();
    manager.becomeReady();
    // The manager is ready, but asking it for the status fails. An unknown version must not be
    // treated as an outdated one.
    manager.failStatus(new Error('Component updater is shutting down'));
    const { window } = await boot({ userData: tempDir() });
    expect(window).toBeDefined();
    expect(app.record.relaunches).toEqual([]);
  });

  it('temporary files left by killed writes: they go and the window opens', async () => {
    const userData = tempDir();
    writeFileSync(join(userData, 'config.json'), '{"window": {"app": {"x": 30, "y": 40}}}');
    // Makes 32 files, for the process numbers 1000 to 1031, each with JSON that breaks off in the
    // middle.
    for (let pid = 1000; pid < 1032; pid += 1) {
      writeFileSync(join(userData, `config.json.${pid}.tmp`), '{"window": {"app"');
    }
    const { window } = await boot({ userData });
    expect(window!.getBounds()).toMatchObject({ x: 30, y: 40 });
    // The clean-up has to take the temporary files and spare the real configuration, whose name
    // begins the same way.
    expect(readdirSync(userData)).toEqual(['config.json']);
  });

  it('a start-up that fails all the same ends the instance, so that the next launch starts afresh', async () => {
    const failure = new Error("Failed to get 'userData' path");
    // Every request for a path now throws, while boot can still call setPath. The failure thus
    // arises inside the start-up itself.
    const getPath = vi.spyOn(app, 'getPath').mockImplementation(() => {
      throw failure;
    });
    try {
      // That boot resolves at all shows that launch() deals with its own failure: it logs the
      // error and exits with code 1 instead of rejecting.
      const { window } = await boot({ userData: tempDir() });
      expect(window).toBeUndefined();
      expect(app.record.exitCode).toBe(1);
      expect(logged()).toContainEqual({ level: 'error', values: ['Start-up failed', failure] });
    } finally {
      // The spy sits on the app object shared by the tests, so it is removed even when an
      // expectation fails.
      getPath.mockRestore();
    }
  });
});

describe('a first load that fails', () => {
  it('offers a restart, whose new instance has the deep link pending again', async () => {
    const userData = tempDir();
    const args = ['velmora://watch/42'];
    const first = await boot({ userData, args });
    first.webApp!.failLoad(-106, 'ERR_INTERNET_DISCONNECTED');
    // The message box opens in a promise callback after the failed load, so one turn is needed
    // before it can be found.
    await Promise.resolve();
    const [box] = fakeDialog.openBoxes();
    expect(box!.parent).toBe(first.window);
    expect(box!.options.buttons).toEqual(['Restart', 'Close']);
    // The answer is the index of a button: 0 is Restart.
    box!.answer(0);
    await new Promise((resolve) => setImmediate(resolve));
    // The shell starts the new instance with this one's command line.
    expect(app.record.relaunches).toEqual([undefined]);
    expect(app.record.exitCode).toBe(0);
    endInstance();

    const second = await boot({ userData, args });
    second.webApp!.finishLoad();
    expect(deepLinksOf(second.webApp)).toEqual([[{ url: 'velmora://watch/42' }]]);
  });
});

describe('the platform', () => {
  // Read while the tests are collected, before any of them pretends to be on another system, so
  // the hook below can put the real values back.
  const { platform, arch } = process;
  afterEach(() => {
    Object.defineProperty(process, 'platform', { value: platform });
    Object.defineProperty(process, 'arch', { value: arch });
    vi.unstubAllEnvs();
  });

  // Must be called before boot. The properties cannot be assigned to, so they are redefined;
  // attributes left out keep their current setting, which leaves them open to being redefined
  // again by the hook.
  function pretend(system: string, processor: string) {
    Object.defineProperty(process, 'platform', { value: system });
    Object.defineProperty(process, 'arch', { value: processor });
  }

  it.each(['linux', 'win32'])('on %s quits when the window closes', async (system) => {
    pretend(system, 'x64');
    const { window } = await boot({ userData: tempDir() });
    window!.close();
    expect(app.record.quitRequested).toBe(true);
  });

  // Reduces a menu to nested role names. An item with a submenu becomes a pair of its role and its
  // submenu's list; any other gives its role or, lacking one, its type, as separators do. No menu
  // at all gives null, which differs from an empty menu's [].
  const roles = (menu: Menu | null): unknown =>
    menu?.items.map((item) =>
      item.submenu ? [item.role, roles(item.submenu)] : (item.role ?? item.type),
    ) ?? null;

  it.each([
    ['linux', null],
    ['win32', null],
    [
      'darwin',
      [
        ['appMenu', ['about', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit']],
        ['editMenu', ['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'selectAll']],
        ['window', ['minimize', 'close', 'separator', 'front']],
      ],
    ],
  ])('replaces the default menu on %s before the window opens', async (system, expected) => {
    pretend(system, 'x64');
    // A starting value that matches no expected result. With null instead, the Linux and Windows
    // rows would pass even if the event never came.
    let atFirstPage: unknown = 'no page';
    await boot({
      userData: tempDir(),
      beforeReady: () => {
        // Registered before the shell is ready, since windows are built only after that. It
        // records the menu at the moment the first page is created; later pages are ignored.
        app.once('web-contents-created', () => (atFirstPage = roles(Menu.getApplicationMenu())));
      },
    });
    expect(atFirstPage).toEqual(expected);
    expect(roles(Menu.getApplicationMenu())).toEqual(expected);
  });

  it('on macOS keeps running without a window and makes one again when activated', async () => {
    pretend('darwin', 'arm64');
    const { window } = await boot({ userData: tempDir() });
    window!.close();
    expect(app.record.quitRequested).toBe(false);
    app.emit('activate');
    // Two windows in all: the closed one still counts, and activation built the second.
    expect(fakeWindows.created).toHaveLength(2);
    expect(fakeWindows.last().isDestroyed()).toBe(false);
  });

  describe('on Linux in a Wayland session', () => {
    const WAYLAND = { XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0' };
    const args = ['velmora://watch/7'];

    it('starts again under XWayland with the same command line, before anything else', async () => {
      pretend('linux', 'x64');
      const userData = tempDir();
      const { window } = await boot({ userData, args, session: { ...WAYLAND, DISPLAY: ':0' } });

      // The arguments are passed explicitly because they replace the command line of the new
      // instance; the deep link would be lost if only the switch were given.
      expect(app.record.relaunches).toEqual([{ args: [...args, '--ozone-platform=x11'] }]);
      expect(app.record.exitCode).toBe(0);
      expect(window).toBeUndefined();
      // The empty directory shows that this decision comes before anything is written to the user
      // data.
      expect(readdirSync(userData)).toEqual([]);
    });

    // Without DISPLAY there is no X server to move to. A platform named on the command line must
    // be respected too: the relaunched instance sees the same session variables, and if it ignored
    // its own switch it would relaunch again and again.
    it.each([
      ['without XWayland', { ...WAYLAND }, args],
      [
        'when the user names the platform',
        { ...WAYLAND, DISPLAY: ':0' },
        ['--ozone-platform=wayland'],
      ],
    ])('runs natively %s', async (_case, session, args) => {
      pretend('linux', 'x64');
      const { window } = await boot({ userData: tempDir(), args, session });

      expect(app.record.relaunches).toEqual([]);
      expect(window!.isDestroyed()).toBe(false);
    });
  });

  it('is named alike in the update manifest path and in the remote log records', async () => {
    pretend('darwin', 'arm64');
    vi.stubEnv('DD_API_KEY', 'test-key');
    // The answer does not matter here, only the path that is asked for; a 404 leaves no manifest
    // to act on.
    const updates = await startServer((_request, response) => response.writeHead(404).end());
    const intake = await startServer((_request, response) => response.writeHead(202).end('{}'));
    const restoreIntake = pointDatadogIntakeAt(intake.origin);
    fakeNet.route(UPDATE_HOST, updates.origin);
    try {
      await boot({ userData: tempDir() });
      // Neither request is awaited by boot, so both expectations are retried until they hold
      // together or the time runs out.
      await vi.waitFor(() => {
        expect(updates.requests).toHaveLength(1);
        expect(intake.requests.length).toBeGreaterThan(0);
        // The client's thread loads the client first, which takes seconds.
      }, 15000);
      expect(updates.requests[0]!.url).toBe('/stable/darwin/arm64/manifest.json');
      // Each request body is a gzipped JSON array of records; the batches are joined into one
      // list.
      const items = intake.requests.flatMap(
        (request) => JSON.parse(gunzipSync(request.body).toString('utf8')) as LogItem[],
      );
      // One matching record is enough, and its device may have further fields.
      expect(items.map((item) => item.device)).toContainEqual(
        expect.objectContaining({ platform: 'darwin', arch: 'arm64' }),
      );
    } finally {
      // Runs on failure as well, so that later starts are not pointed at a server that has been
      // closed.
      restoreIntake();
      await updates.close();
      await intake.close();
    }
  });
});

/**
 * Only the part of a log record that is read here. The parsed JSON is cast to it, so nothing
 * checks the shape at run time.
 */
interface LogItem {
  device: { platform: string; arch: string };
}
