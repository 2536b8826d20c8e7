/*
 * Drives the window state controller against a fake window that records the operations done to it,
 * and mostly a real store in a fresh directory. `setUp` builds the pair and attaches the saves,
 * `callsDuring` cuts out the operations of one action, and `enterSteps` and `leaveSteps` spell out
 * the exact sequence a switch must produce. The main group runs twice, with state changes that
 * take effect at once and with ones that come later, because the controller must give the same
 * result under both. The last group covers the waiting itself: the time limit, a switch overtaken
 * by another, and a maximize still under way.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BaseWindow,
  fakeWindows,
  type StateChanges,
  type WindowCall,
} from '../../../test/electron/base-window.js';
import { fakeScreen } from '../../../test/electron/screen.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { DEFAULT_APP_WIDTH, type WindowKind, type WindowState } from '../core/config-schema.js';
import { CONFIG_FILE_NAME, ConfigStore } from '../core/config-store.js';
import type { WindowBounds } from './window-bounds.js';
import {
  MAX_APP_HEIGHT,
  MAX_APP_WIDTH,
  STATE_CHANGE_TIMEOUT_MS,
  WindowStateController,
} from './window-state-controller.js';

// Two 1920 by 1080 displays side by side, each with a task bar of 40 pixels.
const LEFT = { bounds: rect(0, 0, 1920, 1080), workArea: rect(0, 0, 1920, 1040) };
const RIGHT = { bounds: rect(1920, 0, 1920, 1080), workArea: rect(1920, 0, 1920, 1040) };
/**
 * The bottom right corner of the work area less a margin of 20: x is 1920 − 600 − 20 = 1300 and y
 * is 1040 − 400 − 20 = 620. On the right display x grows by 1920 to 3220.
 */
const MINI_DEFAULT_LEFT = rect(1300, 620, 600, 400);
const MINI_DEFAULT_RIGHT = rect(3220, 620, 600, 400);

/**
 * Has the shape that `modeOf` returns, and its limits repeat those `setUp` gives the window. An
 * undefined `alwaysOnTop` means that no level is set.
 */
const APP_MODE = {
  maximizable: true,
  fullScreenable: true,
  minimumSize: [1024, 600],
  maximumSize: [MAX_APP_WIDTH, MAX_APP_HEIGHT],
  alwaysOnTop: undefined,
};
/**
 * The largest mini-player is as large as the smallest app window, 1024 by 600, so the size ranges
 * of the two modes meet in that one size.
 */
const MINI_MODE = {
  maximizable: false,
  fullScreenable: false,
  minimumSize: [450, 250],
  maximumSize: [1024, 600],
  alwaysOnTop: 'screen-saver',
};

/**
 * A function declaration, since the constants above call it while the file loads. As an arrow
 * function in a `const` it would not exist yet.
 */
function rect(x: number, y: number, width: number, height: number): WindowBounds {
  return { x, y, width, height };
}

interface Setup {
  /**
   * Written to the configuration file under `window`. When it is left out there is no file, and
   * the store starts from its defaults.
   */
  saved?: Partial<Record<WindowKind, WindowState>>;
  bounds?: WindowBounds;
  maximized?: boolean;
  fullScreen?: boolean;
}

/**
 * An app-mode window as the main window makes it, a real store in a fresh directory holding
 * `saved`, and the saves on every move and resize that the main window attaches.
 */
async function setUp({
  saved,
  bounds = rect(100, 100, 1280, 740),
  maximized,
  fullScreen,
}: Setup = {}) {
  fakeScreen.setDisplays([LEFT, RIGHT]);
  const dir = tempDir();
  // The file has to be there before a store is made on the directory, so that the store finds the
  // saved states as it would at a start.
  if (saved) writeFileSync(join(dir, CONFIG_FILE_NAME), JSON.stringify({ window: saved }));
  const store = new ConfigStore(dir);
  const window = new BaseWindow({
    ...bounds,
    minWidth: 1024,
    minHeight: 600,
    maxWidth: MAX_APP_WIDTH,
    maxHeight: MAX_APP_HEIGHT,
  });
  if (maximized) window.maximize();
  if (fullScreen) window.setFullScreen(true);
  // The maximize and the full screen must have taken effect before the listeners below are
  // attached. Otherwise a late move or resize from them could be saved as if the test had caused
  // it.
  await settle();
  const controller = new WindowStateController(window, store);
  window.on('move', () => controller.saveState());
  window.on('resize', () => controller.saveState());
  /** What is on disk, as the next start would read it. */
  const onDisk = (kind: WindowKind) => new ConfigStore(dir).getWindowState(kind);
  return { window, store, controller, onDisk };
}

/** Lets the window manager carry out what it was asked on earlier turns. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The operations `act` did to the window, in order, once the window has taken them. */
async function callsDuring(window: BaseWindow, act: () => unknown): Promise<WindowCall[]> {
  // Marks where the record stands now, so that operations from `setUp` or an earlier switch stay
  // out of the result.
  const from = window.calls.length;
  await act();
  // Under the later kind of state change the window acts on a following turn, so the record is
  // complete only after this wait.
  await settle();
  return window.calls.slice(from);
}

/**
 * Leaves the bounds out, because tests compare those separately and sometimes by the normal
 * bounds.
 */
function modeOf(window: BaseWindow) {
  return {
    maximizable: window.isMaximizable(),
    fullScreenable: window.isFullScreenable(),
    minimumSize: window.getMinimumSize(),
    maximumSize: window.getMaximumSize(),
    alwaysOnTop: window.alwaysOnTopLevel,
  };
}

/**
 * The limits come before the size: 600 by 400 lies below the app window's minimum of 1024 by 600
 * and could not be taken while that was in force. The `false` after a size or position turns
 * animation off.
 */
const enterSteps = ({ x, y, width, height }: WindowBounds): WindowCall[] => [
  ['setMaximizable', false],
  ['setFullScreenable', false],
  ['setMinimumSize', 450, 250],
  ['setMaximumSize', 1024, 600],
  ['setSize', width, height, false],
  ['setPosition', x, y, false],
  ['setAlwaysOnTop', true, 'screen-saver'],
];

/**
 * The limits come first here too, as an app window of 1100 by 700 exceeds the mini-player's
 * maximum of 1024 by 600. Maximizing follows the size and position, so that those become the
 * bounds the window later restores to.
 */
const leaveSteps = ({ x, y, width, height }: WindowBounds, maximize: boolean): WindowCall[] => [
  ['setMaximizable', true],
  ['setFullScreenable', true],
  ['setMinimumSize', 1024, 600],
  ['setMaximumSize', MAX_APP_WIDTH, MAX_APP_HEIGHT],
  ['setSize', width, height, false],
  ['setPosition', x, y, false],
  ...(maximize ? [['maximize'] as WindowCall] : []),
  ['setAlwaysOnTop', false],
];

// A stubbed variable outlives its test, and a leftover skip setting would change whether the next
// test's switch maximizes or unmaximizes.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the app window limits', () => {
  it('leave room for the default app window and for any display in use today', () => {
    expect(DEFAULT_APP_WIDTH).toBeGreaterThanOrEqual(1024);
    expect(DEFAULT_APP_WIDTH).toBeLessThanOrEqual(MAX_APP_WIDTH);
    // An 8K display is 7680 by 4320.
    expect(MAX_APP_WIDTH).toBeGreaterThan(7680);
    // The height is checked against 4320 and the width against 7680, both strictly, so the limit
    // has to exceed such a display and not merely equal it.
    expect(MAX_APP_HEIGHT).toBeGreaterThan(4320);
  });
});

describe.each<{ changes: StateChanges }>([{ changes: 'at once' }, { changes: 'later' }])(
  'with a window manager that changes states $changes',
  ({ changes }) => {
    // Set before the test body runs, so that a maximize or full screen made in `setUp` follows the
    // same timing.
    beforeEach(() => {
      fakeWindows.stateChanges = changes;
    });

    describe('entering the mini-player', () => {
      it.each([
        { skip: 'false', unmaximizes: true },
        { skip: 'true', unmaximizes: false },
      ])(
        'from a maximized window with SKIP_MINI_PLAYER_MAXIMIZE $skip: unmaximized first only when it is false',
        async ({ skip, unmaximizes }) => {
          // The variable is a string, as environment variables are, so the table gives `skip` as
          // text and not as a boolean.
          vi.stubEnv('VELMORA_SKIP_MINI_PLAYER_MAXIMIZE', skip);
          const { window, controller } = await setUp({
            bounds: rect(2000, 100, 1280, 740),
            maximized: true,
          });

          const calls = await callsDuring(window, () => controller.enableMiniPlayer());

          // The display is the one of the maximized window: the right one.
          const steps = enterSteps(MINI_DEFAULT_RIGHT);
          expect(calls).toEqual(unmaximizes ? [['unmaximize'], ...steps] : steps);
          expect(window.isMaximized()).toBe(!unmaximizes);
          // The normal bounds are read because with the skip the window is still maximized, and
          // its current bounds would not show where the mini-player was placed.
          expect(window.getNormalBounds()).toEqual(MINI_DEFAULT_RIGHT);
          expect(modeOf(window)).toEqual(MINI_MODE);
        },
      );

      it('keeps the saved mini-player bounds that fit the display', async () => {
        // It spans 200 to 900 across and 300 to 750 down, wholly inside the work area of 1920 by
        // 1040, so it is used as saved. Lying partly outside would bring the default corner
        // instead.
        const saved = rect(200, 300, 700, 450);
        const { window, controller } = await setUp({ saved: { miniPlayer: saved } });

        expect(await callsDuring(window, () => controller.enableMiniPlayer())).toEqual(
          enterSteps(saved),
        );
        expect(window.getBounds()).toEqual(saved);
      });

      it('fits to the display the window is on before its limits shrink it', async () => {
        // Most of the app window lies on the right display; once held to 1024 wide, most of it would
        // lie on the left one.
        const { window, controller } = await setUp({ bounds: rect(1320, 100, 1280, 740) });

        await controller.enableMiniPlayer();
        await settle();

        expect(window.getBounds()).toEqual(MINI_DEFAULT_RIGHT);
      });

      it('does not leave full screen, and makes the window not full-screenable', async () => {
        const { window, controller } = await setUp({ fullScreen: true });

        const calls = await callsDuring(window, () => controller.enableMiniPlayer());

        expect(calls).toEqual(enterSteps(MINI_DEFAULT_LEFT));
        // The window stays in full screen, so the mini-player's place shows in the normal bounds.
        expect(window.isFullScreen()).toBe(true);
        expect(window.getNormalBounds()).toEqual(MINI_DEFAULT_LEFT);
        expect(modeOf(window)).toEqual(MINI_MODE);
      });

      it('runs every step again when entered a second time, with what the mini-player saved meanwhile', async () => {
        const { window, controller } = await setUp();
        await controller.enableMiniPlayer();
        await settle();
        // These two fire the listeners from `setUp`, which save the new bounds under the
        // mini-player. The second entry then reads them back, so it lands at 40, 50 and not in the
        // default corner.
        window.userResizeTo(500, 300);
        window.userMoveTo(40, 50);

        const calls = await callsDuring(window, () => controller.enableMiniPlayer());

        expect(calls).toEqual(enterSteps(rect(40, 50, 500, 300)));
        expect(window.getBounds()).toEqual(rect(40, 50, 500, 300));
      });
    });

    describe('leaving the mini-player', () => {
      it.each([
        { savedMaximized: false, skip: 'false', maximizes: false },
        { savedMaximized: true, skip: 'false', maximizes: true },
        { savedMaximized: true, skip: 'true', maximizes: false },
      ])(
        'with a saved app state maximized $savedMaximized and SKIP_MINI_PLAYER_MAXIMIZE $skip',
        async ({ savedMaximized, skip, maximizes }) => {
          // With its right edge at 1400 and its bottom at 900 it fits the left work area, so
          // fitting leaves it unchanged and the expected bounds are the saved ones.
          const app = { x: 300, y: 200, width: 1100, height: 700, isMaximized: savedMaximized };
          const { window, controller } = await setUp({ saved: { app } });
          await controller.enableMiniPlayer();
          await settle();
          // Stubbed only after entering, so that the value is the one in force while the window
          // leaves.
          vi.stubEnv('VELMORA_SKIP_MINI_PLAYER_MAXIMIZE', skip);

          const calls = await callsDuring(window, () => controller.disableMiniPlayer());

          expect(calls).toEqual(leaveSteps(rect(300, 200, 1100, 700), maximizes));
          expect(window.isMaximized()).toBe(maximizes);
          expect(window.getNormalBounds()).toEqual(rect(300, 200, 1100, 700));
          expect(modeOf(window)).toEqual(APP_MODE);
        },
      );

      it('gives a maximized saved state without a position the corner of the work area, then maximizes', async () => {
        // Without a position, a maximized state takes the work area's corner and keeps its own
        // size. The same state not maximized would get the centred default bounds instead.
        const app = { width: 1100, height: 700, isMaximized: true };
        const { window, controller } = await setUp({ saved: { app } });

        const calls = await callsDuring(window, () => controller.disableMiniPlayer());

        expect(calls).toEqual(leaveSteps(rect(0, 0, 1100, 700), true));
        expect(window.isMaximized()).toBe(true);
        expect(window.getNormalBounds()).toEqual(rect(0, 0, 1100, 700));
      });

      it('neither maximizes nor unmaximizes when the saved app state is not maximized', async () => {
        // Entering with SKIP_MINI_PLAYER_MAXIMIZE true left the window maximized.
        vi.stubEnv('VELMORA_SKIP_MINI_PLAYER_MAXIMIZE', 'true');
        const app = { x: 300, y: 200, width: 1100, height: 700, isMaximized: false };
        const { window, controller } = await setUp({ saved: { app }, maximized: true });
        await controller.enableMiniPlayer();
        await settle();
        vi.stubEnv('VELMORA_SKIP_MINI_PLAYER_MAXIMIZE', 'false');

        const calls = await callsDuring(window, () => controller.disableMiniPlayer());

        // No `unmaximize` appears among the steps although the window is maximized: leaving goes
        // by the saved state, which asks for no maximize, and does not undo one that is there.
        expect(calls).toEqual(leaveSteps(rect(300, 200, 1100, 700), false));
        expect(window.isMaximized()).toBe(true);
      });

      it('without having entered: the app limits and the saved app bounds fitted to the display', async () => {
        // Both coordinates are out of range: x goes from −500 up to 0, and y from 2000 down to
        // 1040 − 700 = 340, the lowest position at which the whole height still fits.
        const app = { x: -500, y: 2000, width: 1100, height: 700, isMaximized: false };
        const { window, controller, onDisk } = await setUp({ saved: { app } });

        const calls = await callsDuring(window, () => controller.disableMiniPlayer());

        expect(calls).toEqual(leaveSteps(rect(0, 340, 1100, 700), false));
        expect(modeOf(window)).toEqual(APP_MODE);
        // The flag stayed off: the moves and resizes of the switch were saved as the app window.
        expect(onDisk('app')).toEqual({ ...rect(0, 340, 1100, 700), isMaximized: false });
      });

      it('fits the saved app state to the display under the mini-player', async () => {
        const app = { x: 300, y: 200, width: 1100, height: 700, isMaximized: false };
        const { window, controller } = await setUp({ saved: { app } });
        await controller.enableMiniPlayer();
        await settle();
        // This puts the mini-player on the right display, whose work area starts at 1920. The
        // saved x of 300 is therefore raised to 1920, while the y of 200 already fits and stays.
        window.userMoveTo(2500, 300);

        await controller.disableMiniPlayer();
        await settle();

        expect(window.getBounds()).toEqual(rect(1920, 200, 1100, 700));
      });
    });

    describe('toggleMaximize', () => {
      // Full screen matters only on the way out of maximized: there it is left first and the
      // window is unmaximized after that. Maximizing leaves full screen alone.
      it.each([
        { maximized: false, fullScreen: false, calls: [['maximize']], result: true },
        { maximized: false, fullScreen: true, calls: [['maximize']], result: true },
        { maximized: true, fullScreen: false, calls: [['unmaximize']], result: false },
        {
          maximized: true,
          fullScreen: true,
          calls: [['setFullScreen', false], ['unmaximize']],
          result: false,
        },
      ])(
        'on a window maximized $maximized and in full screen $fullScreen returns $result',
        async ({ maximized, fullScreen, calls, result }) => {
          const { window, controller } = await setUp({ maximized, fullScreen });
          // Caught in a variable, because `callsDuring` gives back the operations and drops what
          // the action itself returned.
          let returned: boolean | undefined;

          expect(
            await callsDuring(window, async () => (returned = await controller.toggleMaximize())),
          ).toEqual(calls);
          expect(returned).toBe(result);
          expect(window.isMaximized()).toBe(result);
          // Full screen survives only where the window was not maximized before. In the last row
          // both are true, so the result is false.
          expect(window.isFullScreen()).toBe(fullScreen && !maximized);
        },
      );
    });

    describe('setFullScreen', () => {
      it.each([true, false])('sets full screen to %s whatever the mode', async (on) => {
        // Starts from the opposite state, so the expected one can only come from the call under
        // test.
        const { window, controller } = await setUp({ fullScreen: !on });
        await controller.enableMiniPlayer();
        await settle();

        // The mini-player has made the window not full-screenable by now, and the call must still
        // take effect in both directions.
        controller.setFullScreen(on);
        await settle();

        expect(window.isFullScreen()).toBe(on);
      });
    });

    describe('a window that is gone', () => {
      it.each([
        [
          'setFullScreen(true)',
          (controller: WindowStateController) => controller.setFullScreen(true),
        ],
        [
          'enableMiniPlayer()',
          (controller: WindowStateController) => controller.enableMiniPlayer(),
        ],
        [
          'disableMiniPlayer()',
          (controller: WindowStateController) => controller.disableMiniPlayer(),
        ],
      ])('%s does nothing to it and does not fail', async (_name, operation) => {
        const { window, controller } = await setUp();
        window.close();

        // An empty record shows that nothing was done to the closed window, and an operation that
        // threw or rejected would fail the test at this await.
        expect(await callsDuring(window, () => operation(controller))).toEqual([]);
      });

      it('still switches the window kind', async () => {
        fakeScreen.setDisplays([LEFT]);
        const saves: WindowKind[] = [];
        const store = {
          getWindowState: (): WindowState => ({ width: 600, height: 400 }),
          saveWindowState: (kind: WindowKind) => void saves.push(kind),
        };
        const window = new BaseWindow();
        const controller = new WindowStateController(window, store);
        window.close();

        await controller.enableMiniPlayer();
        await settle();
        // Called by hand, since no listeners are attached in this test.
        controller.saveState();
        await controller.disableMiniPlayer();
        await settle();
        controller.saveState();

        // One save after each switch: the kind changed to the mini-player and back although the
        // window was closed throughout.
        expect(saves).toEqual(['miniPlayer', 'app']);
      });
    });

    describe('saving with a real store', () => {
      it('saves the moves and resizes of a switch under the new kind, and the mini-player never touches the app record', async () => {
        const { window, controller, onDisk } = await setUp();
        // This move causes a first save, so that there is an app record to compare with after the
        // switch.
        window.userMoveTo(150, 120);
        const appBefore = onDisk('app');
        expect(appBefore).toEqual({ ...rect(150, 120, 1280, 740), isMaximized: false });

        await controller.enableMiniPlayer();
        await settle();
        // The switch's own moves and resizes were saved as the mini-player's. Had the kind changed
        // only after them, they would have overwritten the app record checked next.
        expect(onDisk('miniPlayer')).toEqual(MINI_DEFAULT_LEFT);
        expect(onDisk('app')).toEqual(appBefore);

        window.userMoveTo(900, 500);
        // The window now ends at 1700 across and 1000 down, still inside the work area, and its
        // size is within the mini-player's limits, so nothing adjusts it.
        window.userResizeTo(800, 500);
        expect(onDisk('miniPlayer')).toEqual(rect(900, 500, 800, 500));
        expect(onDisk('app')).toEqual(appBefore);

        await controller.disableMiniPlayer();
        await settle();
        // The app window comes back where it was before the mini-player.
        expect(window.getBounds()).toEqual(rect(150, 120, 1280, 740));
        expect(onDisk('app')).toEqual(appBefore);
        expect(onDisk('miniPlayer')).toEqual(rect(900, 500, 800, 500));
      });

      it('keeps a maximized app record through the mini-player and maximizes again on leaving', async () => {
        const { window, controller, onDisk } = await setUp();
        await controller.toggleMaximize();
        await settle();
        // The record holds the normal bounds together with the maximized flag, not the bounds of
        // the maximized window, which keeps a size to restore to.
        expect(onDisk('app')).toEqual({ ...rect(100, 100, 1280, 740), isMaximized: true });

        await controller.enableMiniPlayer();
        await settle();
        expect(window.isMaximized()).toBe(false);
        // Entering unmaximized the window, yet the app record still says maximized, because that
        // change fell under the mini-player. Leaving relies on this flag to maximize again.
        expect(onDisk('app')).toEqual({ ...rect(100, 100, 1280, 740), isMaximized: true });

        await controller.disableMiniPlayer();
        await settle();
        expect(window.isMaximized()).toBe(true);
        expect(window.getNormalBounds()).toEqual(rect(100, 100, 1280, 740));
      });
    });
  },
);

describe('a switch that waits for the window manager', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes on after a second when the unmaximize is never reported', async () => {
    // Only these two are faked. The `setImmediate` inside `settle` must stay real, or `setUp`
    // would never finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { window, controller } = await setUp({ maximized: true });
    // Set after `setUp`, so that the maximize made there still takes effect and there is something
    // to unmaximize.
    fakeWindows.stateChanges = 'never';

    const entered = controller.enableMiniPlayer();
    await vi.advanceTimersByTimeAsync(STATE_CHANGE_TIMEOUT_MS - 1);
    // One millisecond before the limit the switch is still waiting: staying on top is its last
    // step and has not been reached.
    expect(window.alwaysOnTopLevel).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Awaited only after the clock has moved, since with faked timers the promise could not settle
    // before.
    await entered;

    expect(modeOf(window)).toEqual(MINI_MODE);
    expect(window.getNormalBounds()).toEqual(MINI_DEFAULT_LEFT);
  });

  it('gives way to a later switch made while it waits', async () => {
    const app = { x: 300, y: 200, width: 1100, height: 700, isMaximized: false };
    const { window, controller } = await setUp({ saved: { app }, maximized: true });
    fakeWindows.stateChanges = 'later';

    // Not awaited, so that the second switch can begin while this one is still waiting.
    const entered = controller.enableMiniPlayer();
    // Entering has asked for the unmaximize and waits for it.
    await Promise.resolve();
    expect(window.calls.at(-1)).toEqual(['unmaximize']);
    const left = controller.disableMiniPlayer();
    // Only the later switch says it has done its work.
    expect(await Promise.all([entered, left])).toEqual([false, true]);
    await settle();

    // Leaving waited for that unmaximize, whose restored bounds would have covered its own.
    expect(modeOf(window)).toEqual(APP_MODE);
    expect(window.isMaximized()).toBe(false);
    expect(window.getBounds()).toEqual(rect(300, 200, 1100, 700));
  });

  it('enters the mini-player only once a maximize asked for just before has taken effect', async () => {
    const { window, controller } = await setUp();
    fakeWindows.stateChanges = 'later';

    // Neither call is awaited on its own, so entering begins while the maximize is still under
    // way.
    const maximized = controller.toggleMaximize();
    const entered = controller.enableMiniPlayer();
    // The two values differ in meaning: the first says that the window is now maximized, the
    // second that the switch did its work.
    expect(await Promise.all([maximized, entered])).toEqual([true, true]);
    await settle();

    // Entering saw the window maximized and unmaximized it before placing the mini-player.
    expect(window.isMaximized()).toBe(false);
    expect(modeOf(window)).toEqual(MINI_MODE);
    // A maximize taking effect after the placement would have left other bounds here.
    expect(window.getBounds()).toEqual(MINI_DEFAULT_LEFT);
  });
});
