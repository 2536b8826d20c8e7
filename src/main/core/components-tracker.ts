import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { app } from 'electron';
import { log } from '../logging/logger.js';
import type { ConfigStore } from './config-store.js';
import { widevineComponentId } from './content-decryption.js';
import { relaunchAndExit } from './relaunch.js';

/** What the component manager reports of one component, less its id. */
export interface ComponentInfo {
  /** The version as text; the component manager may leave it out. */
  version?: unknown;
  [field: string]: unknown;
}

/** One component as the component manager reports it. */
export interface ComponentRecord extends ComponentInfo {
  id: string;
}

/** Only a version of this form is compared; any other text is taken as acceptable. */
export const WIDEVINE_VERSION_PATTERN = /^\d+(?:\.\d+)*$/;

export const WIDEVINE_MINIMUM_VERSION = '4.10.3050.0';

/** After a removal, an outdated module is left alone for this long, so a failing removal cannot loop. */
export const WIDEVINE_RETRY_COOLDOWN_MS = 604_800_000;

const WIDEVINE_FOLDER = 'WidevineCdm';

// The forms of ISO 8601 that Date.parse reads the same everywhere.
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

function readPart(part: string): number | undefined {
  if (part === '') return 0;
  return /^\d+$/.test(part) ? Number(part) : undefined;
}

const MINIMUM_PARTS = WIDEVINE_MINIMUM_VERSION.split('.').map(Number);

/**
 * Whether `version` is below the minimum, part by part at the dots. A missing or empty part counts
 * as 0; a part that is no number ranks below anything at its position.
 */
export function isBelowMinimumVersion(version: string): boolean {
  const parts = version.split('.');
  for (let position = 0; position < Math.max(parts.length, MINIMUM_PARTS.length); position += 1) {
    const part = readPart(parts[position] ?? '');
    const minimum = MINIMUM_PARTS[position] ?? 0;
    if (part === undefined) return true;
    if (part !== minimum) return part < minimum;
  }
  return false;
}

function withinCooldown(lastAttempt: string, now: number): boolean {
  const attemptedAt = ISO_TIME.test(lastAttempt) ? Date.parse(lastAttempt) : Number.NaN;
  // A text that is no time gives no cooldown; one in the future holds it until 7 days after it.
  return !Number.isNaN(attemptedAt) && now - attemptedAt < WIDEVINE_RETRY_COOLDOWN_MS;
}

export class ComponentsTracker {
  readonly #configStore: ConfigStore;
  readonly #components = new Map<string, ComponentInfo>();

  constructor(configStore: ConfigStore) {
    this.#configStore = configStore;
  }

  /** The live map from component id to what was last recorded of it; the same map at every read. */
  get components(): ReadonlyMap<string, ComponentInfo> {
    return this.#components;
  }

  recordComponents(records: readonly ComponentRecord[]): void {
    for (const { id, ...info } of records) this.#components.set(id, info);
  }

  /**
   * Whether launching goes on. False means that an outdated Widevine module has been removed and the
   * relaunch and exit have been asked for, so start-up must do nothing more. The check never yields:
   * the attempt time is durable before the removal starts, and the removal is over when it answers.
   */
  checkModule(records: readonly ComponentRecord[]): boolean {
    const widevineId = widevineComponentId();
    const version =
      widevineId === undefined
        ? undefined
        : records.find((record) => record.id === widevineId)?.version;
    if (
      typeof version !== 'string' ||
      !WIDEVINE_VERSION_PATTERN.test(version) ||
      !isBelowMinimumVersion(version)
    ) {
      try {
        this.#configStore.setLastWidevineForceResetAttemptAt(undefined);
      } catch (error) {
        // An attempt time left behind only holds back the next removal of an outdated module.
        log.warn('Failed to clear the WidevineCDM removal attempt time', error);
      }
      return true;
    }

    const now = Date.now();
    const lastAttempt = this.#configStore.getLastWidevineForceResetAttemptAt();
    if (lastAttempt && withinCooldown(lastAttempt, now)) {
      log.error(
        'WidevineCDM is still unsupported within the retry cooldown, launching anyway',
        version,
      );
      return true;
    }

    log.warn('WidevineCDM version is unsupported, removing it and restarting', version);
    // Stored first, so that a removal that fails, or a relaunch that brings the module back, meets
    // the cooldown at the next start instead of removing again.
    try {
      this.#configStore.setLastWidevineForceResetAttemptAt(new Date(now).toISOString());
    } catch (error) {
      // Without the attempt time on disk the next start would remove and relaunch again, and
      // again: the module stays for this start.
      log.error('Failed to store the WidevineCDM removal attempt, launching anyway', error);
      return true;
    }
    try {
      // rmSync does not follow a symbolic link: a link in the module's place goes, its target stays.
      rmSync(join(app.getPath('userData'), WIDEVINE_FOLDER), { recursive: true, force: true });
    } catch (error) {
      log.error('Failed to remove WidevineCDM, launching anyway', error);
      return true;
    }
    relaunchAndExit();
    return false;
  }
}
