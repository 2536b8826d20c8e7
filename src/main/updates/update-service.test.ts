/*
 * Drives UpdateService against a local HTTP server that answers for the update host, and observes
 * it through message boxes, opened pages, log lines and the stored configuration. The real version
 * rule runs, with 8.2.0 as the running version unless a test sets another. A test sets `manifest`
 * before it starts a check, because the server reads it when the request arrives. Services share
 * state only through the configuration directory, so two services on one directory play two starts
 * of the application.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { fakeDialog } from '../../../test/electron/dialog.js';
import { fakeNet } from '../../../test/electron/net.js';
import { fakeShell } from '../../../test/electron/shell.js';
import { refusedOrigin, startServer, type TestServer } from '../../../test/support/http-server.js';
import { logged } from '../../../test/support/log-capture.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { DOWNLOAD_URL, UPDATE_HOST } from '../build-config.js';
import { CONFIG_FILE_NAME, ConfigStore } from '../core/config-store.js';
import { UpdateService } from './update-service.js';

/**
 * The service does not await its box, so its handlers run after the check has resolved.
 * setImmediate fires once the pending promise callbacks are done, which lets a test look at their
 * effects.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// What the update host serves: a manifest naming `version`, or a bare status.
let manifest: { version: string } | { status: number };
let server: TestServer;

// The default manifest names the running version, so a test that sets nothing gets "up to date".
// The handler reads `manifest` anew per request, which lets a test change it between two checks.
beforeEach(async () => {
  manifest = { version: '8.2.0' };
  server = await startServer((_request, response) => {
    if ('status' in manifest) {
      response.writeHead(manifest.status);
      response.end();
    } else {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(manifest));
    }
  });
  // The service still asks for its usual URL; only the fake network sends that host here. The
  // origin exists once the server has started, so this step comes last.
  fakeNet.route(UPDATE_HOST, server.origin);
});

afterEach(() => server.close());

/**
 * Reads the file itself, not a ConfigStore, so that `attempts` can be checked next to the pending
 * version.
 */
function storedAutoUpdate(directory: string): unknown {
  const record = JSON.parse(readFileSync(join(directory, CONFIG_FILE_NAME), 'utf8')) as {
    autoUpdate: unknown;
  };
  return record.autoUpdate;
}

/**
 * Matches an offer that has `version` anywhere in its message; title and detail are left open.
 * `cancelId` 1 makes dismissing the box count as "Fermer".
 */
const offer = (version: string) =>
  expect.objectContaining({
    message: expect.stringContaining(version) as string,
    buttons: ['Ouvrir la page de téléchargement', 'Fermer'],
    cancelId: 1,
  }) as Electron.MessageBoxOptions;

/**
 * 8.2.0 is the running version, not the manifest's: the same notice is expected when the manifest
 * names 7.0.0.
 */
const upToDate = expect.objectContaining({
  message: 'Velmora est à jour.',
  detail: expect.stringContaining('8.2.0') as string,
}) as Electron.MessageBoxOptions;

const checkFailed = expect.objectContaining({
  type: 'warning',
  message: 'Impossible de vérifier les mises à jour de Velmora.',
}) as Electron.MessageBoxOptions;

describe('the pending update version in the configuration store', () => {
  it('is stored durably and cleared without touching the attempts', () => {
    const directory = tempDir();
    writeFileSync(
      join(directory, CONFIG_FILE_NAME),
      JSON.stringify({ autoUpdate: { attempts: 3 } }),
    );
    // A new store per step forces the value through the file; one shared instance could answer
    // from memory.
    new ConfigStore(directory).setPendingUpdateVersion('8.4.0');

    expect(new ConfigStore(directory).getPendingUpdateVersion()).toBe('8.4.0');
    expect(storedAutoUpdate(directory)).toEqual({ attempts: 3, pendingVersion: '8.4.0' });

    new ConfigStore(directory).setPendingUpdateVersion(undefined);

    expect(new ConfigStore(directory).getPendingUpdateVersion()).toBeUndefined();
    // Parsed JSON holds no undefined values, so this shows that the key itself is gone and not
    // merely emptied.
    expect(storedAutoUpdate(directory)).toEqual({ attempts: 3 });
  });

  it('is absent at a first start and after a reset', () => {
    const store = new ConfigStore(tempDir());
    expect(store.getPendingUpdateVersion()).toBeUndefined();
    store.setPendingUpdateVersion('8.4.0');
    store.resetConfig();
    expect(store.getPendingUpdateVersion()).toBeUndefined();
  });
});

describe('UpdateService.checkAtStartup', () => {
  it('announces a counting version in one box without a parent, and remembers it', async () => {
    const directory = tempDir();
    // From 8.2.0 the minor version rises by 4 - 2 = 2, just enough to count on platforms other
    // than Linux too.
    manifest = { version: '8.4.0' };

    // Resolving while the box is still open shows that start-up does not wait for the user.
    await new UpdateService(new ConfigStore(directory)).checkAtStartup();

    expect(fakeDialog.boxes).toEqual([
      expect.objectContaining({ parent: undefined, options: offer('8.4.0') }),
    ]);
    expect(fakeDialog.openBoxes()).toHaveLength(1);
    expect(new ConfigStore(directory).getPendingUpdateVersion()).toBe('8.4.0');
  });

  it.each<[string, number | 'dismiss', string[]]>([
    ['the download button opens the download page', 0, [DOWNLOAD_URL]],
    ['"Fermer" opens nothing', 1, []],
    ['a dismissed box opens nothing', 'dismiss', []],
  ])('%s', async (_case, answer, opened) => {
    manifest = { version: '9.0.0' };
    await new UpdateService(new ConfigStore(tempDir())).checkAtStartup();

    // The check has already resolved with the box open. The answer arrives only now, and index 0
    // is the download button.
    fakeDialog.boxes[0]!.answer(answer);
    await settle();

    expect(fakeShell.opened).toEqual(opened);
  });

  it('announces a version once, across starts, and a newer one again', async () => {
    const directory = tempDir();
    manifest = { version: '8.4.0' };
    await new UpdateService(new ConfigStore(directory)).checkAtStartup();
    // The second start finds the same version text in the file and returns before it shows a box.
    await new UpdateService(new ConfigStore(directory)).checkAtStartup();

    expect(fakeDialog.boxes.map((box) => box.options)).toEqual([offer('8.4.0')]);

    // 8.5.0 differs from the remembered 8.4.0, so it is offered and takes its place in the store.
    manifest = { version: '8.5.0' };
    await new UpdateService(new ConfigStore(directory)).checkAtStartup();

    expect(fakeDialog.boxes.map((box) => box.options)).toEqual([offer('8.4.0'), offer('8.5.0')]);
    expect(new ConfigStore(directory).getPendingUpdateVersion()).toBe('8.5.0');
  });

  // The stored version is weighed against the running one before the fetch, so the manifest does
  // not decide whether it is dropped. Running 8.4.0 or 8.5.1 clears it, as 8.4.0 is no longer
  // newer; running 8.2.0 or 8.3.0 keeps it, even when the check fails or finds nothing.
  it.each<[string, string, typeof manifest, string | undefined]>([
    ['the running version has reached it', '8.4.0', { version: '8.4.0' }, undefined],
    ['the running version has passed it', '8.5.1', { version: '8.4.0' }, undefined],
    ['the running version is older, and the check fails', '8.2.0', { status: 404 }, '8.4.0'],
    [
      'the running version is older, and nothing newer counts',
      '8.3.0',
      { version: '8.3.0' },
      '8.4.0',
    ],
  ])('a stored 8.4.0 when %s', async (_case, running, served, expected) => {
    app.version = running;
    manifest = served;
    const store = new ConfigStore(tempDir());
    store.setPendingUpdateVersion('8.4.0');

    await new UpdateService(store).checkAtStartup();

    expect(store.getPendingUpdateVersion()).toBe(expected);
    expect(fakeDialog.boxes).toEqual([]);
  });

  // At start-up a failed check stays as silent as an up-to-date one; only a check the user asked
  // for reports it.
  it.each<[string, typeof manifest]>([
    ['the running version is current', { version: '8.2.0' }],
    ['the manifest names an older version', { version: '8.1.0' }],
    ['the manifest cannot be fetched', { status: 500 }],
  ])('shows nothing when %s', async (_case, served) => {
    manifest = served;
    const store = new ConfigStore(tempDir());

    await new UpdateService(store).checkAtStartup();

    expect(fakeDialog.boxes).toEqual([]);
    expect(store.getPendingUpdateVersion()).toBeUndefined();
  });

  it('logs a box that the shell fails to show', async () => {
    manifest = { version: '9.0.0' };
    const failure = new Error('no display');
    // The queued error makes the next box reject. checkAtStartup does not await the box, so its
    // own try block cannot catch this; the handler on the box's promise must.
    fakeDialog.queueAnswer(failure);

    await new UpdateService(new ConfigStore(tempDir())).checkAtStartup();
    await settle();

    // Only the last line is compared, because the fetch and the found version are logged before
    // it.
    expect(logged().at(-1)).toEqual({
      level: 'warn',
      values: ['Update message box failed', failure],
    });
  });
});

describe('UpdateService.checkRequestedByUser', () => {
  // An empty or unreadable version counts as a failure, not as "up to date", so the user is not
  // told something the manifest never said.
  it.each<[string, typeof manifest, Electron.MessageBoxOptions]>([
    ['a counting version: the download offer', { version: '9.1.0' }, offer('9.1.0')],
    ['the running version is current: up to date', { version: '8.2.0' }, upToDate],
    ['an older version: up to date', { version: '7.0.0' }, upToDate],
    ['status 404: the check could not be made', { status: 404 }, checkFailed],
    ['an empty version: the check could not be made', { version: '' }, checkFailed],
    [
      'a version that is no version: the check could not be made',
      { version: 'latest' },
      checkFailed,
    ],
  ])('%s', async (_case, served, expected) => {
    manifest = served;

    await new UpdateService(new ConfigStore(tempDir())).checkRequestedByUser();

    expect(fakeDialog.boxes).toEqual([
      expect.objectContaining({ parent: undefined, options: expected }),
    ]);
  });

  it('says that the check could not be made when the update host is unreachable', async () => {
    // Replaces the route set before the test with an origin that refuses connections, so the fetch
    // itself rejects instead of returning a status.
    fakeNet.route(UPDATE_HOST, await refusedOrigin());
    await new UpdateService(new ConfigStore(tempDir())).checkRequestedByUser();
    expect(fakeDialog.boxes.map((box) => box.options)).toEqual([checkFailed]);
  });

  it('offers again a version already announced at start-up, and opens the download page', async () => {
    manifest = { version: '8.4.0' };
    const service = new UpdateService(new ConfigStore(tempDir()));
    await service.checkAtStartup();
    fakeDialog.boxes[0]!.answer('dismiss');
    // Queued ahead, this answers the second box with the download button as soon as it opens.
    fakeDialog.queueAnswer(0);

    await service.checkRequestedByUser();
    await settle();

    expect(fakeDialog.boxes.map((box) => box.options)).toEqual([offer('8.4.0'), offer('8.4.0')]);
    // A single entry shows that the dismissed first box opened nothing. The second offer appears
    // because a requested check does not consult the remembered version.
    expect(fakeShell.opened).toEqual([DOWNLOAD_URL]);
  });
});
