import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertAlive, lifecycle, onReset } from './control.js';
import { setDefaultApplicationMenu } from './menu.js';

type AppApi = Pick<
  Electron.App,
  | 'getPath'
  | 'getVersion'
  | 'getName'
  | 'getLocale'
  | 'relaunch'
  | 'exit'
  | 'quit'
  | 'whenReady'
  | 'isReady'
  | 'requestSingleInstanceLock'
  | 'hasSingleInstanceLock'
  | 'setAsDefaultProtocolClient'
  | 'isPackaged'
>;

/** What the application asked of the shell, for tests to assert on. */
export interface AppRecord {
  /**
   * A call without options still adds an entry, `undefined`, so the length counts the calls.
   */
  relaunches: Array<Electron.RelaunchOptions | undefined>;
  exitCode: number | undefined;
  quitRequested: boolean;
  protocolClients: Array<{
    protocol: string;
    path: string | undefined;
    args: string[] | undefined;
  }>;
}

class FakeApp extends EventEmitter implements AppApi {
  isPackaged = true;
  record: AppRecord = FakeApp.#emptyRecord();
  /** What `requestSingleInstanceLock()` answers. */
  singleInstanceLock = true;
  version = '8.2.0';
  locale = 'en-US';
  #paths = new Map<string, string>();
  /** The folders the stand-in made itself, removed at each reset. */
  #madeFolders: string[] = [];
  #ready = false;
  #readyWaiters: Array<() => void> = [];
  #lockHeld = false;
  #quitting = false;

  constructor() {
    super();
    this.#listenAsTheShellDoes();
  }

  static #emptyRecord(): AppRecord {
    return { relaunches: [], exitCode: undefined, quitRequested: false, protocolClients: [] };
  }

  reset(): void {
    this.removeAllListeners();
    this.isPackaged = true;
    this.record = FakeApp.#emptyRecord();
    this.singleInstanceLock = true;
    this.version = '8.2.0';
    this.locale = 'en-US';
    this.#paths.clear();
    for (const folder of this.#madeFolders.splice(0))
      rmSync(folder, { recursive: true, force: true });
    this.#ready = false;
    this.#readyWaiters = [];
    this.#lockHeld = false;
    this.#quitting = false;
    this.#listenAsTheShellDoes();
  }

  /** The shell's own listener: it quits once every window has closed, unless another listens. */
  #listenAsTheShellDoes(): void {
    this.on('window-all-closed', () => {
      if (this.listenerCount('window-all-closed') === 1) this.quit();
    });
  }

  /** Stand-in side: the last open window has closed. A quit under way closes them without it. */
  lastWindowClosed(): void {
    if (!this.#quitting && !lifecycle.exited) this.emit('window-all-closed');
  }

  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    let path = this.#paths.get(name);
    if (path === undefined) {
      // The folder is made on first request and remembered, so repeated calls for one name agree
      // until a reset.
      path = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
      this.#paths.set(name, path);
      this.#madeFolders.push(path);
    }
    return path;
  }

  /** Test side: where `getPath(name)` points. */
  setPath(name: string, path: string): void {
    this.#paths.set(name, path);
  }

  getVersion(): string {
    return this.version;
  }

  getName(): string {
    return 'Velmora';
  }

  getLocale(): string {
    return this.locale;
  }

  relaunch(options?: Electron.RelaunchOptions): void {
    assertAlive('app.relaunch()');
    this.record.relaunches.push(options);
  }

  exit(exitCode = 0): void {
    assertAlive('app.exit()');
    this.record.exitCode = exitCode;
    lifecycle.exited = true;
  }

  quit(): void {
    assertAlive('app.quit()');
    this.record.quitRequested = true;
    this.#quitting = true;
  }

  isReady(): boolean {
    return this.#ready;
  }

  whenReady(): Promise<void> {
    if (this.#ready) return Promise.resolve();
    return new Promise((resolve) => this.#readyWaiters.push(resolve));
  }

  /** Test side: the shell has finished starting. */
  becomeReady(): void {
    if (this.#ready) return;
    // Electron sets its default menu as it finishes launching, just before it is ready.
    setDefaultApplicationMenu();
    this.#ready = true;
    this.emit('ready');
    for (const resolve of this.#readyWaiters.splice(0)) resolve();
  }

  requestSingleInstanceLock(): boolean {
    // The answer is copied at request time: changing `singleInstanceLock` afterwards has no effect
    // on `hasSingleInstanceLock()` until the next request.
    this.#lockHeld = this.singleInstanceLock;
    return this.#lockHeld;
  }

  hasSingleInstanceLock(): boolean {
    return this.#lockHeld;
  }

  /** Test side: the operating system hands the application a URL (macOS). */
  openUrl(url: string): { defaultPrevented: boolean } {
    const event = {
      defaultPrevented: false,
      preventDefault() {
        // Writes through `event` rather than `this`, so it works even when a listener detaches the
        // method.
        event.defaultPrevented = true;
      },
    };
    // `emit` runs listeners synchronously, so the returned event already shows whether one
    // prevented the default during the call.
    this.emit('open-url', event, url);
    return event;
  }

  /** Test side: another instance was started with `argv` and quit; the shell tells this one. */
  secondInstance(argv: string[], workingDirectory = process.cwd()): void {
    this.emit('second-instance', { preventDefault() {} }, argv, workingDirectory, {});
  }

  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.record.protocolClients.push({ protocol, path, args });
    return true;
  }
}

export const app = new FakeApp();

onReset(() => app.reset());
