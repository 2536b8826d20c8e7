/*
 * Checks how an environment gets its name, how a chosen URL is stored, and how the list of dynamic
 * environments is fetched, filtered and sorted. Each service gets a real `ConfigStore` over a
 * temporary folder, so storage is verified by opening a second store on the same folder. The fetch
 * tests run against a local HTTP server, to which the fake network layer routes the environments
 * host.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { fakeNet } from '../../../test/electron/net.js';
import { refusedOrigin, startServer, type TestServer } from '../../../test/support/http-server.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { DEFAULT_APP_URL, ENVIRONMENTS_HOST } from '../build-config.js';
import { ConfigStore } from './config-store.js';
import { environmentName, EnvironmentService } from './environment-service.js';

describe('the environment name', () => {
  // Two entries share a URL to show that the first one wins, and one has no label to show that a
  // match alone does not give a name.
  const known = [
    { label: 'First', url: 'https://a.example' },
    { label: 'Second', url: 'https://a.example' },
    { url: 'https://nameless.example' },
    { label: 'Other', url: 'https://b.example' },
  ];

  // URLs are compared as plain strings, without normalising: a trailing slash or a capital letter
  // that a URL parser would treat as equal is already a mismatch here.
  it.each([
    ['the first of two entries with the URL', 'https://a.example', 'First'],
    ['another entry', 'https://b.example', 'Other'],
    ['a trailing slash', 'https://a.example/', 'Dynamic'],
    ['other letter case', 'https://A.example', 'Dynamic'],
    ['a matching entry without a label', 'https://nameless.example', 'Dynamic'],
    ['no matching entry', 'https://c.example', 'Dynamic'],
  ])('%s', (_case, url, expected) => {
    expect(environmentName(url, known)).toBe(expected);
  });

  it('names the build web-app URL after its known environment', () => {
    const service = new EnvironmentService(new ConfigStore(tempDir()));
    expect(service.getDefaultAppUrl()).toBe(DEFAULT_APP_URL);
    expect(service.currentEnvName).toBe('Production');
  });
});

describe('switching the web-app URL', () => {
  it('stores the URL without relaunching, and changes neither the URL in use nor the name', () => {
    const dir = tempDir();
    const service = new EnvironmentService(new ConfigStore(dir));
    service.setDefaultAppUrl('not even a URL');
    // A new store reads the file from disk, so this proves that the text was written and not
    // merely held in memory. It also shows that the URL is stored unchecked.
    expect(new ConfigStore(dir).config.appUrl).toBe('not even a URL');
    expect(service.getDefaultAppUrl()).toBe(DEFAULT_APP_URL);
    expect(service.currentEnvName).toBe('Production');
    expect(app.record.relaunches).toEqual([]);
    expect(app.record.exitCode).toBeUndefined();
  });

  it('stores the URL, then relaunches and exits; the next instance still loads the build URL', () => {
    const dir = tempDir();
    new EnvironmentService(new ConfigStore(dir)).setDefaultAppUrl('https://staging.example', true);
    expect(app.record.relaunches).toHaveLength(1);
    expect(app.record.exitCode).toBe(0);

    // Stands for the process started by the relaunch: it shares nothing with the first service but
    // the folder.
    const next = new EnvironmentService(new ConfigStore(dir));
    expect(new ConfigStore(dir).config.appUrl).toBe('https://staging.example');
    expect(next.getDefaultAppUrl()).toBe(DEFAULT_APP_URL);
    expect(next.currentEnvName).toBe('Production');
  });
});

describe('fetching the dynamic environments', () => {
  let server: TestServer;
  // The server reads this when a request arrives, so one server serves all tests, and `fetchWith`
  // must set it before fetching.
  let reply: { status: number; body: string };

  beforeAll(async () => {
    server = await startServer((_request, response) => {
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
  });
  afterAll(() => server.close());

  async function fetchWith(status: number, body: unknown, origin = server.origin) {
    // A string goes out as it is, which allows bodies that are not JSON; anything else is
    // serialised.
    reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    fakeNet.route(ENVIRONMENTS_HOST, origin);
    // Silenced as well as recorded, because failures are expected here. Only the first argument of
    // each call is kept, since the error that follows it varies with the cause.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const result = await new EnvironmentService(
        new ConfigStore(tempDir()),
      ).fetchDynamicEnvironments();
      return { result, console: consoleError.mock.calls.map((call) => call[0] as unknown) };
    } finally {
      consoleError.mockRestore();
    }
  }

  it('asks the environments host for /env-switcher.json; an empty list gives the empty list', async () => {
    const { result, console } = await fetchWith(200, []);
    expect(result).toEqual([]);
    expect(console).toEqual([]);
    expect(fakeNet.requested).toEqual([`https://${ENVIRONMENTS_HOST}/env-switcher.json`]);
    expect(server.requests.at(-1)?.url).toBe('/env-switcher.json');
  });

  // Dates compare as text in descending order, and a missing, empty or null date counts as the
  // empty string, which sorts last. So the two of 2025-03-01 lead, then 2024-01-05, then
  // 2023-01-01, then the three undated ones as listed. `Velmora` is dropped because the brand
  // match is case-sensitive.
  it('keeps this brand only, latest build first, undated last, ties in document order', async () => {
    const { result, console } = await fetchWith(200, [
      { brand: 'velmora', branch: 'undated-1', url: 'u1' },
      { brand: 'other', branch: 'foreign', url: 'f', buildDate: '2030-01-01' },
      { brand: 'velmora', branch: 'old', url: 'o', buildDate: '2024-01-05' },
      { brand: 'Velmora', branch: 'wrong-case', url: 'w', buildDate: '2029-01-01' },
      { brand: 'velmora', branch: 'new-a', url: 'na', buildDate: '2025-03-01', extra: true },
      { brand: 'velmora', branch: 'empty-date', url: 'e', buildDate: '' },
      { brand: 'velmora', branch: 'new-b', url: 'nb', buildDate: '2025-03-01' },
      { brand: 'velmora', branch: 'null-date', url: 'n', buildDate: null },
      { brand: 'velmora', url: 'nameless', buildDate: '2023-01-01' },
    ]);
    expect(result).toEqual([
      { label: 'new-a', url: 'na' },
      { label: 'new-b', url: 'nb' },
      { label: 'old', url: 'o' },
      { url: 'nameless' },
      { label: 'undated-1', url: 'u1' },
      { label: 'empty-date', url: 'e' },
      { label: 'null-date', url: 'n' },
    ]);
    // `toEqual` treats a key holding undefined like an absent one, so the absence of the key needs
    // its own check.
    expect(result[3]).not.toHaveProperty('label');
    expect(console).toEqual([]);
  });

  // The HTTP status is not consulted; the body alone decides.
  it('uses a JSON array that comes with an error status', async () => {
    const { result } = await fetchWith(503, [{ brand: 'velmora', branch: 'b', url: 'u' }]);
    expect(result).toEqual([{ label: 'b', url: 'u' }]);
  });

  // The last case loses its valid entry too: one null element fails the whole list.
  it.each([
    ['a body that is not JSON, with an error status', 500, 'Service Unavailable'],
    ['a JSON object instead of a list', 200, { environments: [] }],
    ['a null element', 200, [{ brand: 'velmora', branch: 'b', url: 'u' }, null]],
  ])('gives the empty list and the console line for %s', async (_case, status, body) => {
    const { result, console } = await fetchWith(status, body);
    expect(result).toEqual([]);
    expect(console).toEqual(['Failed to fetch dynamic environments:']);
  });

  it('gives the empty list and the console line when the connection is refused', async () => {
    const { result, console } = await fetchWith(200, [], await refusedOrigin());
    expect(result).toEqual([]);
    expect(console).toEqual(['Failed to fetch dynamic environments:']);
  });
});
