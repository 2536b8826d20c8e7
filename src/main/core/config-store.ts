import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { z } from 'zod';
import { log } from '../logging/logger.js';
import {
  appConfigSchema,
  type AppConfig,
  type WindowKind,
  type WindowState,
} from './config-schema.js';

export const CONFIG_FILE_NAME = 'config.json';

/** What `saveWindowState` reads of the native window. */
export type SavableWindow = Pick<Electron.BaseWindow, 'getNormalBounds' | 'isMaximized'>;

type JsonObject = Record<string, unknown>;

/**
 * How deep a stored value may nest. Far beyond any record the application writes, and far below the
 * depth at which cloning or serialising it runs out of stack, which depends on how deep the stack
 * of the caller already is: a value that clones at start-up could fail later, from a window notice.
 */
const MAX_NESTING = 100;

/** Temporary files of `writeFileDurably`, which a process killed in the middle of a write leaves. */
const TEMPORARY_FILE = /^config\.json\.\d+\.tmp$/;

/**
 * Replaces `file` as a whole: the bytes go to a temporary file beside it, reach the disk, and only
 * then take the file's name, so a crash at any moment leaves either the old or the new content;
 * the folder is synced last, so that the new name itself survives a power failure.
 * Written by hand rather than with a library because windows are saved many times a second while
 * they are dragged, and the libraries add a stat, a chown, a chmod and an exit-handler registration
 * to every write, which cost as much again as the write itself.
 */
function writeFileDurably(file: string, data: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  syncDirectory(dirname(file));
}

/** Makes the rename itself durable; Windows cannot open a folder for this and needs no such step. */
function syncDirectory(directory: string): void {
  if (process.platform === 'win32') return;
  const fd = openSync(directory, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Walks `value` with a list of its own rather than by recursion, which deep nesting would exhaust. */
function nestsTooDeeply(value: unknown): boolean {
  const pending: Array<[value: unknown, depth: number]> = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= MAX_NESTING) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

function objectShape(schema: z.ZodType): Record<string, z.ZodType> | undefined {
  let inner: z.ZodType = schema;
  while (
    inner instanceof z.ZodDefault ||
    inner instanceof z.ZodOptional ||
    inner instanceof z.ZodNullable
  ) {
    inner = inner.unwrap() as z.ZodType;
  }
  return inner instanceof z.ZodObject ? inner.shape : undefined;
}

/**
 * Keeps every value that satisfies its key's schema and drops the others, descending into records,
 * so that one bad value costs only that value. A required record that is missing or broken is
 * rebuilt empty, which lets its keys take their defaults. Keys the schema does not name are kept,
 * unless they nest too deeply to be written again; those go to `tooDeep`. The descent follows the
 * schema, never the content, so however deep the content nests the salvage stays shallow.
 */
function salvage(
  schema: z.ZodType,
  value: unknown,
  path: string,
  found: { dropped: string[]; tooDeep: string[] },
): JsonObject {
  const shape = objectShape(schema) ?? {};
  const source = isPlainObject(value) ? value : {};
  const result: JsonObject = { ...source };
  for (const [key, keyValue] of Object.entries(source)) {
    if (!Object.hasOwn(shape, key) && nestsTooDeeply(keyValue)) {
      found.tooDeep.push(path ? `${path}.${key}` : key);
      delete result[key];
    }
  }
  for (const [key, keySchema] of Object.entries(shape)) {
    const keyPath = path ? `${path}.${key}` : key;
    const present = Object.hasOwn(source, key);
    // A record that passes its schema may still hold a key of its own that nests too deeply.
    const writable = !present || !nestsTooDeeply(source[key]);
    if (present && writable && keySchema.safeParse(source[key]).success) continue;
    const required = !keySchema.safeParse(undefined).success;
    const nested = objectShape(keySchema);
    if (nested && (required || isPlainObject(source[key]))) {
      if (present && !isPlainObject(source[key]))
        (writable ? found.dropped : found.tooDeep).push(keyPath);
      const rebuilt = salvage(keySchema, present ? source[key] : undefined, keyPath, found);
      if (keySchema.safeParse(rebuilt).success) result[key] = rebuilt;
      else delete result[key];
      continue;
    }
    if (present) (writable ? found.dropped : found.tooDeep).push(keyPath);
    delete result[key];
  }
  return result;
}

function serialize(record: AppConfig): string {
  return `${JSON.stringify(record, null, 2)}\n`;
}

function defaults(): AppConfig {
  return appConfigSchema.parse(salvage(appConfigSchema, {}, '', { dropped: [], tooDeep: [] }));
}

/**
 * The one configuration store. The record lives in memory; every write replaces the whole file
 * atomically and durably before it returns, and memory follows only once the file is written. A
 * write that would change nothing is skipped. Making the store never fails: storage that cannot be
 * read or holds what cannot be written again is logged and the store starts from what it can keep.
 */
export class ConfigStore {
  readonly #directory: string;
  readonly #file: string;
  #record: AppConfig;
  /**
   * The record as the next read of the file would give it, to tell a write that changes nothing;
   * none when that is not known.
   */
  #serialized: string | undefined;
  /** A refused window save has been logged and no write has succeeded since. */
  #refusalLogged = false;

  constructor(directory: string) {
    this.#directory = directory;
    this.#file = join(directory, CONFIG_FILE_NAME);
    this.#removeTemporaryFiles();
    const { record, fileHolds, rewrite } = this.#load();
    this.#record = record;
    this.#serialized = fileHolds;
    // What was kept of a file moved aside lives only in memory until it is written again.
    if (rewrite) this.#writeOrWarn(record);
  }

  /** A copy of the whole record, for reading. */
  get config(): AppConfig {
    return structuredClone(this.#record);
  }

  saveAppUrl(url: string): void {
    this.#update((record) => {
      record.appUrl = url;
    });
  }

  getLastWidevineForceResetAttemptAt(): string | undefined {
    return this.#record.lastWidevineForceResetAttemptAt ?? undefined;
  }

  setLastWidevineForceResetAttemptAt(time: string | undefined): void {
    this.#update((record) => {
      record.lastWidevineForceResetAttemptAt = time ?? null;
    });
  }

  getWindowState(kind: WindowKind): WindowState {
    const { width, height, x, y } = this.#record.window[kind];
    const state: WindowState = { width, height };
    if (x !== undefined) state.x = x;
    if (y !== undefined) state.y = y;
    if (kind === 'app') state.isMaximized = this.#record.window.app.isMaximized;
    return state;
  }

  /**
   * Unlike the other writes, a refused save does not raise: it comes from the window's move and
   * resize notices, where nothing could handle it, and the next notice saves again anyway. It is
   * logged once until a write succeeds again, as a drag makes hundreds of notices.
   */
  saveWindowState(kind: WindowKind, window: SavableWindow): void {
    // The bounds the window returns to, so that a maximized or full-screen window keeps its
    // restore size.
    const { x, y, width, height } = window.getNormalBounds();
    const next = this.#changed((record) => {
      // Keys of a later version of the application stay as they were.
      if (kind === 'app') {
        record.window.app = {
          ...record.window.app,
          x,
          y,
          width,
          height,
          isMaximized: window.isMaximized(),
        };
      } else {
        record.window.miniPlayer = { ...record.window.miniPlayer, x, y, width, height };
      }
    });
    this.#writeOrWarn(next);
  }

  hasClearedLegacyServiceWorkers(): boolean {
    return this.#record.legacyServiceWorkersCleared;
  }

  markLegacyServiceWorkersCleared(): void {
    this.#update((record) => {
      record.legacyServiceWorkersCleared = true;
    });
  }

  /** The newer version that the user was last told about, if any. */
  getPendingUpdateVersion(): string | undefined {
    return this.#record.autoUpdate.pendingVersion;
  }

  setPendingUpdateVersion(version: string | undefined): void {
    this.#update((record) => {
      if (version === undefined) delete record.autoUpdate.pendingVersion;
      else record.autoUpdate.pendingVersion = version;
    });
  }

  resetConfig(): void {
    this.#write(defaults());
  }

  #update(change: (record: AppConfig) => void): void {
    this.#write(this.#changed(change));
  }

  #changed(change: (record: AppConfig) => void): AppConfig {
    const next = structuredClone(this.#record);
    change(next);
    return next;
  }

  #write(next: AppConfig): void {
    const serialized = serialize(next);
    if (serialized !== this.#serialized) {
      mkdirSync(this.#directory, { recursive: true });
      try {
        writeFileDurably(this.#file, serialized);
      } catch (error) {
        // The failure may come after the new content took the file's name: what the file holds is
        // no longer known, so no later write may be skipped as unchanged.
        this.#serialized = undefined;
        throw error;
      }
      this.#serialized = serialized;
      this.#refusalLogged = false;
    }
    // Also when the write was skipped: the file already holds `next`, and memory follows it.
    this.#record = next;
  }

  #writeOrWarn(next: AppConfig): void {
    try {
      this.#write(next);
    } catch (error) {
      if (this.#refusalLogged) return;
      this.#refusalLogged = true;
      log.warn('Configuration could not be written, keeping it as it was', error);
    }
  }

  /** A process killed in the middle of a write leaves its temporary file; nothing else removes it. */
  #removeTemporaryFiles(): void {
    let names: string[];
    try {
      names = readdirSync(this.#directory);
    } catch (error) {
      // No folder yet: the first write makes it.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        log.warn('Configuration folder could not be read', error);
      }
      return;
    }
    for (const name of names.filter((entry) => TEMPORARY_FILE.test(entry))) {
      try {
        rmSync(join(this.#directory, name), { force: true });
      } catch (error) {
        log.warn('Temporary configuration file could not be removed', name, error);
      }
    }
  }

  /**
   * The record, what the file will give the next read (none when the damaged content stayed in
   * place), and whether what was kept must be written again.
   */
  #load(): { record: AppConfig; fileHolds: string | undefined; rewrite: boolean } {
    const fromDefaults = (moved: boolean) => {
      const record = defaults();
      return { record, fileHolds: moved ? serialize(record) : undefined, rewrite: false };
    };
    if (!existsSync(this.#file)) return fromDefaults(true);
    let parsed: unknown;
    try {
      // A byte-order mark is left by some editors; JSON.parse refuses it.
      parsed = JSON.parse(readFileSync(this.#file, 'utf8').replace(/^\uFEFF/, ''));
      if (!isPlainObject(parsed)) throw new TypeError('The configuration is not a JSON object');
    } catch (error) {
      return fromDefaults(this.#moveAside(error));
    }
    const found = { dropped: [] as string[], tooDeep: [] as string[] };
    const record = appConfigSchema.parse(salvage(appConfigSchema, parsed, '', found));
    if (found.dropped.length > 0) {
      log.warn(
        'Configuration values failed the schema and fell back to their defaults',
        found.dropped,
      );
    }
    if (found.tooDeep.length === 0) return { record, fileHolds: serialize(record), rewrite: false };
    // Kept, such a value would make every later write fail; the file keeps it for inspection.
    const moved = this.#moveAside(
      new RangeError(
        `Values nested deeper than ${MAX_NESTING} levels: ${found.tooDeep.join(', ')}`,
      ),
      {
        moved:
          'Configuration file held values too deep to write again, moved aside and kept the rest',
        kept: 'Configuration file held values too deep to write again and could not be moved aside, keeping the rest',
      },
    );
    return { record, fileHolds: moved ? serialize(defaults()) : undefined, rewrite: true };
  }

  #moveAside(
    error: unknown,
    sentences = {
      moved: 'Configuration file could not be read, moved aside and started from defaults',
      kept: 'Configuration file could not be read nor moved aside, starting from defaults',
    },
  ): boolean {
    const aside = `${this.#file}.corrupt-${Date.now()}`;
    try {
      renameSync(this.#file, aside);
      log.warn(sentences.moved, aside, error);
      return true;
    } catch (renameError) {
      log.warn(sentences.kept, error, renameError);
      return false;
    }
  }
}
