import { app, net } from 'electron';
import { UPDATE_HOST } from '../build-config.js';
import { log } from '../logging/logger.js';

export interface VersionTriple {
  major: number;
  minor: number;
  patch: number;
}

/** How long a manifest request may take, reading of the body included. */
export const UPDATE_MANIFEST_TIMEOUT_MS = 15000;

/** What one look at the manifest found. */
export type UpdateCheckOutcome =
  /** The manifest names a version that counts; `version` is its text as the manifest gave it. */
  | { status: 'available'; version: string }
  /** The manifest names no version that counts for this installation. */
  | { status: 'up-to-date' }
  /** No usable version: the request failed, or the manifest or the running version is unreadable. */
  | { status: 'failed' };

const VERSION_PATTERN = /^v?(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/;

/**
 * Reads "major.minor.patch": three whole numbers separated by dots, optionally preceded by "v".
 * A pre-release or build suffix after "-" or "+" is ignored, so "8.3.0-beta.1" reads as 8.3.0.
 * Anything else (fewer or more parts, spaces, signs, numbers too large to hold exactly) gives
 * undefined.
 */
export function parseVersion(text: string): VersionTriple | undefined {
  const match = VERSION_PATTERN.exec(text);
  if (!match) return undefined;
  const [major, minor, patch] = match.slice(1, 4).map(Number) as [number, number, number];
  if (![major, minor, patch].every(Number.isSafeInteger)) return undefined;
  return { major, minor, patch };
}

export function isNewerVersion(candidate: VersionTriple, than: VersionTriple): boolean {
  if (candidate.major !== than.major) return candidate.major > than.major;
  if (candidate.minor !== than.minor) return candidate.minor > than.minor;
  return candidate.patch > than.patch;
}

/**
 * Whether the remote version is worth telling the user about. Linux users install every release;
 * elsewhere only a new major version, or a jump of at least two minor versions, counts.
 */
export function updateCounts(
  running: VersionTriple,
  remote: VersionTriple,
  platformName: string,
): boolean {
  if (!isNewerVersion(remote, running)) return false;
  return (
    platformName === 'linux' || remote.major > running.major || remote.minor - running.minor >= 2
  );
}

/** The manifest of this operating system and architecture, named as the shell reports them. */
export function updateManifestUrl(): string {
  return `https://${UPDATE_HOST}/stable/${process.platform}/${process.arch}/manifest.json`;
}

/** The manifest's "version" text, or undefined when the manifest holds none; throws when unreachable. */
async function fetchManifestVersion(url: string, timeoutMs: number): Promise<string | undefined> {
  try {
    const response = await net.fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) {
      log.warn('Update manifest fetch returned', response.status, url);
      // Nobody reads the error page; let the connection go.
      void response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const manifest: unknown = await response.json();
    if (manifest === null) throw new TypeError('The update manifest is the JSON null');
    if (typeof manifest !== 'object' || Array.isArray(manifest)) return undefined;
    const { version } = manifest as { version?: unknown };
    return typeof version === 'string' ? version : undefined;
  } catch (error) {
    log.warn('Failed to fetch update manifest', error);
    return undefined;
  }
}

/** Fetches the manifest afresh and applies the version rule; never throws. */
export async function fetchUpdateOutcome(
  timeoutMs = UPDATE_MANIFEST_TIMEOUT_MS,
): Promise<UpdateCheckOutcome> {
  const running = parseVersion(app.getVersion());
  if (!running) return { status: 'failed' };
  const url = updateManifestUrl();
  log.info('Fetching update manifest', url);
  const version = await fetchManifestVersion(url, timeoutMs);
  if (!version) return { status: 'failed' };
  const remote = parseVersion(version);
  if (!remote) return { status: 'failed' };
  return updateCounts(running, remote, process.platform)
    ? { status: 'available', version }
    : { status: 'up-to-date' };
}

/**
 * Runs one check and calls back with the manifest's version text, unchanged, only when that version
 * counts. Failures are logged and end the check; none reaches the caller. The check ends when the
 * callback returns and waits for nothing that it starts.
 */
export async function checkUpdateRequirement(
  callback: (version: string) => void,
  timeoutMs = UPDATE_MANIFEST_TIMEOUT_MS,
): Promise<void> {
  const outcome = await fetchUpdateOutcome(timeoutMs);
  if (outcome.status === 'available') callback(outcome.version);
}
