import {
  DEFAULT_APP_HEIGHT,
  DEFAULT_APP_WIDTH,
  MINI_PLAYER_HEIGHT,
  MINI_PLAYER_WIDTH,
  type WindowKind,
  type WindowState,
} from '../core/config-schema.js';

/** Where a window stands and how large it is, in the shell's screen coordinates. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The usable rectangle of a display, as the shell reports it. */
export interface WorkArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Only the work area of a display is read, so any record that carries one serves. */
export interface DisplayWithWorkArea {
  readonly workArea: WorkArea;
}

const MINI_PLAYER_MARGIN = 20;

/** Math.round takes a half toward positive infinity, below zero too; the `+ 0` turns −0 into 0. */
const round = (value: number): number => Math.round(value) + 0;

const isPresent = (value: number | undefined): value is number => typeof value === 'number';

export function defaultWindowBounds(display: DisplayWithWorkArea, kind: WindowKind): WindowBounds {
  const wa = display.workArea;
  if (kind === 'miniPlayer') {
    return {
      x: wa.x + wa.width - MINI_PLAYER_WIDTH - MINI_PLAYER_MARGIN,
      y: wa.y + wa.height - MINI_PLAYER_HEIGHT - MINI_PLAYER_MARGIN,
      width: MINI_PLAYER_WIDTH,
      height: MINI_PLAYER_HEIGHT,
    };
  }
  // Centred and deliberately not kept inside a work area smaller than the default size.
  return {
    x: round(wa.x + (wa.width - DEFAULT_APP_WIDTH) / 2),
    y: round(wa.y + (wa.height - DEFAULT_APP_HEIGHT) / 2),
    width: DEFAULT_APP_WIDTH,
    height: DEFAULT_APP_HEIGHT,
  };
}

/**
 * The bounds a saved state of a kind takes on a display: a maximized app state as saved, a state
 * without a position or larger than the work area as the kind's default, a mini-player where it
 * was saved when it lies wholly inside the work area (else the default), and an app window moved
 * the shortest way into the work area.
 */
export function fitWindowBounds(
  state: WindowState,
  display: DisplayWithWorkArea,
  kind: WindowKind,
): WindowBounds {
  const wa = display.workArea;
  const { x, y, width, height } = state;

  if (kind === 'app' && state.isMaximized === true) {
    // The window is maximized right after, so these are only the bounds it restores to.
    return { x: isPresent(x) ? x : wa.x, y: isPresent(y) ? y : wa.y, width, height };
  }

  if (!isPresent(x) || !isPresent(y) || width > wa.width || height > wa.height) {
    return defaultWindowBounds(display, kind);
  }

  if (kind === 'miniPlayer') {
    // A mini-player is never moved: it sits in a corner the user picked, or starts over.
    const outside =
      x < wa.x || x + width > wa.x + wa.width || y < wa.y || y + height > wa.y + wa.height;
    return outside ? defaultWindowBounds(display, kind) : { x, y, width, height };
  }

  return {
    x: Math.min(Math.max(x, wa.x), wa.x + wa.width - width),
    y: Math.min(Math.max(y, wa.y), wa.y + wa.height - height),
    width,
    height,
  };
}
