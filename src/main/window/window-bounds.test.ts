/*
 * Checks where the window-bounds functions put a window, first with tables of hand-computed
 * rectangles and then with generated cases. The tables share a few small work areas whose numbers
 * let a state sit exactly on an edge or one pixel past it. The generated cases hold no fixed
 * results: they test conditions on the fitted rectangle and use defaultWindowBounds as the
 * reference for a rejected state, so they rely on the first table having checked that function by
 * itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_WIDTH, type WindowKind, type WindowState } from '../core/config-schema.js';
import {
  defaultWindowBounds,
  fitWindowBounds,
  type WindowBounds,
  type WorkArea,
} from './window-bounds.js';

type Display = { workArea: WorkArea };

const area = (x: number, y: number, width: number, height: number): Display => ({
  workArea: { x, y, width, height },
});
const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
/** A saved state; `undefined` stands for a coordinate that was never saved. */
const at = (x: number | undefined, y: number | undefined, width: number, height: number) => {
  // A missing coordinate is left off the state altogether, and the comparison is with undefined,
  // so a coordinate of 0 still counts as saved.
  const state: WindowState = { width, height };
  if (x !== undefined) state.x = x;
  if (y !== undefined) state.y = y;
  return state;
};
const maximized = (state: WindowState): WindowState => ({ ...state, isMaximized: true });

/**
 * B starts away from the origin on both axes, so a result that ignored the work area's own x or y
 * would show. N ends at x 0, which makes the coordinates inside it negative.
 */
const A = area(0, 0, 900, 700);
const B = area(300, 40, 900, 700);
const C = area(0, 40, 960, 700);
const N = area(-960, 0, 960, 700);

// The default app window is wider and higher than C: centred, it sticks out on every side.
const APP_ON_C = rect((960 - DEFAULT_APP_WIDTH) / 2, 20, DEFAULT_APP_WIDTH, 740);
/**
 * Size and margin come off the far corner of A: 900 − 600 − 20 = 280 and 700 − 400 − 20 = 280.
 */
const MINI_ON_A = rect(280, 280, 600, 400);
const W = DEFAULT_APP_WIDTH;

describe('defaultWindowBounds', () => {
  // The rounding rows leave an odd number of pixels free, as in (901 − 740) / 2 = 80.5. Widths
  // build on W so that the free width stays 0 or 1 whatever the default is. toEqual tells −0 from
  // 0, so the last row needs the `+ 0` in round.
  it.each<[string, Display, WindowKind, WindowBounds]>([
    ['mini-player on A', A, 'miniPlayer', MINI_ON_A],
    ['mini-player on B, from its own corner', B, 'miniPlayer', rect(580, 320, 600, 400)],
    [
      'mini-player larger than its work area',
      area(0, 0, 500, 300),
      'miniPlayer',
      rect(-120, -120, 600, 400),
    ],
    ['app on C', C, 'app', APP_ON_C],
    ['app with y 80.5, rounded up', area(0, 0, W, 901), 'app', rect(0, 81, W, 740)],
    ['app with y -420.5, rounded toward zero', area(0, -501, W, 901), 'app', rect(0, -420, W, 740)],
    ['app with x 0.5, rounded up', area(0, 0, W + 1, 740), 'app', rect(1, 0, W, 740)],
    ['app with x -0.5, rounded to a plain 0', area(-1, 0, W + 1, 740), 'app', rect(0, 0, W, 740)],
  ])('%s', (_case, display, kind, expected) => {
    expect(defaultWindowBounds(display, kind)).toEqual(expected);
  });
});

describe('fitWindowBounds', () => {
  // In C an 800 by 500 window may have x from 0 to 160 (960 − 800) and y from 40 to 240 (40 + 700
  // − 500), so 300, 400 becomes 160, 240. At 960 wide x can be nothing but 0, and at 961 the
  // default takes over. Maximized rows skip the fitting; a coordinate missing there becomes the
  // work area's own.
  it.each<[string, WindowState, Display, WindowBounds]>([
    ['left of and above C', at(-100, 0, 800, 500), C, rect(0, 40, 800, 500)],
    ['right of and below C', at(300, 400, 800, 500), C, rect(160, 240, 800, 500)],
    ['inside C', at(100, 100, 800, 500), C, rect(100, 100, 800, 500)],
    ["at C's corner, 0 being present", at(0, 40, 800, 500), C, rect(0, 40, 800, 500)],
    ['the size of C', at(500, -300, 960, 700), C, rect(0, 40, 960, 700)],
    ['as wide as C', at(50, 500, 960, 500), C, rect(0, 240, 960, 500)],
    ['wholly right of C', at(990, 100, 800, 500), C, rect(160, 100, 800, 500)],
    ['inside N', at(-900, 100, 800, 500), N, rect(-900, 100, 800, 500)],
    ['left of N', at(-990, 100, 800, 500), N, rect(-960, 100, 800, 500)],
    ['1 wider than C', at(0, 40, 961, 500), C, APP_ON_C],
    ['1 higher than C', at(0, 40, 800, 701), C, APP_ON_C],
    ['without y', at(10, undefined, 800, 500), C, APP_ON_C],
    ['without x', at(undefined, 10, 800, 500), C, APP_ON_C],
    [
      'maximized, without x and y',
      maximized(at(undefined, undefined, 800, 500)),
      C,
      rect(0, 40, 800, 500),
    ],
    [
      'maximized, with x alone',
      maximized(at(500, undefined, 800, 500)),
      C,
      rect(500, 40, 800, 500),
    ],
    ['maximized, with y alone', maximized(at(undefined, 500, 800, 500)), C, rect(0, 500, 800, 500)],
    [
      'maximized, outside and larger than C',
      maximized(at(990, -300, 980, 720)),
      C,
      rect(990, -300, 980, 720),
    ],
  ])('fits an app state %s', (_case, state, display, expected) => {
    expect(fitWindowBounds(state, display, 'app')).toEqual(expected);
  });

  // Touching an edge is still inside: 300 + 600 = 900 fits A, 301 + 600 = 901 does not. The rows
  // past the left and top use a small window, so its far edges stay inside and a single comparison
  // rejects it.
  it.each<[string, WindowState, Display, WindowBounds]>([
    ['at its default place', at(280, 280, 600, 400), A, MINI_ON_A],
    ["on A's right and bottom edges", at(300, 300, 600, 400), A, rect(300, 300, 600, 400)],
    ["1 past A's right edge", at(301, 300, 600, 400), A, MINI_ON_A],
    ["1 past A's bottom edge", at(300, 301, 600, 400), A, MINI_ON_A],
    ['small, 1 left of A', at(-1, 100, 450, 250), A, MINI_ON_A],
    ['small, 1 above A', at(100, -1, 450, 250), A, MINI_ON_A],
    ["the size of A at A's corner", at(0, 0, 900, 700), A, rect(0, 0, 900, 700)],
    ['the size of A, 1 to the right', at(1, 0, 900, 700), A, MINI_ON_A],
    ['wider than A', at(0, 0, 901, 400), A, MINI_ON_A],
    ['without x', at(undefined, 280, 600, 400), A, MINI_ON_A],
    ['at the origin, outside B', at(0, 0, 600, 400), B, rect(580, 320, 600, 400)],
    // A maximized flag means nothing to a mini-player.
    ['"maximized", without x and y', maximized(at(undefined, undefined, 600, 400)), A, MINI_ON_A],
    ['"maximized", past A\'s edge', maximized(at(301, 300, 600, 400)), A, MINI_ON_A],
  ])('fits a mini-player state %s', (_case, state, display, expected) => {
    expect(fitWindowBounds(state, display, 'miniPlayer')).toEqual(expected);
  });

  it('reads nothing of the display but its work area, and leaves its arguments as they were', () => {
    const state = at(990, 100, 800, 500);
    // These bounds lie far from C, so using them in place of the work area would change the
    // result.
    const display = { ...C, bounds: rect(5000, 5000, 10, 10) };
    expect(fitWindowBounds(state, display, 'app')).toEqual(rect(160, 100, 800, 500));
    expect(state).toEqual(at(990, 100, 800, 500));
    expect(display.workArea).toEqual(C.workArea);
  });
});

// The saved state is generated from the work area because its ranges depend on it. Just width and
// height are required keys, so x, y and isMaximized are sometimes absent.
describe('fitWindowBounds over any work area and saved state', () => {
  const coordinate = fc.integer({ min: -5000, max: 5000 });
  const workArea = fc.record({
    x: coordinate,
    y: coordinate,
    width: fc.integer({ min: 1, max: 4000 }),
    height: fc.integer({ min: 1, max: 4000 }),
  });
  // Saved states around the work area, so that states inside it, across its edges, larger than it
  // and without a position all come up often.
  const scene = workArea.chain((wa) =>
    fc.tuple(
      fc.constant(wa),
      fc.record(
        {
          x: fc.integer({ min: wa.x - 500, max: wa.x + wa.width }),
          y: fc.integer({ min: wa.y - 500, max: wa.y + wa.height }),
          width: fc.integer({ min: 1, max: wa.width + 100 }),
          height: fc.integer({ min: 1, max: wa.height + 100 }),
          isMaximized: fc.boolean(),
        },
        { requiredKeys: ['width', 'height'] },
      ),
    ),
  );
  const runs = { numRuns: 500 };

  const inside = (b: WindowBounds, wa: WorkArea) =>
    b.x >= wa.x &&
    b.y >= wa.y &&
    b.x + b.width <= wa.x + wa.width &&
    b.y + b.height <= wa.y + wa.height;
  // Drops isMaximized, which the fitted bounds do not carry.
  const asSaved = ({ x, y, width, height }: WindowState) => ({ x, y, width, height });

  it('puts a usable app state wholly inside the work area at its saved size, any other on the defaults', () => {
    fc.assert(
      fc.property(scene, ([wa, saved]) => {
        // A maximized app state comes back as saved even when it lies outside, so the flag is
        // forced off to reach the fitting.
        const state = { ...saved, isMaximized: false };
        const fitted = fitWindowBounds(state, { workArea: wa }, 'app');
        const { x, y, width, height } = state;
        if (x === undefined || y === undefined || width > wa.width || height > wa.height) {
          expect(fitted).toEqual(defaultWindowBounds({ workArea: wa }, 'app'));
          return;
        }
        expect(inside(fitted, wa)).toBe(true);
        expect([fitted.width, fitted.height]).toEqual([width, height]);
        // A window that already lies inside is not moved at all.
        if (inside({ x, y, width, height }, wa)) expect(fitted).toEqual(asSaved(state));
      }),
      runs,
    );
  });

  it('leaves a mini-player as saved or starts it over on the defaults', () => {
    fc.assert(
      fc.property(scene, ([wa, state]) => {
        const fitted = fitWindowBounds(state, { workArea: wa }, 'miniPlayer');
        const defaults = defaultWindowBounds({ workArea: wa }, 'miniPlayer');
        // A state without x or y has undefined there, which the fitted numbers cannot equal, so it
        // can match nothing but the defaults.
        expect([asSaved(state), defaults]).toContainEqual(fitted);
      }),
      runs,
    );
  });
});
