import { describe, expect, it } from 'vitest';
import { fakeShell } from '../../../test/electron/shell.js';
import { logged } from '../../../test/support/log-capture.js';
import { openMainWindow } from '../../../test/support/main-window-fixture.js';
import { CHECKOUT_HOST, DEFAULT_APP_URL, URL_SCHEME } from '../build-config.js';
import { isAllowedPopupUrl } from './popup-policy.js';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const CHECKOUT = CHECKOUT_HOST;

/**
 * What becomes of a request: a window of its own, the default browser, or nothing at all (a URL
 * that must not reach the operating system, or one that does not parse).
 */
type Outcome = 'window' | 'browser' | 'refused';

const cases: Array<[url: string, outcome: Outcome]> = [
  // The checkout host, on any path and under any scheme, with or without its default port.
  [`https://${CHECKOUT}/pay?session=1`, 'window'],
  [`https://${CHECKOUT}`, 'window'],
  [`http://${CHECKOUT}/pay`, 'window'],
  [`https://${CHECKOUT}:443/pay`, 'window'],
  [`http://${CHECKOUT}:80/pay`, 'window'],
  [`https://${CHECKOUT.toUpperCase()}/pay`, 'window'],
  [`https://user:secret@${CHECKOUT}/pay`, 'window'],
  [`https://${CHECKOUT}/pay#card`, 'window'],
  // Another host, however close to it.
  [`https://${CHECKOUT}:8443/pay`, 'browser'],
  [`https://${CHECKOUT}:80/pay`, 'browser'],
  [`https://pay.${CHECKOUT}/pay`, 'browser'],
  [`https://${CHECKOUT}./pay`, 'browser'],
  [`https://${CHECKOUT}.evil.example/pay`, 'browser'],
  [`https://${CHECKOUT}@evil.example/pay`, 'browser'],
  [`https://evil.example/${CHECKOUT}`, 'browser'],
  ['https://chéckout.payments.example/pay', 'browser'],
  ['https://сheckout.payments.example/pay', 'browser'],
  // The relay path, on any host, with any query or fragment.
  ['https://partner.example/relay.html', 'window'],
  ['https://partner.example/relay.html?state=abc#done', 'window'],
  ['https://partner.example/static/../relay.html', 'window'],
  ['http://localhost:3000/relay.html', 'window'],
  ['https://例え.jp/relay.html', 'window'],
  [`https://${CHECKOUT}:8443/relay.html`, 'window'],
  [`https://pay.${CHECKOUT}/relay.html`, 'window'],
  // Any other path.
  ['https://partner.example/relay.html/', 'browser'],
  ['https://partner.example/static/relay.html', 'browser'],
  ['https://partner.example/RELAY.HTML', 'browser'],
  ['https://partner.example/Relay.html', 'browser'],
  ['https://partner.example/relay%2Ehtml', 'browser'],
  ['https://partner.example/relay.htm', 'browser'],
  ['https://partner.example/?page=/relay.html', 'browser'],
  [`${DEFAULT_APP_URL}/help`, 'browser'],
  // Schemes whose URLs the operating system would open or run.
  ['file:///etc/passwd', 'refused'],
  ['file:///C:/Windows/System32/calc.exe', 'refused'],
  ['smb://attacker.example/share/setup.exe', 'refused'],
  ['javascript:alert(document.cookie)', 'refused'],
  ['vbscript:msgbox(1)', 'refused'],
  ['ms-msdt:/id PCWDiagnostic', 'refused'],
  ['data:text/html,<script>alert(1)</script>', 'refused'],
  [`${URL_SCHEME}://watch/42`, 'refused'],
  ['mailto:someone@example.com', 'refused'],
  ['ftp://files.example/setup.exe', 'refused'],
  ['https://partner.example/a b', 'refused'],
  // The checkout host and the relay path under a scheme that is not the web's: a window would
  // hand the URL to the system.
  ['ms-msdt:/relay.html', 'refused'],
  ['smb://attacker.example/relay.html', 'refused'],
  [`${URL_SCHEME}://watch/relay.html`, 'refused'],
  [`ms-msdt://${CHECKOUT}/`, 'refused'],
  [`ftp://${CHECKOUT}/pay`, 'refused'],
  // Not URLs at all.
  ['not a url', 'refused'],
  ['', 'refused'],
  ['https://exa mple.com/', 'refused'],
  ['http://[', 'refused'],
];

const expected: Record<Outcome, (url: string) => object> = {
  // What a pop-up runs with is the main window's business (its developer-tools test).
  window: () => ({
    response: expect.objectContaining({ action: 'allow' }) as unknown,
    opened: [],
    warned: [],
  }),
  browser: (url) => ({ response: { action: 'deny' }, opened: [url], warned: [] }),
  refused: (url) => ({ response: { action: 'deny' }, opened: [], warned: [url] }),
};

describe('a new window that the web application asks for', () => {
  it.each(cases)('%j: %s', async (url, outcome) => {
    const { webApp } = openMainWindow({ loaded: true });
    const response = webApp.requestWindow(url);
    await settle();

    const warned = logged()
      .filter((record) => record.level === 'warn')
      .map((record) => record.values.at(-1));
    expect({ response, opened: fakeShell.opened, warned }).toEqual(expected[outcome](url));
    // A refused request leaves the page on its document.
    expect(webApp.getURL()).toBe(DEFAULT_APP_URL);
  });

  it.each(['smb://attacker.example/relay.html', `ftp://${CHECKOUT}/pay`])(
    'finds %s on the checkout host or the relay path whatever its scheme',
    (url) => {
      expect(isAllowedPopupUrl(url)).toBe(true);
    },
  );

  it('throws for a URL that does not parse, so that it meets neither outcome', () => {
    expect(() => isAllowedPopupUrl('/relay.html')).toThrow(TypeError);
  });
});
