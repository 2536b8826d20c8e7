import * as electron from 'electron';
import { log } from '../logging/logger.js';
import type { ComponentRecord } from './components-tracker.js';

/** What the component manager reports of one installed component. */
export interface ComponentStatus {
  version?: unknown;
  [field: string]: unknown;
}

/**
 * The component manager that Electron builds for protected content add to the `electron` module.
 * Electron's own type definitions do not know it, and stock Electron has none.
 */
export interface ComponentManager {
  readonly WIDEVINE_CDM_ID: string;
  whenReady(): Promise<unknown>;
  status(): Record<string, ComponentStatus>;
}

/**
 * How long start-up waits for the component manager. Start-up waits before the main window exists,
 * and the manager may be fetching components over the network, so an unbounded wait could keep the
 * window from ever opening; after the bound the status as it stands is good enough.
 */
export const COMPONENTS_READY_TIMEOUT_MS = 5000;

function componentManager(): ComponentManager | undefined {
  return (electron as unknown as { components?: ComponentManager }).components;
}

/** The component manager's id of the Widevine module, or undefined on stock Electron. */
export function widevineComponentId(): string | undefined {
  return componentManager()?.WIDEVINE_CDM_ID;
}

/** The installed content-decryption components, once the component manager is ready or the wait is over. */
export async function installedComponents(
  timeoutMs = COMPONENTS_READY_TIMEOUT_MS,
): Promise<ComponentRecord[]> {
  const manager = componentManager();
  if (!manager) return [];
  try {
    await withTimeout(manager.whenReady(), timeoutMs);
  } catch (error) {
    log.warn('Content-decryption components are not ready, using their current status', error);
  }
  try {
    return Object.entries(manager.status()).map(([id, status]) => ({ ...status, id }));
  } catch (error) {
    // Without the records the Widevine check finds no module and launching goes on.
    log.warn('Content-decryption components could not be read, launching without them', error);
    return [];
  }
}

async function withTimeout(promise: Promise<unknown>, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`Timed out after ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
