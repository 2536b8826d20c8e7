import { shell } from 'electron';
import { log } from '../logging/logger.js';

const BROWSER_SCHEMES = new Set(['http:', 'https:']);

// The URL parser silently drops tabs and new lines and trims the ends, so the text that the
// operating system would receive is tested as it stands, before parsing.
const WHITE_SPACE_OR_CONTROL = /[\s\p{Cc}]/u;

/** Whether the default browser may receive `url`: a web URL, exactly as the system would get it. */
export function isBrowserUrl(url: string): boolean {
  if (WHITE_SPACE_OR_CONTROL.test(url)) return false;
  try {
    return BROWSER_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands a URL to the user's default browser. Only web URLs leave the application: any other scheme
 * would let a page start whatever program the system has registered for it, including this one.
 * Answers whether the URL was handed on; the browser's own failure is logged, never thrown.
 */
export function openInDefaultBrowser(url: string): boolean {
  if (!isBrowserUrl(url)) {
    log.warn('Refused to open a URL that is not a web URL in the default browser', url);
    return false;
  }
  shell.openExternal(url).catch((error: unknown) => {
    log.warn('The default browser could not open a URL', url, error);
  });
  return true;
}
