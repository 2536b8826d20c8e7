/*
 * Drives the real maintenance, configuration and environment classes over a temporary directory,
 * with Electron's session and app replaced by recording fakes. A requested clearing stays pending
 * until the test calls succeed() or fail() on it, so a test starts an operation, inspects the
 * state while it waits, settles it and only then awaits the promise. The directory stands for the
 * user's disk: a new ConfigStore over it shows what a later start would read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../../../test/electron/app.js';
import { describe, expect, it, vi } from 'vitest';
import { resetElectron } from '../../../test/electron/control.js';
import { fakeDefaultSession } from '../../../test/electron/session.js';
import { logged } from '../../../test/support/log-capture.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { DEFAULT_APP_URL } from '../build-config.js';
import { AppMaintenance } from './app-maintenance.js';
import { CONFIG_FILE_NAME, ConfigStore } from './config-store.js';
import { EnvironmentService } from './environment-service.js';

const OTHER_ORIGIN = 'https://elsewhere.example';

/** One instance of the application on a configuration directory that outlives it. */
function instance(dir: string) {
  // The environment service and the maintenance share this store. Two calls on one directory act
  // as two launches: separate memory, same file.
  const store = new ConfigStore(dir);
  return { store, maintenance: new AppMaintenance(store, new EnvironmentService(store)) };
}

function configFile(dir: string): string {
  return readFileSync(join(dir, CONFIG_FILE_NAME), 'utf8');
}

/**
 * Returns the newest request and throws when there is none, so a missing request fails with a
 * clear message.
 */
function lastClearing() {
  const clearing = fakeDefaultSession.clearings.at(-1);
  if (!clearing) throw new Error('No storage clearing was asked for');
  return clearing;
}

describe('the one-time clearing of legacy service workers', () => {
  it('clears only the service workers and cache storage of the web application, then marks it done', async () => {
    const dir = tempDir();
    const { store, maintenance } = instance(dir);
    // The web application gets other kinds of storage besides the two legacy ones, and the other
    // origin gets just those two, so a clearing that ignored either the origin or the storage list
    // would show up below.
    fakeDefaultSession.store(DEFAULT_APP_URL);
    fakeDefaultSession.store(OTHER_ORIGIN, ['serviceworkers', 'cachestorage']);

    // Not awaited yet: the method runs up to its first await, so the request is already recorded
    // when the call returns.
    const clearing = maintenance.clearLegacyServiceWorkers();
    expect(lastClearing()).toMatchObject({
      origin: DEFAULT_APP_URL,
      storages: ['serviceworkers', 'cachestorage'],
    });
    // Marked only once the shell has finished.
    expect(store.hasClearedLegacyServiceWorkers()).toBe(false);
    lastClearing().succeed();
    await clearing;

    // A second store reads the file, which proves the mark was saved and not just held in memory.
    expect(new ConfigStore(dir).hasClearedLegacyServiceWorkers()).toBe(true);
    expect(fakeDefaultSession.stored()).toEqual([
      { origin: DEFAULT_APP_URL, kind: 'cookies' },
      { origin: DEFAULT_APP_URL, kind: 'filesystem' },
      { origin: DEFAULT_APP_URL, kind: 'indexdb' },
      { origin: DEFAULT_APP_URL, kind: 'localstorage' },
      { origin: DEFAULT_APP_URL, kind: 'shadercache' },
      { origin: OTHER_ORIGIN, kind: 'serviceworkers' },
      { origin: OTHER_ORIGIN, kind: 'cachestorage' },
    ]);

    // Nothing settles a clearing here, so this await finishes because the mark makes the method
    // return early; the count stays at one.
    await maintenance.clearLegacyServiceWorkers();
    expect(fakeDefaultSession.clearings).toHaveLength(1);
  });

  it('asks for nothing and writes nothing once it has succeeded', async () => {
    const dir = tempDir();
    instance(dir).store.markLegacyServiceWorkersCleared();
    const before = configFile(dir);

    // A new instance on the same directory, so the mark that stops the clearing comes from disk,
    // as after a restart.
    await instance(dir).maintenance.clearLegacyServiceWorkers();

    expect(fakeDefaultSession.clearings).toEqual([]);
    expect(configFile(dir)).toBe(before);
  });

  it('hands a failed clearing to the caller unlogged and clears again at the next call', async () => {
    const dir = tempDir();
    const { store, maintenance } = instance(dir);
    const failure = new Error('The storage backend is gone');

    const first = maintenance.clearLegacyServiceWorkers();
    lastClearing().fail(failure);
    // Compares identity, so wrapping the error in another one would fail the test.
    await expect(first).rejects.toBe(failure);
    expect(store.hasClearedLegacyServiceWorkers()).toBe(false);
    expect(new ConfigStore(dir).hasClearedLegacyServiceWorkers()).toBe(false);
    expect(logged()).toEqual([]);

    const second = maintenance.clearLegacyServiceWorkers();
    // The second request shows that the failed attempt left nothing behind that would block a
    // retry.
    expect(fakeDefaultSession.clearings).toHaveLength(2);
    lastClearing().succeed();
    await second;
    expect(store.hasClearedLegacyServiceWorkers()).toBe(true);
  });
});

describe('the reset', () => {
  /** A configuration that differs from the defaults in every key the application writes. */
  function usedConfiguration(dir: string): ConfigStore {
    const { store } = instance(dir);
    store.saveAppUrl('https://staging.velmora.example');
    store.markLegacyServiceWorkersCleared();
    store.setLastWidevineForceResetAttemptAt('2025-03-01T10:00:00.000Z');
    const window = {
      getNormalBounds: () => ({ x: 40, y: 30, width: 1500, height: 900 }),
      isMaximized: () => true,
    };
    store.saveWindowState('app', window);
    store.saveWindowState('miniPlayer', window);
    return store;
  }

  it('clears all web storage, then the configuration, then relaunches and exits', async () => {
    const dir = tempDir();
    usedConfiguration(dir);
    const before = configFile(dir);
    // The defaults come from a store on a directory of its own, so a change to them needs no edit
    // here.
    const defaults = new ConfigStore(tempDir()).config;
    fakeDefaultSession.store(DEFAULT_APP_URL);
    fakeDefaultSession.store(OTHER_ORIGIN);

    // What the next instance will read must be on disk when the relaunch is asked for.
    let configAtRelaunch: string | undefined;
    // Taken before the spy replaces the method; calling app.relaunch inside the spy would call the
    // spy itself without end.
    const relaunch = app.relaunch.bind(app);
    const relaunchSpy = vi.spyOn(app, 'relaunch').mockImplementation((options) => {
      configAtRelaunch = configFile(dir);
      relaunch(options);
    });

    const reset = instance(dir).maintenance.resetApp();
    // No origin and no storage list, unlike the legacy clearing: the reset covers all sites and
    // all kinds.
    expect(lastClearing()).toMatchObject({ origin: undefined, storages: undefined });
    // Nothing else happens before the shell has finished clearing.
    await Promise.resolve();
    // The microtask turn above gives a reset that did not wait the chance to touch the file or
    // relaunch, which these checks would catch.
    expect(configFile(dir)).toBe(before);
    expect(app.record.relaunches).toEqual([]);
    lastClearing().succeed();
    await reset;

    expect(fakeDefaultSession.stored()).toEqual([]);
    expect(app.record.relaunches).toHaveLength(1);
    expect(app.record.exitCode).toBe(0);
    expect(JSON.parse(configAtRelaunch!)).toEqual(defaults);
    relaunchSpy.mockRestore();

    // The relaunched instance starts from the defaults and clears the legacy storage again.
    resetElectron();
    // The reset removed the mark that usedConfiguration had set, so this launch asks for the
    // legacy clearing instead of skipping it.
    const relaunched = instance(dir);
    expect(relaunched.store.config).toEqual(defaults);
    const clearing = relaunched.maintenance.clearLegacyServiceWorkers();
    expect(lastClearing()).toMatchObject({ origin: DEFAULT_APP_URL });
    lastClearing().succeed();
    await clearing;
    expect(relaunched.store.hasClearedLegacyServiceWorkers()).toBe(true);
  });

  it('stops before the configuration when the clearing fails, and the application runs on', async () => {
    const dir = tempDir();
    // Starts from non-default settings, since a wrongful reset of a default configuration could go
    // unnoticed.
    usedConfiguration(dir);
    const before = configFile(dir);
    fakeDefaultSession.store(DEFAULT_APP_URL, ['cookies']);
    const failure = new Error('The storage backend is gone');

    const reset = instance(dir).maintenance.resetApp();
    lastClearing().fail(failure);
    await expect(reset).rejects.toBe(failure);

    expect(configFile(dir)).toBe(before);
    expect(new ConfigStore(dir).hasClearedLegacyServiceWorkers()).toBe(true);
    expect(fakeDefaultSession.stored()).toEqual([{ origin: DEFAULT_APP_URL, kind: 'cookies' }]);
    expect(app.record.relaunches).toEqual([]);
    // An undefined exit code means that no exit was recorded, whereas a successful reset leaves 0.
    expect(app.record.exitCode).toBeUndefined();
    expect(logged()).toEqual([]);
  });
});
