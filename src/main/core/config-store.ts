import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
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
 * rebuilt empty, which lets its keys take their defaults. Keys the schema does not name are kept.
 */
function salvage(schema: z.ZodType, value: unknown, path: string, dropped: string[]): JsonObject {
  const shape = objectShape(schema) ?? {};
  const source = isPlainObject(value) ? value : {};
  const result: JsonObject = { ...source };
  for (const [key, keySchema] of Object.entries(shape)) {
    const keyPath = path ? `${path}.${key}` : key;
    const present = Object.hasOwn(source, key);
    if (present && keySchema.safeParse(source[key]).success) continue;
    const required = !keySchema.safeParse(undefined).success;
    const nested = objectShape(keySchema);
    if (nested && (required || isPlainObject(source[key]))) {
      if (present && !isPlainObject(source[key])) dropped.push(keyPath);
      const rebuilt = salvage(keySchema, present ? source[key] : undefined, keyPath, dropped);
      if (keySchema.safeParse(rebuilt).success) result[key] = rebuilt;
      else delete result[key];
      continue;
    }
    if (present) dropped.push(keyPath);
    delete result[key];
  }
  return result;
}

function defaults(): AppConfig {
  return appConfigSchema.parse(salvage(appConfigSchema, {}, '', []));
}

/**
 * The one configuration store. The record lives in memory; every write replaces the whole file
 * atomically and durably before it returns, and memory follows only once the file is written.
 */
export class ConfigStore {
  readonly #directory: string;
  readonly #file: string;
  #record: AppConfig;

  constructor(directory: string) {
    this.#directory = directory;
    this.#file = join(directory, CONFIG_FILE_NAME);
    this.#record = this.#load();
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

  saveWindowState(kind: WindowKind, window: SavableWindow): void {
    // The bounds the window returns to, so that a maximized or full-screen window keeps its
    // restore size.
    const { x, y, width, height } = window.getNormalBounds();
    this.#update((record) => {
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
    const next = structuredClone(this.#record);
    change(next);
    this.#write(next);
  }

  #write(next: AppConfig): void {
    mkdirSync(this.#directory, { recursive: true });
    writeFileDurably(this.#file, `${JSON.stringify(next, null, 2)}\n`);
    this.#record = next;
  }

  #load(): AppConfig {
    if (!existsSync(this.#file)) return defaults();
    let parsed: unknown;
    try {
      // A byte-order mark is left by some editors; JSON.parse refuses it.
      parsed = JSON.parse(readFileSync(this.#file, 'utf8').replace(/^\uFEFF/, ''));
      if (!isPlainObject(parsed)) throw new TypeError('The configuration is not a JSON object');
    } catch (error) {
      this.#moveAside(error);
      return defaults();
    }
    const dropped: string[] = [];
    const record = appConfigSchema.parse(salvage(appConfigSchema, parsed, '', dropped));
    if (dropped.length > 0) {
      log.warn('Configuration values failed the schema and fell back to their defaults', dropped);
    }
    return record;
  }

  #moveAside(error: unknown): void {
    const aside = `${this.#file}.corrupt-${Date.now()}`;
    try {
      renameSync(this.#file, aside);
      log.warn(
        'Configuration file could not be read, moved aside and started from defaults',
        aside,
        error,
      );
    } catch (renameError) {
      log.warn(
        'Configuration file could not be read nor moved aside, starting from defaults',
        error,
        renameError,
      );
    }
  }
}
