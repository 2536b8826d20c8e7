// The optional component manager of Electron builds for protected content. Stock Electron has none,
// so `components` stays undefined until a test installs one; it is a live binding, so that
// `import * as electron from 'electron'` sees the installation.
import type { ComponentManager, ComponentStatus } from '../../src/main/core/content-decryption.js';
import { onReset } from './control.js';

/** The component id under which Chromium's component updater knows the Widevine module. */
const WIDEVINE_ID = 'oimompecagnajdejgnnjijobebaeigek';

class FakeComponentManager implements ComponentManager {
  readonly WIDEVINE_CDM_ID = WIDEVINE_ID;
  #status: Record<string, ComponentStatus> = {};
  #readiness: 'pending' | 'ready' | { error: Error } = 'pending';
  #waiters: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  #statusFailure: Error | undefined;

  whenReady(): Promise<void> {
    if (this.#readiness === 'ready') return Promise.resolve();
    if (this.#readiness !== 'pending') return Promise.reject(this.#readiness.error);
    return new Promise((resolve, reject) => this.#waiters.push({ resolve, reject }));
  }

  status(): Record<string, ComponentStatus> {
    if (this.#statusFailure) throw this.#statusFailure;
    return structuredClone(this.#status);
  }

  /** Test side: from now on the manager cannot report its components. */
  failStatus(error: Error): void {
    this.#statusFailure = error;
  }

  /** Test side: what the manager reports from now on, by component id. */
  setStatus(status: Record<string, ComponentStatus>): void {
    this.#status = structuredClone(status);
  }

  /** Test side: the manager has its components ready. */
  becomeReady(): void {
    this.#readiness = 'ready';
    for (const waiter of this.#waiters.splice(0)) waiter.resolve();
  }

  /** Test side: the manager could not make its components ready. */
  failReady(error: Error): void {
    this.#readiness = { error };
    for (const waiter of this.#waiters.splice(0)) waiter.reject(error);
  }
}

export let components: FakeComponentManager | undefined;

/** Test side: makes this shell a build for protected content, with a manager that is not ready yet. */
export function installComponentManager(): FakeComponentManager {
  components = new FakeComponentManager();
  return components;
}

onReset(() => {
  components = undefined;
});
