import { log } from '../logging/logger.js';
import { isBrowserUrl, openInDefaultBrowser } from './external-links.js';
import { isAllowedPopupPage } from './popup-policy.js';
import { originOf } from './trusted-sender.js';

type NavigationEvent = Electron.Event<{ url: string; isMainFrame: boolean }>;

// `will-frame-navigate` comes for every navigation that a page starts by itself, in any of its
// frames (a link, a script, a form, a drop, another window setting its location), and before
// `will-navigate`, which the shell skips once it is prevented. `will-redirect` comes for every
// server redirect, also of the loads that the shell starts itself.
function onNavigation(contents: Electron.WebContents, listener: (event: NavigationEvent) => void) {
  contents.on('will-frame-navigate', listener);
  contents.on('will-redirect', listener);
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return 'a URL that does not parse';
  }
}

/**
 * Keeps the title-bar page on its document. It is the shell's own page, holding the window's
 * controls: a drop onto it while its menus cover the window, or anything else that would replace
 * it, would leave a frameless window without them.
 */
export function keepTitleBarOnItsPage(contents: Electron.WebContents): void {
  onNavigation(contents, (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}

/** Whether the web-app view's main frame may go to `url`. */
function mayShow(url: string, webAppOrigin: string): boolean {
  const origin = originOf(url);
  // A URL that does not parse shows nothing, and the pop-up policy, which would throw, is not asked.
  if (origin === undefined) return false;
  return origin === webAppOrigin || isAllowedPopupPage(url);
}

/**
 * Keeps the web-app view's main frame on the web application and the pages that the pop-up policy
 * lets open in a window of their own. The window has no address bar: a foreign page shown there
 * would pass for the web application. Any other web page goes to the default browser instead;
 * any other scheme (a dropped file, a program's own scheme) goes nowhere, and only its scheme is
 * logged, since the rest may name the user's files or carry a token. The frames inside the web
 * application are its own business.
 */
export function guardWebAppNavigation(contents: Electron.WebContents, webAppOrigin: string): void {
  const judge = (event: NavigationEvent) => {
    if (!event.isMainFrame || mayShow(event.url, webAppOrigin)) return;
    event.preventDefault();
    if (isBrowserUrl(event.url)) openInDefaultBrowser(event.url);
    else log.warn('Kept the web application from leaving for another scheme', schemeOf(event.url));
  };
  onNavigation(contents, judge);
}
