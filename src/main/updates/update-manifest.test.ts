/*
 * Tests the update check and two functions exported beside it, one that reads a version text and
 * one that decides whether a manifest's version counts against the running one. The check talks to
 * local HTTP servers, to which the fake network routes the update host, and is judged by the
 * requests that arrive, the callback's calls and the logged records. Its failures surface in the
 * log and not as a rejection: the tests await it without catching anything.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { fakeNet } from '../../../test/electron/net.js';
import { refusedOrigin, startServer, type TestServer } from '../../../test/support/http-server.js';
import { loggedAtInfoOrAbove } from '../../../test/support/log-capture.js';
import { UPDATE_HOST } from '../build-config.js';
import { checkUpdateRequirement, parseVersion, updateCounts } from './update-manifest.js';

describe('parseVersion', () => {
  // A leading 'v' and a suffix begun by '-' or '+' are accepted but leave no trace, so
  // 8.3.0-beta.1 reads the same as 8.3.0.
  it.each([
    ['8.2.0', { major: 8, minor: 2, patch: 0 }],
    ['v8.2.0', { major: 8, minor: 2, patch: 0 }],
    ['10.20.30', { major: 10, minor: 20, patch: 30 }],
    ['8.3.0-beta.1', { major: 8, minor: 3, patch: 0 }],
    ['8.3.0+build.7', { major: 8, minor: 3, patch: 0 }],
    ['0.0.0', { major: 0, minor: 0, patch: 0 }],
  ])('reads %j', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  // The whole text must fit, down to blanks at either end. Number('1e3') would be 1000, yet
  // '1e3.0.0' gives nothing, as does the long row of nines, which lies beyond the integers a
  // number holds exactly.
  it.each([
    '',
    '8.2',
    '8.2.0.1',
    ' 8.2.0',
    '8.2.0 ',
    'V8.2.0',
    'vv8.2.0',
    '8.x.0',
    '-8.2.0',
    '8.2.0beta',
    '1e3.0.0',
    '8..0',
    '99999999999999999999.0.0',
  ])('gives nothing for %j', (text) => {
    expect(parseVersion(text)).toBeUndefined();
  });
});

describe('updateCounts, running 8.2.0', () => {
  const running = { major: 8, minor: 2, patch: 0 };

  // On Linux one patch ahead is enough. On the other two platforms 8.3.7 is one minor ahead of
  // 8.2.0 and does not count, while 8.4.0, two ahead, does. 9.0.0 counts there through its higher
  // major although its minor is lower, and 8.10.0 counts because 10 is compared as a number: as
  // text it would sort before 2.
  describe.each([
    ['7.9.9', false, false],
    ['8.1.9', false, false],
    ['8.2.0', false, false],
    ['8.2.1', true, false],
    ['8.3.0', true, false],
    ['8.3.7', true, false],
    ['8.4.0', true, true],
    ['8.10.0', true, true],
    ['9.0.0', true, true],
  ])('manifest %s', (text, onLinux, elsewhere) => {
    const remote = parseVersion(text)!;
    it.each([
      ['linux', onLinux],
      ['win32', elsewhere],
      ['darwin', elsewhere],
    ])('on %s: %s', (platform, expected) => {
      expect(updateCounts(running, remote, platform)).toBe(expected);
    });
  });

  it('compares whole numbers, not texts: 9.0.0 does not count against a running 10.0.0', () => {
    const remote = parseVersion('9.0.0')!;
    expect(updateCounts({ major: 10, minor: 0, patch: 0 }, remote, 'linux')).toBe(false);
  });
});

describe('checkUpdateRequirement', () => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test's clean-up does
    // not close them again.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  type Handler = (url: string, response: ServerResponse) => void;

  async function serveManifest(handler: Handler): Promise<TestServer> {
    const server = await startServer((request, response) => handler(request.url, response));
    servers.push(server);
    // The check still asks for its usual https address, as the logged URL shows; just the
    // connection ends at the local server.
    fakeNet.route(UPDATE_HOST, server.origin);
    return server;
  }

  const answer =
    (body: string, status = 200): Handler =>
    (_url, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(body);
    };

  // process.platform and process.arch are read-only, so they are redefined, not assigned. They
  // stay configurable, which lets the restore define them a second time.
  function pretendPlatform(platform: NodeJS.Platform, arch: NodeJS.Architecture): void {
    const original = { platform: process.platform, arch: process.arch };
    Object.defineProperty(process, 'platform', { value: platform, configurable: true });
    Object.defineProperty(process, 'arch', { value: arch, configurable: true });
    // Runs when the test ends, failed or not, so a pretended platform cannot leak into the next
    // one.
    onTestFinished(() => {
      Object.defineProperty(process, 'platform', { value: original.platform, configurable: true });
      Object.defineProperty(process, 'arch', { value: original.arch, configurable: true });
    });
  }

  const manifestPath = (platform: string, arch: string) =>
    `/stable/${platform}/${arch}/manifest.json`;

  // The outcomes fit a running 8.2: 8.3.0 is one minor ahead, which is enough on Linux but not on
  // macOS, where 8.4.0 counts.
  describe.each([
    ['linux', 'x64', '8.3.0', true],
    ['linux', 'arm64', '8.2.0', false],
    ['darwin', 'arm64', '8.3.0', false],
    ['darwin', 'arm64', '8.4.0', true],
    ['win32', 'x64', '9.0.0', true],
    ['win32', 'ia32', '8.2.1', false],
  ] as const)('on %s %s, a manifest naming %s', (platform, arch, version, counts) => {
    it(`${counts ? 'calls back' : 'does not call back'}, after asking for that platform's manifest`, async () => {
      pretendPlatform(platform, arch);
      const server = await serveManifest(answer(JSON.stringify({ version, channel: 'stable' })));
      const callback = vi.fn();

      await checkUpdateRequirement(callback);

      expect(server.requests.map((request) => [request.method, request.url])).toEqual([
        ['GET', manifestPath(platform, arch)],
      ]);
      expect(callback.mock.calls).toEqual(counts ? [[version]] : []);
      expect(loggedAtInfoOrAbove()).toEqual([
        {
          level: 'info',
          values: [
            'Fetching update manifest',
            `https://${UPDATE_HOST}${manifestPath(platform, arch)}`,
          ],
        },
      ]);
    });
  });

  // The parsed numbers serve the comparison alone: '8.4.0-rc.2+build.17' counts as 8.4.0, yet its
  // suffix reaches the callback.
  it.each(['v8.4.0', '8.4.0-rc.2+build.17', '9.0.0'])(
    'hands the callback the version text %j exactly as the manifest gave it',
    async (version) => {
      await serveManifest(answer(JSON.stringify({ version })));
      const callback = vi.fn();
      await checkUpdateRequirement(callback);
      expect(callback.mock.calls).toEqual([[version]]);
    },
  );

  it('follows a redirect and tests the final response', async () => {
    await serveManifest((url, response) => {
      if (url === '/moved.json') {
        answer('{"version":"9.0.0"}')(url, response);
      } else {
        response.writeHead(302, { location: '/moved.json' });
        response.end();
      }
    });
    const callback = vi.fn();
    await checkUpdateRequirement(callback);
    expect(callback.mock.calls).toEqual([['9.0.0']]);
  });

  const stall: Handler = () => undefined;
  // The status and headers arrive, so the fetch itself succeeds and the time-out strikes while the
  // body is being read.
  const stallInBody: Handler = (_url, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"version":');
  };

  const fetchReturned = (status: number) => ({
    level: 'warn',
    values: [
      'Update manifest fetch returned',
      status,
      `https://${UPDATE_HOST}${manifestPath(process.platform, process.arch)}`,
    ],
  });
  const fetchFailed = (error: unknown) => ({
    level: 'warn',
    values: ['Failed to fetch update manifest', error],
  });

  // Three outcomes: a bad status is logged with its number, even when the body holds a good
  // version; an unreadable body or a time-out is logged with its error; valid JSON without a
  // usable version leaves no warning. JSON null falls in the second group because reading a
  // property of null throws a TypeError, while on a number, text, boolean or list it gives
  // undefined.
  it.each<[string, Handler, unknown[]]>([
    ['status 404', answer('{"version":"9.0.0"}', 404), [fetchReturned(404)]],
    ['status 503', answer('', 503), [fetchReturned(503)]],
    ['a body that is the JSON null', answer('null'), [fetchFailed(expect.any(TypeError))]],
    [
      'a body that is not JSON',
      answer('<html>maintenance</html>'),
      [fetchFailed(expect.any(SyntaxError))],
    ],
    ['an empty body', answer(''), [fetchFailed(expect.any(SyntaxError))]],
    ['a body that is a list', answer('[{"version":"9.0.0"}]'), []],
    ['a body that is a number', answer('9'), []],
    ['a body that is a text', answer('"9.0.0"'), []],
    ['a body that is a boolean', answer('true'), []],
    ['no "version"', answer('{"release":"9.0.0"}'), []],
    ['a number under "version"', answer('{"version":9}'), []],
    ['an empty "version"', answer('{"version":""}'), []],
    ['a "version" that is no version', answer('{"version":"nine"}'), []],
    [
      'a server that never answers',
      stall,
      [fetchFailed(expect.objectContaining({ name: 'TimeoutError' }))],
    ],
    [
      'a server that sends its headers and then stalls',
      stallInBody,
      [fetchFailed(expect.objectContaining({ name: 'TimeoutError' }))],
    ],
  ])('%s: does not call back, and logs only what it must', async (_case, handler, expected) => {
    await serveManifest(handler);
    const callback = vi.fn();

    await checkUpdateRequirement(callback, 300);

    expect(callback).not.toHaveBeenCalled();
    expect(loggedAtInfoOrAbove()).toEqual([
      {
        level: 'info',
        values: [
          'Fetching update manifest',
          `https://${UPDATE_HOST}${manifestPath(process.platform, process.arch)}`,
        ],
      },
      ...expected,
    ]);
  });

  it('a refused connection: warns with the error, does not call back', async () => {
    fakeNet.route(UPDATE_HOST, await refusedOrigin());
    const callback = vi.fn();

    await checkUpdateRequirement(callback);

    expect(callback).not.toHaveBeenCalled();
    expect(loggedAtInfoOrAbove().slice(1)).toEqual([fetchFailed(expect.any(TypeError))]);
  });

  it('counts the time-out from the start of the request, not anew for the body', async () => {
    await serveManifest((url, response) => {
      // The headers come after 250 ms. One time-out of 400 ms from the start ends the check at
      // about 400; a fresh one for the body would end it at about 650, beyond the limit of 600.
      // The lower bound of 350 leaves room for timer inaccuracy.
      setTimeout(() => stallInBody(url, response), 250);
    });
    const started = performance.now();
    await checkUpdateRequirement(vi.fn(), 400);
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(350);
    expect(elapsed).toBeLessThan(600);
    expect(loggedAtInfoOrAbove().slice(1)).toEqual([
      fetchFailed(expect.objectContaining({ name: 'TimeoutError' })),
    ]);
  });

  it.each(['dev', '', '8.2'])(
    'with a running version %j that does not parse, sends nothing and logs nothing',
    async (version) => {
      app.version = version;
      // 99.0.0 would count against an ordinary running version, so the silence comes from the
      // unreadable running version alone.
      const server = await serveManifest(answer('{"version":"99.0.0"}'));
      const callback = vi.fn();

      await checkUpdateRequirement(callback);

      expect(fakeNet.requested).toEqual([]);
      expect(server.requests).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
      expect(loggedAtInfoOrAbove()).toEqual([]);
    },
  );
});
