/*
 * Checks what a ConfigStore gives back from memory and what it leaves on disk, with a directory
 * from tempDir holding its config.json. A test either writes that file by hand before making the
 * store or fills it through the store's own operations. The outcome is then read through the same
 * instance, a second instance on the same directory, the raw file, the directory listing or the
 * captured log records. Where refuseWrites is used, its place in the order matters: what has to be
 * on disk is written before it, and allowWrites ends the refusal. The last group moves the writing
 * into child processes, so that a process can end in the middle of it.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { allowWrites, refuseWrites } from '../../../test/electron/file-system.js';
import { logged } from '../../../test/support/log-capture.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { DEFAULT_APP_URL } from '../build-config.js';
import { DEFAULT_APP_WIDTH } from './config-schema.js';
import { ConfigStore, type SavableWindow } from './config-store.js';

/**
 * Supplies just the two methods a SavableWindow needs here. The bounds are copied at each call, so
 * nothing done to a returned object can reach the literal the test passed in.
 */
function windowAt(
  bounds: { x: number; y: number; width: number; height: number },
  maximized = false,
): SavableWindow {
  return { getNormalBounds: () => ({ ...bounds }), isMaximized: () => maximized };
}

/**
 * A string goes to disk as it stands, which is how malformed content gets there: '' gives an empty
 * file, not the JSON text of an empty string. An object is serialised first.
 */
function writeConfig(dir: string, content: string | object): void {
  writeFileSync(
    join(dir, 'config.json'),
    typeof content === 'string' ? content : JSON.stringify(content),
  );
}

/**
 * Neither default has x or y, because the schema leaves the position optional. The height is a
 * literal, so a change of the default height in the schema makes these tests fail.
 */
const APP_DEFAULT = { width: DEFAULT_APP_WIDTH, height: 740, isMaximized: false };
/**
 * Has no isMaximized, since the mini-player's schema does not define it.
 */
const MINI_DEFAULT = { width: 600, height: 400 };

describe('a store with nothing stored', () => {
  it('reads every key at its default, windows without a position', () => {
    const store = new ConfigStore(tempDir());
    expect(store.config).toEqual({
      appUrl: DEFAULT_APP_URL,
      legacyServiceWorkersCleared: false,
      lastWidevineForceResetAttemptAt: null,
      osDeprecationDismissed: false,
      autoUpdate: { attempts: 0 },
      window: { app: APP_DEFAULT, miniPlayer: MINI_DEFAULT },
    });
    // toEqual treats a key that holds undefined like a missing one, so the comparison above would
    // pass either way. This line requires the key to be truly absent.
    expect(store.config).not.toHaveProperty('cachedUpdateRequirements');
    expect(store.getWindowState('app')).toEqual(APP_DEFAULT);
    expect(store.getWindowState('miniPlayer')).toEqual(MINI_DEFAULT);
    expect(store.hasClearedLegacyServiceWorkers()).toBe(false);
    // The record holds null for "no attempt", as the comparison above shows, while the getter
    // answers undefined. Callers only have to deal with undefined or a string.
    expect(store.getLastWidevineForceResetAttemptAt()).toBeUndefined();
    // The other expectations use the constant and would follow any change of it; this one pins the
    // number.
    expect(DEFAULT_APP_WIDTH).toBe(1280);
  });

  // Both calls clear something that is already unset, so they change nothing and must not create
  // config.json. The empty listing rules out a leftover temporary file as well.
  it('writes nothing until something is stored, not even a value cleared that was never set', () => {
    const dir = tempDir();
    const store = new ConfigStore(dir);
    store.setLastWidevineForceResetAttemptAt(undefined);
    store.setPendingUpdateVersion(undefined);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('reading a stored record', () => {
  // A row holds a title, the stored content and a check that receives the finished store. The
  // window rows differ in what fills the gap: a missing isMaximized has a schema default, while a
  // missing miniPlayer record has none there and gets its defaults from the store.
  it.each([
    [
      'autoUpdate with a pending version and no attempts',
      { autoUpdate: { pendingVersion: '9.0.0' } },
      (store: ConfigStore) =>
        expect(store.config.autoUpdate).toEqual({ pendingVersion: '9.0.0', attempts: 0 }),
    ],
    [
      'a window record with x and without y',
      { window: { app: { width: 1100, height: 700, x: 40 }, miniPlayer: {} } },
      (store: ConfigStore) =>
        expect(store.getWindowState('app')).toEqual({
          width: 1100,
          height: 700,
          x: 40,
          isMaximized: false,
        }),
    ],
    [
      'a window record without the mini-player',
      { window: { app: { width: 1100, height: 700, x: 0, y: 0 } } },
      (store: ConfigStore) => expect(store.getWindowState('miniPlayer')).toEqual(MINI_DEFAULT),
    ],
    [
      'null as the attempt time',
      { lastWidevineForceResetAttemptAt: null },
      (store: ConfigStore) => expect(store.getLastWidevineForceResetAttemptAt()).toBeUndefined(),
    ],
  ])('%s', (_case, stored, check) => {
    const dir = tempDir();
    writeConfig(dir, stored);
    check(new ConfigStore(dir));
    // Filling in absent values is normal reading, not a schema failure, so it must not log a
    // warning. An x without its y is kept without one too.
    expect(logged()).toEqual([]);
  });

  // JSON.parse does not accept U+FEFF before the value, and reading as UTF-8 text leaves it in, so
  // the mark has to go before parsing. The listing shows that the file was not taken for a corrupt
  // one and moved aside.
  it('reads JSON behind a byte-order mark', () => {
    const dir = tempDir();
    writeConfig(dir, `\uFEFF${JSON.stringify({ appUrl: 'https://kept.example' })}`);
    expect(new ConfigStore(dir).config.appUrl).toBe('https://kept.example');
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('drops only the values that fail the schema, keeps the rest and the keys it does not know', () => {
    const dir = tempDir();
    // Failures sit at several depths. The width 'wide' falls back alone to 1280 while height 900
    // beside it stays, but miniPlayer is no object at all, so the whole record falls back. The
    // version 3 has no default to fall back to, so the optional cachedUpdateRequirements
    // disappears entirely.
    writeConfig(dir, {
      appUrl: 'https://kept.example',
      legacyServiceWorkersCleared: 'yes',
      autoUpdate: { pendingVersion: '9.1.0', attempts: 'many' },
      cachedUpdateRequirements: { version: 3 },
      window: {
        app: { width: 'wide', height: 900, x: 5, y: 6, isMaximized: true, displayId: 7 },
        miniPlayer: 7,
      },
      futureKey: { nested: [1, 2] },
    });
    const store = new ConfigStore(dir);
    // toMatchObject tolerates extra keys, which is needed because displayId and futureKey are
    // unknown to the schema and may still be in the record.
    expect(store.config).toMatchObject({
      appUrl: 'https://kept.example',
      legacyServiceWorkersCleared: false,
      autoUpdate: { pendingVersion: '9.1.0', attempts: 0 },
      window: {
        app: { width: DEFAULT_APP_WIDTH, height: 900, x: 5, y: 6, isMaximized: true },
        miniPlayer: MINI_DEFAULT,
      },
    });
    expect(store.config).not.toHaveProperty('cachedUpdateRequirements');
    // One warning lists the failed paths together, in the order the schema declares the keys and
    // not that of the file: cachedUpdateRequirements comes before autoUpdate here, though it was
    // written after it. A path points at the innermost value that failed.
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: [
          'Configuration values failed the schema and fell back to their defaults',
          [
            'legacyServiceWorkersCleared',
            'cachedUpdateRequirements.version',
            'autoUpdate.attempts',
            'window.app.width',
            'window.miniPlayer',
          ],
        ],
      },
    ]);

    // 'yes' had fallen back to false, so this is a real change and forces a write. Only then does
    // the file show whether unknown keys survive being written again.
    store.markLegacyServiceWorkersCleared();
    const written = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(written.futureKey).toEqual({ nested: [1, 2] });
  });

  // The last two rows are valid JSON, but neither is a plain object with keys. They are handled
  // like text that cannot be parsed, not as a record whose values fail the schema.
  it.each([
    ['an empty file', ''],
    ['a truncated file', '{"appUrl": "https://x.example", "window": {'],
    ['text that is not JSON', 'appUrl=https://x.example'],
    ['null', 'null'],
    ['an array', '[{"appUrl": "https://x.example"}]'],
  ])('starts from the defaults on %s and keeps the file aside', (_case, content) => {
    const dir = tempDir();
    writeConfig(dir, content);
    const store = new ConfigStore(dir);
    expect(store.config.appUrl).toBe(DEFAULT_APP_URL);
    expect(store.getWindowState('app')).toEqual(APP_DEFAULT);

    // A single entry means the file was renamed, not copied, and that no new config.json is
    // written while there are only defaults to store.
    const aside = readdirSync(dir);
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^config\.json\.corrupt-\d+$/);
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content);
    expect(logged().map((record) => [record.level, record.values[0]])).toEqual([
      ['warn', 'Configuration file could not be read, moved aside and started from defaults'],
    ]);
  });
});

describe('values nested too deeply to be written again', () => {
  /** About 3,000 levels in 6 KB: parses, but cloning or serialising it runs out of stack. */
  const deep = (levels = 3000): unknown =>
    JSON.parse(`${'['.repeat(levels)}1${']'.repeat(levels)}`);
  // The keys from place are spread last and replace those above them. A case that supplies its own
  // window therefore replaces the whole record and must repeat the bounds 1100 by 700 at 3, 4,
  // because the shared expectation below relies on them.
  const stored = (place: (value: unknown) => object) => ({
    appUrl: 'https://kept.example',
    window: { app: { width: 1100, height: 700, x: 3, y: 4 }, miniPlayer: {} },
    ...place(deep()),
  });

  // The last column is the path that the logged error has to name. In the final row the value is
  // both too deep and of the wrong type for a boolean, yet only the warning about depth is
  // expected, without a second one about the schema.
  it.each([
    ['under a key of its own', (value: unknown) => ({ futureKey: value }), 'futureKey'],
    [
      'in a window record',
      (value: unknown) => ({
        window: { app: { width: 1100, height: 700, x: 3, y: 4, extra: value }, miniPlayer: {} },
      }),
      'window.app.extra',
    ],
    [
      'in the update requirements',
      (value: unknown) => ({ cachedUpdateRequirements: { version: '9.0.0', notes: value } }),
      'cachedUpdateRequirements.notes',
    ],
    [
      'in place of a known value',
      (value: unknown) => ({ osDeprecationDismissed: value }),
      'osDeprecationDismissed',
    ],
  ])('%s: the file is moved aside, the rest kept and written again', (_case, place, path) => {
    const dir = tempDir();
    const content = JSON.stringify(stored(place));
    writeConfig(dir, content);
    const store = new ConfigStore(dir);

    // Unlike after an unreadable file, config.json is expected next to the moved one, since the
    // kept values are written again at once. It is filtered out here and read by the second
    // instance below.
    const aside = readdirSync(dir).filter((name) => name !== 'config.json');
    expect(aside).toEqual([expect.stringMatching(/^config\.json\.corrupt-\d+$/)]);
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content);
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: [
          'Configuration file held values too deep to write again, moved aside and kept the rest',
          join(dir, aside[0]!),
          expect.objectContaining({ message: expect.stringContaining(path) as unknown }),
        ],
      },
    ]);
    const kept = { width: 1100, height: 700, x: 3, y: 4, isMaximized: false };
    // The first reader shows what stayed in memory, the second what reached the disk. isMaximized
    // was not stored and comes from its default.
    for (const reader of [store, new ConfigStore(dir)]) {
      expect(reader.config.appUrl).toBe('https://kept.example');
      expect(reader.getWindowState('app')).toEqual(kept);
    }
    // Every later write works again.
    store.saveWindowState('app', windowAt({ x: 5, y: 6, width: 1100, height: 700 }));
    store.saveAppUrl('https://later.example');
    expect(new ConfigStore(dir).config.appUrl).toBe('https://later.example');
  });

  // Being nested is not enough to lose a value: 50 levels can be written again, so the value stays
  // and the file is not moved aside.
  it('keeps a value that nests deeper than any record but can still be written', () => {
    const dir = tempDir();
    writeConfig(dir, { futureKey: deep(50) });
    expect(new ConfigStore(dir).config).toHaveProperty('futureKey', deep(50));
    expect(readdirSync(dir)).toEqual(['config.json']);
  });
});

describe('leftover temporary files', () => {
  // Only names of the form config.json, a number and tmp are cleared away. A backup beside the
  // file and another program's tmp file do not match and have to survive.
  it('of killed writes are removed when the store is made, other files stay', () => {
    const dir = tempDir();
    writeConfig(dir, { appUrl: 'https://kept.example' });
    for (const name of [
      'config.json.123.tmp',
      'config.json.99999.tmp',
      'config.json.bak',
      'other.tmp',
    ]) {
      // The content is cut off before its closing brace, as an interrupted write would leave it.
      // It also names another URL, so a store that took its values from such a file would fail the
      // next check.
      writeFileSync(join(dir, name), '{"appUrl": "https://half.example"');
    }
    expect(new ConfigStore(dir).config.appUrl).toBe('https://kept.example');
    expect(readdirSync(dir).sort()).toEqual(['config.json', 'config.json.bak', 'other.tmp']);
  });
});

describe('writing', () => {
  it('gives back what each operation stored, also to the next instance', () => {
    const dir = tempDir();
    const store = new ConfigStore(dir);
    store.saveAppUrl('https://other.example');
    store.setLastWidevineForceResetAttemptAt('2026-12-20T08:00:00.000Z');
    store.markLegacyServiceWorkersCleared();

    for (const reader of [store, new ConfigStore(dir)]) {
      expect(reader.config.appUrl).toBe('https://other.example');
      expect(reader.getLastWidevineForceResetAttemptAt()).toBe('2026-12-20T08:00:00.000Z');
      expect(reader.hasClearedLegacyServiceWorkers()).toBe(true);
    }

    // Clearing has to reach the disk as well; otherwise the old time would come back with the next
    // instance.
    store.setLastWidevineForceResetAttemptAt(undefined);
    expect(store.getLastWidevineForceResetAttemptAt()).toBeUndefined();
    expect(new ConfigStore(dir).getLastWidevineForceResetAttemptAt()).toBeUndefined();
  });

  it('saves each window kind from the window it is handed, leaving the other kind alone', () => {
    const dir = tempDir();
    const store = new ConfigStore(dir);
    store.saveWindowState('app', windowAt({ x: 10, y: 20, width: 1300, height: 800 }, true));
    expect(store.getWindowState('miniPlayer')).toEqual(MINI_DEFAULT);

    // This window also reports being maximized, but the expected mini-player record has no
    // isMaximized: that state is kept for the "app" kind alone. The negative x is a valid position
    // and is stored unchanged.
    store.saveWindowState('miniPlayer', windowAt({ x: -500, y: 0, width: 500, height: 300 }, true));
    const app = { x: 10, y: 20, width: 1300, height: 800, isMaximized: true };
    const mini = { x: -500, y: 0, width: 500, height: 300 };
    expect(store.getWindowState('app')).toEqual(app);
    expect(store.getWindowState('miniPlayer')).toEqual(mini);
    expect(new ConfigStore(dir).getWindowState('app')).toEqual(app);
    expect(new ConfigStore(dir).getWindowState('miniPlayer')).toEqual(mini);
  });

  // Handing out the store's own object would let a caller alter the record without a write, and
  // memory and disk would then disagree.
  it('gives a copy of a window state, which the caller may change freely', () => {
    const store = new ConfigStore(tempDir());
    const state = store.getWindowState('app');
    state.width = 1;
    expect(store.getWindowState('app').width).toBe(DEFAULT_APP_WIDTH);
  });

  it('resets every key, also for the next instance', () => {
    const dir = tempDir();
    const store = new ConfigStore(dir);
    store.markLegacyServiceWorkersCleared();
    store.setLastWidevineForceResetAttemptAt('2026-12-20T08:00:00.000Z');
    store.saveWindowState('app', windowAt({ x: 1, y: 2, width: 1100, height: 700 }));
    store.saveWindowState('miniPlayer', windowAt({ x: 1, y: 2, width: 500, height: 300 }));
    store.resetConfig();

    for (const reader of [store, new ConfigStore(dir)]) {
      expect(reader.hasClearedLegacyServiceWorkers()).toBe(false);
      expect(reader.getLastWidevineForceResetAttemptAt()).toBeUndefined();
      expect(reader.getWindowState('app')).toEqual(APP_DEFAULT);
      expect(reader.getWindowState('miniPlayer')).toEqual(MINI_DEFAULT);
    }
  });

  it('raises a failed write into the caller and keeps the record as it was', () => {
    const dir = tempDir();
    const store = new ConfigStore(dir);
    store.saveAppUrl('https://before.example');
    // A directory in the file's place makes the final rename fail.
    rmSync(join(dir, 'config.json'));
    // The recursive option creates both levels, so the directory in the file's place is not empty
    // and cannot simply be replaced by the rename.
    mkdirSync(join(dir, 'config.json', 'blocker'), { recursive: true });

    expect(() => store.saveAppUrl('https://after.example')).toThrow();
    expect(store.config.appUrl).toBe('https://before.example');
  });
});

describe('a disk that refuses writes', () => {
  // Both saves must come before refuseWrites, or they would fail themselves. Later tests depend on
  // these exact values: repeating them changes nothing, and any other value needs a write. Reading
  // still works under the refusal, so the file's text can be taken afterwards.
  function storeOnReadOnlyDisk() {
    const dir = tempDir();
    const store = new ConfigStore(dir);
    store.saveAppUrl('https://before.example');
    store.saveWindowState('app', windowAt({ x: 1, y: 2, width: 1100, height: 700 }));
    refuseWrites(dir);
    return { dir, store, before: readFileSync(join(dir, 'config.json'), 'utf8') };
  }

  // Each row changes the stored record, because a call that changes nothing would not touch the
  // disk and could not fail. resetConfig qualifies since the saved URL differs from the default.
  it.each([
    ['saveAppUrl', (store: ConfigStore) => store.saveAppUrl('https://after.example')],
    ['resetConfig', (store: ConfigStore) => store.resetConfig()],
    [
      'markLegacyServiceWorkersCleared',
      (store: ConfigStore) => store.markLegacyServiceWorkersCleared(),
    ],
    [
      'setLastWidevineForceResetAttemptAt',
      (store: ConfigStore) => store.setLastWidevineForceResetAttemptAt('2026-12-20T08:00:00.000Z'),
    ],
  ])('%s raises the refusal and keeps the record as it was', (_case, write) => {
    const { dir, store, before } = storeOnReadOnlyDisk();
    const config = store.config;
    expect(() => write(store)).toThrow(expect.objectContaining({ code: 'EROFS' }));
    expect(store.config).toEqual(config);
    expect(readFileSync(join(dir, 'config.json'), 'utf8')).toBe(before);
  });

  // Window saves differ from the other operations: a refused write is logged, not thrown. The 50
  // saves have x from 10 to 59, so none is skipped as unchanged, and still only one warning may
  // appear.
  it('takes window saves without raising, warns once until a write succeeds again', () => {
    const { dir, store } = storeOnReadOnlyDisk();
    for (let x = 10; x < 60; x += 1) {
      store.saveWindowState('app', windowAt({ x, y: 2, width: 1100, height: 700 }));
    }
    // x is still the 1 saved before the refusal, so a save that could not be written is not kept
    // in memory either.
    expect(store.getWindowState('app')).toMatchObject({ x: 1, y: 2 });
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: [
          'Configuration could not be written, keeping it as it was',
          expect.objectContaining({ code: 'EROFS' }),
        ],
      },
    ]);

    allowWrites(dir);
    // The successful write rearms the warning. The two refused saves that follow add one record
    // between them, which with the first gives the 2 expected at the end.
    store.saveWindowState('miniPlayer', windowAt({ x: 7, y: 8, width: 500, height: 300 }));
    expect(new ConfigStore(dir).getWindowState('miniPlayer')).toMatchObject({ x: 7, y: 8 });
    refuseWrites(dir);
    store.saveWindowState('app', windowAt({ x: 70, y: 2, width: 1100, height: 700 }));
    store.saveWindowState('app', windowAt({ x: 71, y: 2, width: 1100, height: 700 }));
    expect(logged()).toHaveLength(2);
  });

  // An attempted write would show in one of two ways: the first two calls would throw EROFS, and
  // the window save would log a warning. Neither happens, so the comparison with the stored values
  // comes before any access to the disk.
  it('never meets a write that changes nothing', () => {
    const { store } = storeOnReadOnlyDisk();
    store.saveAppUrl('https://before.example');
    store.setLastWidevineForceResetAttemptAt(undefined);
    store.saveWindowState('app', windowAt({ x: 1, y: 2, width: 1100, height: 700 }));
    expect(logged()).toEqual([]);
  });

  describe('after a file with values too deep to write again', () => {
    // The pattern matches only the last brace, the one that closes the outer object. It is
    // replaced by a comma, the deep key and a new closing brace, so the text stays valid JSON. The
    // attempt time gives the later reset something to undo.
    const content = JSON.stringify({
      appUrl: 'https://kept.example',
      lastWidevineForceResetAttemptAt: '2026-12-20T08:00:00.000Z',
      window: { app: {}, miniPlayer: {} },
    }).replace(/}$/, `,"futureKey":${'['.repeat(3000)}1${']'.repeat(3000)}}`);

    // Here the rename succeeds but the rewrite does not, so no config.json exists while memory
    // still holds the kept values. A missing file reads as the defaults, the very state that
    // resetConfig asks for, yet the attempt time in memory must go too. The save afterwards shows
    // that memory and disk agree again.
    it('went aside on a full disk, follows in memory a write back to the defaults', () => {
      const dir = tempDir();
      writeConfig(dir, content);
      // The file goes aside, but what was kept of it finds no room to be written again.
      refuseWrites(dir, 'full');
      const store = new ConfigStore(dir);
      expect(store.getLastWidevineForceResetAttemptAt()).toBe('2026-12-20T08:00:00.000Z');
      allowWrites(dir);

      store.resetConfig();
      expect(store.getLastWidevineForceResetAttemptAt()).toBeUndefined();
      store.saveWindowState('app', windowAt({ x: 1, y: 2, width: 1100, height: 700 }));
      expect(new ConfigStore(dir).config).toEqual(store.config);
    });

    // Nothing can be renamed here, so the unwritable file keeps its name. The first write that
    // succeeds replaces it, and the listing shows that no copy is set aside at that point.
    it('stayed in place on a read-only disk, is replaced by the next write that can be made', () => {
      const dir = tempDir();
      writeConfig(dir, content);
      refuseWrites(dir);
      const store = new ConfigStore(dir);
      allowWrites(dir);

      store.resetConfig();
      expect(readdirSync(dir)).toEqual(['config.json']);
      expect(new ConfigStore(dir).config).toEqual(store.config);
      expect(store.config.appUrl).toBe(DEFAULT_APP_URL);
    });
  });

  // Clearing leftovers must not stop the store from being made: the refused removal ends as one
  // warning with the file's name, and the configuration is read as usual.
  it('is made all the same, with the leftovers it cannot remove logged', () => {
    const dir = tempDir();
    writeConfig(dir, { appUrl: 'https://kept.example' });
    writeFileSync(join(dir, 'config.json.123.tmp'), '');
    refuseWrites(dir);
    expect(new ConfigStore(dir).config.appUrl).toBe('https://kept.example');
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: [
          'Temporary configuration file could not be removed',
          'config.json.123.tmp',
          expect.objectContaining({ code: 'EROFS' }),
        ],
      },
    ]);
  });
});

describe('durability across processes', () => {
  const writer = fileURLToPath(new URL('../../../test/support/config-writer.ts', import.meta.url));

  // Runs the writer under the same Node binary, with tsx loaded so that it can execute TypeScript.
  // stdout is piped because the loop test reads the progress from it; stderr is inherited, so an
  // error in the child appears in the test output.
  function startWriter(args: string[]) {
    return spawn(process.execPath, ['--import', 'tsx', writer, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  }

  it.each(['exit', 'kill'])(
    'keeps a value written right before the process ends (%s)',
    async (mode) => {
      const dir = tempDir();
      const child = startWriter([dir, mode, `https://${mode}.example`]);
      // The listener is attached in the same tick as the spawn, so the exit cannot be missed. The
      // test sends no signal itself; in both modes the child brings about its own end.
      await new Promise((resolve) => child.on('exit', resolve));
      expect(new ConfigStore(dir).config.appUrl).toBe(`https://${mode}.example`);
    },
  );

  it('never leaves a damaged file when killed at random moments while writing', async () => {
    const dir = tempDir();
    // The rounds share one directory, so a later child starts with whatever the kill before it
    // left behind.
    for (let round = 0; round < 5; round += 1) {
      const child = startWriter([dir, 'loop']);
      let lastReturned = 0;
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const lines = output.trim().split('\n');
        // A chunk may end inside a number. If "123" has arrived only as "12", the value is too
        // small for a moment, which merely lowers the bound checked below and cannot make it fail
        // wrongly.
        lastReturned = Number(lines.at(-1));
      });
      // Waits for the first output, so that at least one write has returned and config.json
      // exists. The random delay of 20 to 170 ms then moves the kill to a different point of the
      // writing.
      await new Promise((resolve) => child.stdout.once('data', resolve));
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 150));
      const returnedBeforeKill = lastReturned;
      child.kill('SIGKILL');
      // The file is read only once the process is gone, so no write can still be changing it.
      await new Promise((resolve) => child.on('exit', resolve));

      // Read without a ConfigStore, which would move a damaged file aside and carry on with
      // defaults. Here JSON.parse throws on a damaged file and the test fails.
      const raw = readFileSync(join(dir, 'config.json'), 'utf8');
      const { appUrl } = JSON.parse(raw) as { appUrl: string };
      // A URL of any other form gives no match, so n becomes NaN, and the comparison below fails
      // for NaN.
      const n = Number(/^https:\/\/v\.example\/(\d+)$/.exec(appUrl)?.[1]);
      // What was read is a value that was written: the last one that returned, or the one
      // being written when the process died.
      expect(n).toBeGreaterThanOrEqual(returnedBeforeKill);
      expect(readdirSync(dir).filter((file) => file.includes('corrupt'))).toEqual([]);
    }
    // Made only for its effect: the constructor removes temporary files that the kills may have
    // left, after which config.json must be the sole entry.
    new ConfigStore(dir);
    expect(readdirSync(dir)).toEqual(['config.json']);
  });
});
