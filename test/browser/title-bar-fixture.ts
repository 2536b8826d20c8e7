// Loads the built title-bar page over file:// with a stand-in for the bridge in place of the
// preload, and fails any test during which the page logged an error.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { COMMAND_NAMES, MESSAGE_NAMES } from '../../src/shared/ipc.js';

export { expect };

export const PAGE_URL = new URL('../../dist/renderer/menu_bar/index.html', import.meta.url);

/** What a test sees of the stand-in inside the page. */
interface StandInControls {
  /** Every command the page sent, in order, as `[name, ...values]`. */
  readonly sent: unknown[][];
  deliver(message: string, ...values: unknown[]): void;
}

declare global {
  interface Window {
    readonly velmoraTest: StandInControls;
  }
}

// Runs in the page before its scripts, so it cannot use anything from this module's scope. Like
// the bridge it takes only the shared names and hands over copies of the values; an unknown name
// is a console error, which fails the test.
function installStandIn(names: { commands: string[]; messages: string[] }): void {
  const commands = new Set(names.commands);
  const messages = new Set(names.messages);
  const sent: unknown[][] = [];
  const listeners = new Map<string, Set<(...values: unknown[]) => void>>();
  const velmoraDesktop = {
    send(command: string, ...values: unknown[]): void {
      if (!commands.has(command)) console.error('stand-in bridge: unknown command', command);
      sent.push([command, ...structuredClone(values)]);
    },
    on(message: string, listener: (...values: unknown[]) => void): () => void {
      if (!messages.has(message)) console.error('stand-in bridge: unknown message', message);
      const set = listeners.get(message) ?? new Set();
      set.add(listener);
      listeners.set(message, set);
      return () => set.delete(listener);
    },
  };
  const velmoraTest: StandInControls = {
    sent,
    deliver(message, ...values) {
      const set = listeners.get(message);
      if (set === undefined || set.size === 0) throw new Error(`nothing listens to ${message}`);
      for (const listener of set) listener(...structuredClone(values));
    },
  };
  Object.defineProperty(window, 'velmoraDesktop', { value: Object.freeze(velmoraDesktop) });
  Object.defineProperty(window, 'velmoraTest', { value: velmoraTest });
}

export class TitleBar {
  private readonly allowed: RegExp[] = [];

  constructor(
    readonly page: Page,
    /** The URL of every request the page made. */
    readonly requests: readonly string[],
    private readonly problems: readonly string[],
  ) {}

  sent(): Promise<unknown[][]> {
    return this.page.evaluate(() => window.velmoraTest.sent);
  }

  async deliver(message: string, ...values: unknown[]): Promise<void> {
    await this.page.evaluate(([name, args]) => window.velmoraTest.deliver(name, ...args), [
      message,
      values,
    ] as const);
  }

  async clearSent(): Promise<void> {
    await this.page.evaluate(() => window.velmoraTest.sent.splice(0));
  }

  async showMenus(): Promise<void> {
    await this.page.locator('#menu-button').click();
    await expect(this.page.locator('#menu-group')).toBeVisible();
  }

  /** The id of the focused element, or "" when nothing in particular has focus. */
  focusedId(): Promise<string> {
    return this.page.evaluate(() => document.activeElement?.id ?? '');
  }

  /** For a test that provokes errors on purpose. */
  allowConsoleErrors(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  unexpectedProblems(): string[] {
    return this.problems.filter((problem) => !this.allowed.some((p) => p.test(problem)));
  }
}

export const test = base.extend<{ titleBar: TitleBar }>({
  titleBar: async ({ page }, use) => {
    if (!existsSync(fileURLToPath(PAGE_URL))) {
      throw new Error('The title-bar page is not built: run `npm run build` first.');
    }
    const problems: string[] = [];
    const requests: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('request', (request) => requests.push(request.url()));
    await page.addInitScript(installStandIn, {
      commands: [...COMMAND_NAMES],
      messages: [...MESSAGE_NAMES],
    });
    await page.goto(PAGE_URL.href);
    const titleBar = new TitleBar(page, requests, problems);
    await use(titleBar);
    expect(titleBar.unexpectedProblems(), 'console errors').toEqual([]);
  },
});
