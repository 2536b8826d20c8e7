/*
 * Checks which URLs reach the fake shell and which are refused with a warning. The boolean result
 * says only that a URL was handed on: a failure of the shell comes later, as a rejected promise,
 * so the tests let pending callbacks run before they read the shell and the log.
 */
import { describe, expect, it } from 'vitest';
import { fakeShell } from '../../../test/electron/shell.js';
import { logged } from '../../../test/support/log-capture.js';
import { openInDefaultBrowser } from './external-links.js';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('openInDefaultBrowser', () => {
  // The scheme is compared after parsing, which lowers its case, so "HTTPS:" passes. The shell
  // still gets the original text, capitals and non-ASCII host included.
  it.each([
    'https://velmora.example/download',
    'http://example.com/path?query=1#part',
    'HTTPS://EXAMPLE.COM/',
    'https://user@example.com:8443/a%20b',
    'https://例え.jp/',
  ])('hands %j to the operating system as it stands', async (url) => {
    expect(openInDefaultBrowser(url)).toBe(true);
    await settle();
    expect(fakeShell.opened).toEqual([url]);
    expect(logged()).toEqual([]);
  });

  // Several of these would parse as web URLs: the parser drops the tab in "exa\tmple.com" and
  // trims outer spaces. They are refused because the raw text is tested first.
  it.each([
    'file:///etc/passwd',
    'smb://attacker.example/share',
    'javascript:alert(1)',
    'velmora://open?url=https://example.com',
    'mailto:someone@example.com',
    'ftp://example.com/file',
    'data:text/html,<script>alert(1)</script>',
    'not a url',
    '',
    '//example.com/',
    'https://example.com/a b',
    ' https://example.com/',
    'https://example.com/\n',
    'https://exa\tmple.com/',
    'https://example.com/\u0000',
    'https://example.com/\u0085',
    'https://example.com/\u00a0',
    'https://example.com/\u2028',
  ])('refuses %j and says so', async (url) => {
    expect(openInDefaultBrowser(url)).toBe(false);
    await settle();
    expect(fakeShell.opened).toEqual([]);
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: ['Refused to open a URL that is not a web URL in the default browser', url],
      },
    ]);
  });

  it('logs a failure of the operating system instead of throwing it', async () => {
    const failure = new Error('No application is registered for this URL');
    fakeShell.failWith(failure);
    const url = 'https://velmora.example/download';

    // True despite the failure, which has not arrived yet when the call returns.
    expect(openInDefaultBrowser(url)).toBe(true);
    await settle();

    expect(fakeShell.opened).toEqual([url]);
    expect(logged()).toEqual([
      { level: 'warn', values: ['The default browser could not open a URL', url, failure] },
    ]);
  });
});
