import { assertAlive, onReset } from './control.js';

type RequestHandler = NonNullable<Parameters<Electron.Session['setPermissionRequestHandler']>[0]>;
type CheckHandler = NonNullable<Parameters<Electron.Session['setPermissionCheckHandler']>[0]>;
/** A permission as the shell names it to the request handler. */
export type Permission = Parameters<RequestHandler>[1];
export type PermissionRequestDetails = Parameters<RequestHandler>[3];
export type PermissionCheckDetails = Parameters<CheckHandler>[3];

export type StorageKind = NonNullable<Electron.ClearStorageDataOptions['storages']>[number];

const ALL_KINDS: readonly StorageKind[] = [
  'cookies',
  'filesystem',
  'indexdb',
  'localstorage',
  'shadercache',
  'serviceworkers',
  'cachestorage',
];

/** One piece of web storage that the session holds: what a clearing may remove. */
export interface StoredItem {
  origin: string;
  kind: StorageKind;
}

/** One `clearStorageData` call: what was asked, and the test's hand on when and how it ends. */
export interface StorageClearing {
  /** The origin asked for, or undefined for every origin. */
  origin: string | undefined;
  /** The kinds asked for, or undefined for every kind. */
  storages: StorageKind[] | undefined;
  state: 'pending' | 'succeeded' | 'failed';
  /** Test side: the shell has finished; the matching storage is gone and the promise resolves. */
  succeed(): void;
  /** Test side: the shell gave up; the storage stays and the promise rejects with `error`. */
  fail(error: Error): void;
}

type SessionApi = Pick<
  Electron.Session,
  'clearStorageData' | 'setPermissionRequestHandler' | 'setPermissionCheckHandler'
>;

class FakeSession implements SessionApi {
  /** Every clearing asked for, in order. */
  readonly clearings: StorageClearing[] = [];
  #stored: StoredItem[] = [];
  #requestHandler: RequestHandler | null = null;
  #checkHandler: CheckHandler | null = null;

  reset(): void {
    this.clearings.length = 0;
    this.#stored = [];
    this.#requestHandler = null;
    this.#checkHandler = null;
  }

  setPermissionRequestHandler(handler: RequestHandler | null): void {
    this.#requestHandler = handler;
  }

  setPermissionCheckHandler(handler: CheckHandler | null): void {
    this.#checkHandler = handler;
  }

  /**
   * Test side: a frame of `contents` asks for a permission. Without a handler the shell grants
   * every request, as Electron does. Resolves with the answer; a handler that never calls back
   * leaves the request waiting, as the page's would.
   */
  requestPermission(
    contents: Electron.WebContents,
    permission: Permission,
    details: PermissionRequestDetails,
  ): Promise<boolean> {
    const handler = this.#requestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => handler(contents, permission, resolve, details));
  }

  /**
   * Test side: the shell checks a permission for a frame. Without a handler every check passes, as
   * in Electron. The shell names the requesting origin as a URL of the origin, with its slash.
   */
  checkPermission(
    contents: Electron.WebContents | null,
    permission: Parameters<CheckHandler>[1],
    requestingOrigin: string,
    details: PermissionCheckDetails,
  ): boolean {
    const handler = this.#checkHandler;
    return handler ? handler(contents, permission, requestingOrigin, details) : true;
  }

  /** Test side: the session holds this storage, for instance the cookies of an origin. */
  store(origin: string, kinds: readonly StorageKind[] = ALL_KINDS): void {
    for (const kind of kinds) {
      if (!this.#holds(origin, kind)) this.#stored.push({ origin, kind });
    }
  }

  /** The storage the session still holds. */
  stored(): StoredItem[] {
    return this.#stored.map((item) => ({ ...item }));
  }

  clearStorageData(options?: Electron.ClearStorageDataOptions): Promise<void> {
    assertAlive('session.clearStorageData()');
    const origin = options?.origin;
    const storages = options?.storages ? [...options.storages] : undefined;
    return new Promise<void>((resolve, reject) => {
      const clearing: StorageClearing = {
        origin,
        storages,
        state: 'pending',
        succeed: () => {
          assertPending(clearing);
          clearing.state = 'succeeded';
          this.#stored = this.#stored.filter(
            (item) =>
              !(
                (origin === undefined || item.origin === origin) &&
                (storages === undefined || storages.includes(item.kind))
              ),
          );
          resolve();
        },
        fail: (error) => {
          assertPending(clearing);
          clearing.state = 'failed';
          reject(error);
        },
      };
      this.clearings.push(clearing);
    });
  }

  #holds(origin: string, kind: StorageKind): boolean {
    return this.#stored.some((item) => item.origin === origin && item.kind === kind);
  }
}

function assertPending(clearing: StorageClearing): void {
  if (clearing.state !== 'pending') throw new Error('This storage clearing has already settled');
}

export const fakeDefaultSession = new FakeSession();

export const session: { defaultSession: SessionApi } = {
  defaultSession: fakeDefaultSession,
};

onReset(() => fakeDefaultSession.reset());
