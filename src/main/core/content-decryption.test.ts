/*
 * Exercises `installedComponents` against a fake component manager whose readiness and status each
 * test steers, and compares both the returned records and the captured log. Two failures are kept
 * apart: a manager that does not get ready costs a warning and its status is still read, while a
 * status read that throws gives an empty list. The tests that watch the timer switch to the fake
 * clock before the call, since the timeout is set during it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installComponentManager } from '../../../test/electron/components.js';
import { logged } from '../../../test/support/log-capture.js';
import { COMPONENTS_READY_TIMEOUT_MS, installedComponents } from './content-decryption.js';

const WARNING = 'Content-decryption components are not ready, using their current status';

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next test.
  vi.useRealTimers();
});

describe('the installed content-decryption components', () => {
  it('are none on stock Electron, at once', async () => {
    expect(await installedComponents()).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('are read once the component manager is ready, each record with its id and every field', async () => {
    vi.useFakeTimers();
    const manager = installComponentManager();
    // The call runs up to its wait before it returns, so a status set afterwards shows up only if
    // it is read once the wait is over.
    const pending = installedComponents();
    manager.setStatus({
      [manager.WIDEVINE_CDM_ID]: { status: 'updated', title: 'Widevine', version: '4.10.3050.0' },
      'other-component': { status: 'new' },
    });
    manager.becomeReady();

    expect(await pending).toEqual([
      {
        id: manager.WIDEVINE_CDM_ID,
        status: 'updated',
        title: 'Widevine',
        version: '4.10.3050.0',
      },
      { id: 'other-component', status: 'new' },
    ]);
    expect(logged()).toEqual([]);
    // The bound on the wait does not outlive it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('are read as they stand, with a warning, when the component manager fails to get ready', async () => {
    const manager = installComponentManager();
    manager.setStatus({ [manager.WIDEVINE_CDM_ID]: { version: '4.9.9.9' } });
    const failure = new Error('Component update check failed');
    manager.failReady(failure);

    expect(await installedComponents()).toEqual([
      { id: manager.WIDEVINE_CDM_ID, version: '4.9.9.9' },
    ]);
    expect(logged()).toEqual([{ level: 'warn', values: [WARNING, failure] }]);
  });

  it('are none, with a warning, when the component manager cannot report them', async () => {
    const manager = installComponentManager();
    manager.becomeReady();
    const failure = new Error('Component updater is shutting down');
    // Readiness succeeded above, so the one warning expected here comes from the status read
    // alone.
    manager.failStatus(failure);

    expect(await installedComponents()).toEqual([]);
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: [
          'Content-decryption components could not be read, launching without them',
          failure,
        ],
      },
    ]);
  });

  it('are read as they stand at the end of the bounded wait, with a warning', async () => {
    vi.useFakeTimers();
    const manager = installComponentManager();
    let settled = false;
    const pending = installedComponents().finally(() => {
      settled = true;
    });

    // One millisecond short of the bound, 4999 of 5000, the wait must still be open. The async
    // form also runs promise callbacks, so settling too early would show in `settled`.
    await vi.advanceTimersByTimeAsync(COMPONENTS_READY_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    manager.setStatus({ [manager.WIDEVINE_CDM_ID]: { version: '4.10.3050.0' } });
    // The last millisecond rejects the timeout, and the status set just before it is what gets
    // read.
    await vi.advanceTimersByTimeAsync(1);

    expect(await pending).toEqual([{ id: manager.WIDEVINE_CDM_ID, version: '4.10.3050.0' }]);
    expect(logged()).toEqual([
      {
        level: 'warn',
        values: [
          WARNING,
          expect.objectContaining({ message: `Timed out after ${COMPONENTS_READY_TIMEOUT_MS} ms` }),
        ],
      },
    ]);
  });
});
