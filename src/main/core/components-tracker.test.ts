import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { app } from '../../../test/electron/app.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installComponentManager } from '../../../test/electron/components.js';
import { resetElectron } from '../../../test/electron/control.js';
import { logged } from '../../../test/support/log-capture.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import {
  ComponentsTracker,
  isBelowMinimumVersion,
  WIDEVINE_VERSION_PATTERN,
  type ComponentRecord,
} from './components-tracker.js';
import { ConfigStore } from './config-store.js';

/**
 * The same moment as a number, for arithmetic, and as the ISO text the store is expected to hold
 * after an attempt.
 */
const NOW = Date.parse('2025-06-15T12:00:00.000Z');
const NOW_TEXT = '2025-06-15T12:00:00.000Z';
const DAY_MS = 86_400_000;
/**
 * 604,800,000 ms. The limit itself counts as expired: exactly 7 days back allows a new removal, 1
 * ms less does not.
 */
const COOLDOWN_MS = 7 * DAY_MS;
/**
 * The messages are written out here, so rewording one in the tracker fails these tests until both
 * agree.
 */
const WARNING = 'WidevineCDM version is unsupported, removing it and restarting';
const COOLDOWN_ERROR =
  'WidevineCDM is still unsupported within the retry cooldown, launching anyway';
const REMOVAL_ERROR = 'Failed to remove WidevineCDM, launching anyway';

/**
 * ISO text of a moment before the frozen clock: `ago(DAY_MS)` is 2025-06-14T12:00:00.000Z.
 */
function ago(ms: number): string {
  return new Date(NOW - ms).toISOString();
}

/**
 * Filled in before each test from the installed component manager, so tables built while the tests
 * are being collected cannot read it yet.
 */
let widevineId: string;

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, and the cooldown boundaries can be tested to
  // the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  widevineId = installComponentManager().WIDEVINE_CDM_ID;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A user-data directory as the shell leaves it: the Widevine module's folder with files in it,
 * beside the configuration and other profile data that the check must not touch.
 */
function userDataWithModule(stored: string | undefined) {
  const userData = tempDir();
  app.setPath('userData', userData);
  const module = join(userData, 'WidevineCdm');
  // The version folder and the marker file below are the two entries that a later test counts to
  // show that nothing was removed.
  mkdirSync(join(module, '4.9.9.9', '_platform_specific', 'linux_x64'), { recursive: true });
  writeFileSync(join(module, 'latest-component-updated-widevine-cdm'), '{"Path":"4.9.9.9"}');
  writeFileSync(
    join(module, '4.9.9.9', '_platform_specific', 'linux_x64', 'libwidevinecdm.so'),
    'cdm',
  );
  // A neighbour of the module's folder, there to reveal a removal that reaches too far.
  mkdirSync(join(userData, 'Local Storage'));
  writeFileSync(join(userData, 'Local Storage', 'leveldb'), 'kept');
  const store = new ConfigStore(userData);
  // `undefined` stands for a profile with no earlier attempt.
  store.setLastWidevineForceResetAttemptAt(stored);
  // The tracker shares the returned store, so a test can compare the value this store holds with
  // what a second store opened on the same folder reads.
  return { userData, module, store, tracker: new ComponentsTracker(store) };
}

/**
 * The unrelated component comes first and has a version below the minimum, so a check that took
 * the first entry instead of searching by id would remove the module by mistake. `version` is
 * `unknown` so that numbers and null can be passed too.
 */
function widevine(version: unknown): ComponentRecord[] {
  return [
    { id: 'other-component', version: '1.0.0' },
    { id: widevineId, version, status: 'updated', title: 'Widevine Content Decryption Module' },
  ];
}

describe('the Widevine check, row by row of its states', () => {
  // `records` is a function because the table is evaluated before `beforeEach` has set
  // `widevineId`; a plain array would capture `undefined` as the id.
  describe.each([
    { name: 'an acceptable version', records: () => widevine('4.10.3050.0'), stored: ago(DAY_MS) },
    { name: 'a newer version', records: () => widevine('4.10.3051.0'), stored: 'not a time' },
    {
      name: 'no Widevine module',
      records: () => [{ id: 'other-component', version: '1' }],
      stored: ago(DAY_MS),
    },
    { name: 'no component at all', records: () => [], stored: undefined },
    {
      name: 'a Widevine module without a version',
      records: () => [{ id: widevineId }],
      stored: ago(DAY_MS),
    },
    {
      name: 'an acceptable first Widevine record before an outdated one',
      records: () => [...widevine('5.0.0.0'), { id: widevineId, version: '1.0.0.0' }],
      stored: ago(DAY_MS),
    },
  ])('$name', ({ records, stored }) => {
    it('clears the stored time, logs and removes nothing, and launches', () => {
      const { module, store, userData, tracker } = userDataWithModule(stored);

      expect(tracker.checkModule(records())).toBe(true);

      expect(logged()).toEqual([]);
      expect(store.getLastWidevineForceResetAttemptAt()).toBeUndefined();
      // A store opened afresh on the folder shows that the clearing was written out, not merely
      // made in memory.
      expect(new ConfigStore(userData).getLastWidevineForceResetAttemptAt()).toBeUndefined();
      expect(readdirSync(module)).toHaveLength(2);
      expect(app.record.relaunches).toEqual([]);
      expect(app.record.exitCode).toBeUndefined();
    });
  });

  // A time in the future gives a negative age, here minus 30 days, which is below 7 days and so
  // counts as within the cooldown.
  describe.each([
    { name: '6 days back', stored: ago(6 * DAY_MS) },
    { name: '1 ms short of 7 days back', stored: ago(COOLDOWN_MS - 1) },
    { name: 'in the future', stored: new Date(NOW + 30 * DAY_MS).toISOString() },
  ])('an outdated version with a stored time $name', ({ stored }) => {
    it('logs the cooldown error with the version, keeps the time and the module, and launches', () => {
      const { module, store, tracker } = userDataWithModule(stored);

      expect(tracker.checkModule(widevine('4.9.9.9'))).toBe(true);

      expect(logged()).toEqual([{ level: 'error', values: [COOLDOWN_ERROR, '4.9.9.9'] }]);
      // The old time must survive: renewing it at every blocked start would push the end of the
      // cooldown out for as long as the application is started often.
      expect(store.getLastWidevineForceResetAttemptAt()).toBe(stored);
      expect(existsSync(module)).toBe(true);
      expect(app.record.relaunches).toEqual([]);
    });
  });

  // The last row is a date that `Date.parse` could read as one day back, which would fall within
  // the cooldown. As it is not in ISO form it counts as no time at all, and the removal goes
  // ahead.
  describe.each([
    { name: 'no stored time', stored: undefined },
    { name: 'a stored time exactly 7 days back', stored: ago(COOLDOWN_MS) },
    { name: 'a stored time 8 days back', stored: ago(8 * DAY_MS) },
    { name: 'a stored text that is no time', stored: 'last Tuesday' },
    { name: 'a stored text that is no ISO time', stored: new Date(NOW - DAY_MS).toString() },
  ])('an outdated version with $name', ({ stored }) => {
    it('warns with the version, stores the time, removes the module alone, relaunches and exits', () => {
      const { module, store, userData, tracker } = userDataWithModule(stored);

      expect(tracker.checkModule(widevine('4.9.9.9'))).toBe(false);

      expect(logged()).toEqual([{ level: 'warn', values: [WARNING, '4.9.9.9'] }]);
      expect(new ConfigStore(userData).getLastWidevineForceResetAttemptAt()).toBe(NOW_TEXT);
      expect(store.getLastWidevineForceResetAttemptAt()).toBe(NOW_TEXT);
      expect(existsSync(module)).toBe(false);
      expect(readdirSync(join(userData, 'Local Storage'))).toEqual(['leveldb']);
      expect(app.record.relaunches).toHaveLength(1);
      expect(app.record.exitCode).toBe(0);
    });
  });

  it('an outdated version whose removal fails: the warning, the error with the failure, the time stored, and launches', () => {
    // The file system refuses the removal: a regular file stands where a folder of the path should be.
    const base = tempDir();
    // With a file named `profile`, any path below it fails with ENOTDIR, which holds for every
    // user, whereas permission bits would not stop root.
    writeFileSync(join(base, 'profile'), '');
    app.setPath('userData', join(base, 'profile', 'data'));
    // The store needs a folder of its own, since nothing can be written below the blocked
    // user-data path.
    const configDir = tempDir();
    const store = new ConfigStore(configDir);
    store.setLastWidevineForceResetAttemptAt(ago(8 * DAY_MS));

    expect(new ComponentsTracker(store).checkModule(widevine('4.9.9.9'))).toBe(true);

    expect(logged()).toEqual([
      { level: 'warn', values: [WARNING, '4.9.9.9'] },
      { level: 'error', values: [REMOVAL_ERROR, expect.objectContaining({ code: 'ENOTDIR' })] },
    ]);
    // The attempt counts even though it failed, so the next try waits out the full cooldown.
    expect(new ConfigStore(configDir).getLastWidevineForceResetAttemptAt()).toBe(NOW_TEXT);
    expect(app.record.relaunches).toEqual([]);
    expect(app.record.exitCode).toBeUndefined();
  });
});

describe('the removal of an outdated module', () => {
  describe('with a store that cannot write', () => {
    // The stored time is set while writing still works; only then is the file replaced by a
    // folder, so the store keeps the earlier value in memory.
    function refusingStore(stored: string | undefined) {
      const setup = userDataWithModule(stored);
      // A folder in the configuration file's place makes the store's write fail, and nothing else.
      rmSync(join(setup.userData, 'config.json'), { force: true });
      mkdirSync(join(setup.userData, 'config.json', 'blocker'), { recursive: true });
      return setup;
    }

    it('leaves an outdated module in place and launches: the cooldown could not be stored', () => {
      // With no earlier attempt the cooldown does not apply, so the check gets as far as storing
      // the time.
      const { module, tracker } = refusingStore(undefined);

      expect(tracker.checkModule(widevine('4.9.9.9'))).toBe(true);

      expect(logged()).toEqual([
        { level: 'warn', values: [WARNING, '4.9.9.9'] },
        {
          level: 'error',
          values: [
            'Failed to store the WidevineCDM removal attempt, launching anyway',
            expect.any(Error),
          ],
        },
      ]);
      // The time has to be stored before anything is deleted. In the reverse order, a profile that
      // cannot be written could lose its module and relaunch at every start.
      expect(existsSync(join(module, 'latest-component-updated-widevine-cdm'))).toBe(true);
      expect(app.record.relaunches).toEqual([]);
      expect(app.record.exitCode).toBeUndefined();
    });

    it('launches with an acceptable module, the attempt time left as it was', () => {
      const { tracker, store } = refusingStore(ago(DAY_MS));

      expect(tracker.checkModule(widevine('4.10.3050.0'))).toBe(true);

      expect(logged()).toEqual([
        {
          level: 'warn',
          values: ['Failed to clear the WidevineCDM removal attempt time', expect.any(Error)],
        },
      ]);
      // A failed clearing is only a warning, and the store still reports the old time instead of a
      // value that never reached the disk.
      expect(store.getLastWidevineForceResetAttemptAt()).toBe(ago(DAY_MS));
    });
  });

  it('counts a missing folder as removed and relaunches', () => {
    const { module, store, tracker } = userDataWithModule(undefined);
    const emptyUserData = tempDir();
    // The path changes after the tracker was built, so this also shows that the tracker looks it
    // up at the time of the check.
    app.setPath('userData', emptyUserData);

    // Parts compare as numbers: 4 and 10 are equal, then 3 is below 3050.
    expect(tracker.checkModule(widevine('4.10.3'))).toBe(false);

    // The module in the first folder stays, because only the current user-data path is searched.
    expect(existsSync(module)).toBe(true);
    expect(readdirSync(emptyUserData)).toEqual([]);
    expect(store.getLastWidevineForceResetAttemptAt()).toBe(NOW_TEXT);
    expect(app.record.relaunches).toHaveLength(1);
  });

  it('removes a symbolic link in the folder’s place without following it', () => {
    const userData = tempDir();
    app.setPath('userData', userData);
    const outside = tempDir();
    mkdirSync(join(outside, 'nested'));
    writeFileSync(join(outside, 'nested', 'precious'), 'kept');
    symlinkSync(outside, join(userData, 'WidevineCdm'), 'dir');

    expect(new ComponentsTracker(new ConfigStore(userData)).checkModule(widevine('4.9.9.9'))).toBe(
      false,
    );

    // `lstatSync` looks at the link itself; `existsSync` would follow it and could not tell a
    // removed link from a dangling one.
    expect(() => lstatSync(join(userData, 'WidevineCdm'))).toThrow(/ENOENT/);
    expect(readdirSync(join(outside, 'nested'))).toEqual(['precious']);
  });

  it('does nothing but launch on stock Electron, which has no component manager', () => {
    const { module, tracker } = userDataWithModule(ago(DAY_MS));
    // Takes away the component manager that `beforeEach` installed. The records still carry the
    // Widevine id and an outdated version, so its absence alone explains the result; with it, this
    // stored time would have logged the cooldown error.
    resetElectron();

    expect(tracker.checkModule(widevine('4.9.9.9'))).toBe(true);

    expect(existsSync(module)).toBe(true);
    expect(logged()).toEqual([]);
  });
});

// The pattern has to come before the comparison, which would call some of these texts outdated:
// the empty one reads as 0, below 4, and `4..9` has 0 where the minimum has 10. A malformed
// version must not cost the user the module.
describe('versions the pattern refuses', () => {
  it.each([
    { version: '4.9.x' },
    { version: '4..9' },
    { version: '' },
    { version: ' 4.9.9.9' },
    { version: '4.9.9.9\n' },
    { version: 'v4.9.9.9' },
    { version: 4 },
    { version: null },
  ])('accepts $version without comparing it', ({ version }) => {
    // `RegExp.test` turns its argument into text, so the number 4 would be tested as "4"; values
    // that are not strings are left to the check itself.
    if (typeof version === 'string') expect(WIDEVINE_VERSION_PATTERN.test(version)).toBe(false);
    const { module, store, tracker } = userDataWithModule(ago(DAY_MS));

    expect(tracker.checkModule(widevine(version))).toBe(true);

    expect(logged()).toEqual([]);
    // A version that cannot be judged is treated like an acceptable one, down to clearing the
    // attempt time.
    expect(store.getLastWidevineForceResetAttemptAt()).toBeUndefined();
    expect(existsSync(module)).toBe(true);
  });
});

describe('the version comparison with 4.10.3050.0', () => {
  it.each([
    { version: '4.10.3050.0', below: false, why: 'equal' },
    { version: '4.10.3050', below: false, why: 'equal with a missing part' },
    { version: '4.10.3050.0.0', below: false, why: 'equal with an extra zero part' },
    { version: '04.010.03050.0', below: false, why: 'equal with leading zeros' },
    { version: '4.10.3050.0.1', below: false, why: 'longer and above' },
    { version: '5', below: false, why: 'shorter and above' },
    { version: '4.11', below: false, why: 'shorter and above at its last part' },
    { version: '4.10.3051.0', below: false, why: 'above at the third part' },
    { version: '4.10.3', below: true, why: 'shorter and below' },
    { version: '4', below: true, why: 'shorter, equal as far as it goes' },
    { version: '4.9.9.9', below: true, why: 'below at the second part despite larger later parts' },
    { version: '4.10.x', below: true, why: 'a non-numeric part where the rest is equal' },
    { version: '4.10.3050.0.beta', below: true, why: 'a non-numeric part beyond the minimum' },
    { version: 'x.10.3050.0', below: true, why: 'a non-numeric first part' },
    { version: '5.x', below: false, why: 'a non-numeric part after a part that decides' },
    { version: '4.10.-1', below: true, why: 'a signed part, which is no decimal number' },
    { version: '4.10.3050.', below: false, why: 'an empty last part, read as 0' },
    { version: '4..3050.0', below: true, why: 'an empty part, read as 0, below 10' },
    { version: '.10.3050.0', below: true, why: 'an empty first part, read as 0' },
    { version: '', below: true, why: 'an empty text, read as 0' },
  ])('$version is below: $below ($why)', ({ version, below }) => {
    // Called directly, without the pattern, so the function has a defined answer even for texts
    // that the check would never pass to it.
    expect(isBelowMinimumVersion(version)).toBe(below);
  });
});

describe('the components map', () => {
  it('is one live map that keeps each id’s last record without its id', () => {
    const tracker = new ComponentsTracker(new ConfigStore(tempDir()));
    // Taken while still empty and used for the later assertions, so entries must be added to this
    // very map.
    const map = tracker.components;
    expect(map.size).toBe(0);

    // The second record for `a` replaces the first outright; merging them would leave `status:
    // 'new'` in the result.
    tracker.recordComponents([
      { id: 'a', version: '1', status: 'new' },
      { id: 'b', version: '2' },
      { id: 'a', version: '3', title: 'A' },
    ]);
    tracker.recordComponents([{ id: 'c' }, { id: 'b', version: '4' }]);

    // Identity matters here: code that was handed the map once would miss later components if the
    // tracker swapped in a new one.
    expect(tracker.components).toBe(map);
    expect(Object.fromEntries(map)).toEqual({
      a: { version: '3', title: 'A' },
      b: { version: '4' },
      c: {},
    });
  });

  it('is left alone by the check, which reads only the list it is given', () => {
    const { tracker } = userDataWithModule(undefined);
    // The map now holds an outdated version, yet the empty list below gives true; a check that
    // fell back on the map would have removed the module.
    tracker.recordComponents(widevine('4.9.9.9'));

    expect(tracker.checkModule([])).toBe(true);
    expect(tracker.components.get(widevineId)).toEqual({
      version: '4.9.9.9',
      status: 'updated',
      title: 'Widevine Content Decryption Module',
    });
  });
});
