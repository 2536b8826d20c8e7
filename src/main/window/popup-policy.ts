import { CHECKOUT_HOST } from '../build-config.js';
import { isBrowserUrl } from './external-links.js';

const RELAY_PATH = '/relay.html';

/**
 * Whether the web application may open `url` in a window of its own: the payment provider's
 * checkout pages and relay pages, compared on the URL Standard's parse. Throws when the URL does
 * not parse.
 */
export function isAllowedPopupUrl(url: string): boolean {
  const parsed = new URL(url);
  return parsed.host === CHECKOUT_HOST || parsed.pathname === RELAY_PATH;
}

/**
 * Whether the web application may show `url` in a window of its own, or in its own view: a page that
 * the policy allows, and a web page. A window of another scheme would hand its URL to whatever
 * program the system keeps for that scheme. Throws when the URL does not parse.
 */
export function isAllowedPopupPage(url: string): boolean {
  return isAllowedPopupUrl(url) && isBrowserUrl(url);
}
