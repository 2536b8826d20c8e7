// Browsers cannot be downloaded on our build machines: the page tests drive the system's Chromium,
// from CHROMIUM_PATH or found on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'The page tests need Chromium and none was found on PATH or at CHROMIUM_PATH.\n' +
  'Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH ' +
  'to the full path of a Chromium or Chrome executable.';
