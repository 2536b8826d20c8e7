/*
 * Checks the preload bridge against a fake Electron renderer, from the two ends that the bridge
 * joins. Each test gets a bridge from a fresh run of the module, calls `send` or `on` as a page
 * would, and then reads what the fake recorded or delivers a message through it. Refusals are seen
 * through a spy on `console.warn` that is set up before each test and taken away after it.
 * Expectations compare the whole list of sent messages, so a test needs that list to be empty when
 * it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fakeRenderer } from '../../../test/electron/renderer.js';
import { COMMAND_NAMES, Command, Message } from '../../shared/ipc.js';
import type { VelmoraDesktop } from './bridge.js';

const { ipcRenderer } = fakeRenderer;

let loads = 0;
let warn: MockInstance<typeof console.warn>;

// Every page load runs the preload afresh; a new query makes the module run again.
async function loadBridge(): Promise<VelmoraDesktop> {
  // Modules are cached by specifier, query included: the first test imports `?page-load=1`, the
  // second `?page-load=2`. With a repeated number the import would resolve to the cached module
  // and nothing would be exposed again.
  loads += 1;
  await import(/* @vite-ignore */ `./bridge.ts?page-load=${loads}`);
  return fakeRenderer.mainWorld.velmoraDesktop as VelmoraDesktop;
}

let desktop: VelmoraDesktop;

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  desktop = await loadBridge();
});

afterEach(() => {
  // Puts the real `console.warn` back, so that the calls counted in one test cannot reach the next
  // one's expectations.
  warn.mockRestore();
});

describe('what the page can reach', () => {
  it('is one object on window, with send and on only', () => {
    expect(Object.keys(fakeRenderer.mainWorld)).toEqual(['velmoraDesktop']);
    expect(Object.keys(desktop).sort()).toEqual(['on', 'send']);
    expect(typeof desktop.send).toBe('function');
    expect(typeof desktop.on).toBe('function');
  });

  it('gets nothing back from send, and only a function back from on', () => {
    expect(desktop.send(Command.about)).toBeUndefined();
    const remove = desktop.on(Message.maximized, () => undefined);
    expect(typeof remove).toBe('function');
    // The remover has a block body and returns nothing. If it passed on the result of
    // `removeListener`, the page would be handed an object of Electron's.
    expect(remove()).toBeUndefined();
  });
});

describe('send', () => {
  it('passes every command name on, in order', () => {
    for (const command of COMMAND_NAMES) desktop.send(command);
    expect(ipcRenderer.sent.map((message) => message.channel)).toEqual(COMMAND_NAMES);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the edge and the hop count', Command.passFocus, ['end', 1]],
    ['a URL', Command.openInBrowser, ['https://support.velmora.example/']],
    ['a boolean', Command.menusOpen, [true]],
    ['nothing', Command.reload, []],
  ])('sends a command with %s as its values', (_what, command, values) => {
    desktop.send(command, ...values);
    // Comparing the whole record also proves that the command went out once, with its values
    // spread and not wrapped in a second array.
    expect(ipcRenderer.sent).toEqual([{ channel: command, args: values }]);
  });

  // `constructor` would pass a lookup with `in` on a plain object; the bridge asks a `Set`, which
  // knows only what was put in.
  it.each([
    ['an unknown name', 'app:format-disk'],
    ['a message name', Message.deepLink],
    ['an empty name', ''],
    ['a name of the object prototype', 'constructor'],
  ])('refuses %s with a console warning', (_what, name) => {
    desktop.send(name, 'value');
    expect(ipcRenderer.sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.any(String), name);
  });
});

describe('on', () => {
  it.each([
    ['the deep-link object', Message.deepLink, [{ url: 'velmora://watch/42' }]],
    ['the hop count', Message.focusFirstElement, [1]],
    ['the full-screen state', Message.fullScreen, [false]],
    ['no payload', Message.windowFocused, []],
  ])('hands the listener %s and never the event', (_what, message, values) => {
    const listener = vi.fn();
    desktop.on(message, listener);
    ipcRenderer.receive(message, ...values);
    // One call with exactly these values: for the hop count `[[1]]`, where a leaked event would
    // give `[[event, 1]]`.
    expect(listener.mock.calls).toEqual([values]);
  });

  it('hands a listener only the messages of its own name', () => {
    const listener = vi.fn();
    desktop.on(Message.maximized, listener);
    ipcRenderer.receive(Message.fullScreen, true);
    ipcRenderer.receive(Message.maximized, true);
    expect(listener.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['an unknown name', 'ELECTRON_BROWSER_REQUIRE'],
    ['a command name', Command.reset],
    ['a name of the object prototype', '__proto__'],
  ])('refuses %s with a console warning', (_what, name) => {
    const listener = vi.fn();
    const remove = desktop.on(name, listener);
    ipcRenderer.receive(name, 'value');
    expect(listener).not.toHaveBeenCalled();
    expect(ipcRenderer.listenerCount(name)).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.any(String), name);
    // A refused `on` still returns a function, so a page can call the remover without checking
    // first.
    expect(() => remove()).not.toThrow();
  });

  it('refuses a listener that is not a function', () => {
    // The cast gets past the compiler, as types do not bind a page at run time. Unchecked, the
    // string would be registered and fail only when a message arrived.
    desktop.on(Message.maximized, 'alert(1)' as unknown as () => void);
    expect(ipcRenderer.listenerCount(Message.maximized)).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.any(String), Message.maximized);
  });

  it('removes exactly the listener whose function is called, once and for all', () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = desktop.on(Message.navigationState, first);
    const removeSecond = desktop.on(Message.navigationState, second);

    removeFirst();
    // The second call must change nothing. Each `on` wraps its listener in a `forward` of its own,
    // and removal goes by that wrapper, so `second` stays registered.
    removeFirst();
    ipcRenderer.receive(Message.navigationState, { canGoBack: true, canGoForward: false });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ canGoBack: true, canGoForward: false }]]);

    removeSecond();
    expect(ipcRenderer.listenerCount(Message.navigationState)).toBe(0);
  });
});
