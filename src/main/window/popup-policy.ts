import { CHECKOUT_HOST } from '../build-config.js';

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
