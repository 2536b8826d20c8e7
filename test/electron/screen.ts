import { onReset } from './control.js';

type ScreenApi = Pick<
  Electron.Screen,
  'getPrimaryDisplay' | 'getAllDisplays' | 'getDisplayMatching'
>;

/** What a test says of one display; the bounds default to the work area. */
export interface DisplaySetup {
  workArea: Electron.Rectangle;
  bounds?: Electron.Rectangle;
  id?: number;
  scaleFactor?: number;
}

/** One 1920 by 1080 display with a task bar of 40 pixels at the bottom. */
const DEFAULT_DISPLAYS: DisplaySetup[] = [
  {
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  },
];

function toDisplay(setup: DisplaySetup, index: number): Electron.Display {
  const bounds = setup.bounds ?? setup.workArea;
  return {
    id: setup.id ?? index + 1,
    label: `Display ${index + 1}`,
    bounds: { ...bounds },
    workArea: { ...setup.workArea },
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: setup.workArea.width, height: setup.workArea.height },
    scaleFactor: setup.scaleFactor ?? 1,
    rotation: 0,
    internal: index === 0,
    detected: true,
    monochrome: false,
    colorDepth: 24,
    colorSpace: '{primaries:BT709, transfer:SRGB, matrix:RGB, range:FULL}',
    depthPerComponent: 8,
    displayFrequency: 60,
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    maximumCursorSize: { width: 64, height: 64 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
  };
}

function intersectionArea(a: Electron.Rectangle, b: Electron.Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

let displays: Electron.Display[] = DEFAULT_DISPLAYS.map(toDisplay);

// Each answer is a copy, as the shell's are: a caller that changes one changes no display.
const copy = (display: Electron.Display): Electron.Display => structuredClone(display);

export const screen: ScreenApi = {
  getPrimaryDisplay() {
    return copy(displays[0]!);
  },
  getAllDisplays() {
    return displays.map(copy);
  },
  getDisplayMatching(rect) {
    // As Chromium does: the largest intersection with the display's bounds, the first display on a
    // tie, and the primary display when the rectangle touches none.
    let best = displays[0]!;
    let bestArea = 0;
    for (const display of displays) {
      const area = intersectionArea(display.bounds, rect);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    return copy(best);
  },
};

export const fakeScreen = {
  /** Test side: the displays the shell reports, the first one primary. */
  setDisplays(setups: DisplaySetup[]): void {
    if (setups.length === 0) throw new Error('The shell always reports at least one display');
    displays = setups.map(toDisplay);
  },
};

onReset(() => {
  displays = DEFAULT_DISPLAYS.map(toDisplay);
});
