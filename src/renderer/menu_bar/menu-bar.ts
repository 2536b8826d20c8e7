// The title-bar page's script. It runs once the document has been parsed (a deferred classic script)
// and reaches the main process only through the bridge that the preload put on `window`.
import type { VelmoraDesktop } from '../bridge/bridge.js';
import { Command, Message, type CommandName, type FocusEdge } from '../../shared/ipc.js';

declare global {
  interface Window {
    readonly velmoraDesktop: VelmoraDesktop;
  }
}

const desktop = window.velmoraDesktop;

/** The actions that send one command with no value. "open-support" needs the set-up's URL. */
const ACTION_COMMANDS: Readonly<Record<string, CommandName>> = {
  'request-check-update': Command.checkForUpdates,
  'close-window': Command.close,
  'reset-app': Command.reset,
  'force-reload': Command.reloadIgnoringCache,
  'zoom-in': Command.zoomIn,
  'zoom-out': Command.zoomOut,
  'reset-zoom': Command.zoomReset,
  'toggle-fullscreen': Command.toggleFullScreen,
  minimize: Command.minimize,
  'show-about': Command.about,
};

interface Menu {
  /** The title and its dropdown together: a click inside it is not a click outside. */
  readonly root: HTMLElement;
  readonly title: HTMLButtonElement;
  readonly dropdown: HTMLElement;
}

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The title bar has no #${id}`);
  return found as T;
}

const menuButton = element<HTMLButtonElement>('menu-button');
const menuGroup = element('menu-group');
const backButton = element<HTMLButtonElement>('back-button');
const forwardButton = element<HTMLButtonElement>('forward-button');
const windowButtons = element('window-buttons');
const maximizeButton = element<HTMLButtonElement>('maximize-button');

const menus: readonly Menu[] = Array.from(
  menuGroup.querySelectorAll<HTMLButtonElement>('.menu-title'),
  (title) => ({
    root: title.parentElement ?? title,
    title,
    dropdown: element(title.getAttribute('aria-controls') ?? ''),
  }),
);

let openMenu: Menu | undefined;
let supportUrl: string | undefined;
let isMac = false;
let isFullScreen = false;

// The main process lets the view cover the whole window only while some dropdown is open, so it
// hears of the first opening and the last closing, not of a switch from one menu to another.
function setOpenMenu(next: Menu | undefined): void {
  const previous = openMenu;
  if (previous === next) return;
  if (previous !== undefined) {
    const hadFocus = previous.dropdown.contains(document.activeElement);
    previous.dropdown.hidden = true;
    previous.title.setAttribute('aria-expanded', 'false');
    // A hidden item would drop the focus to the body; keyboard users go on from the title.
    if (hadFocus) previous.title.focus();
  }
  if (next !== undefined) {
    next.dropdown.hidden = false;
    next.title.setAttribute('aria-expanded', 'true');
  }
  openMenu = next;
  if ((previous === undefined) !== (next === undefined)) {
    desktop.send(Command.menusOpen, next !== undefined);
  }
}

function runAction(action: string | undefined): void {
  if (action === 'open-support') {
    if (supportUrl !== undefined) desktop.send(Command.openInBrowser, supportUrl);
    return;
  }
  const command = action === undefined ? undefined : ACTION_COMMANDS[action];
  if (command !== undefined) desktop.send(command);
}

function updateWindowButtons(): void {
  // macOS keeps its own buttons in the window, and in full screen there is no window to steer.
  windowButtons.hidden = isMac || isFullScreen;
}

/** The controls that Tab can reach now, in tab order (the page sets no positive tabindex). */
function tabbableControls(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('button, [tabindex]')).filter(
    (control) =>
      control.tabIndex >= 0 && !control.matches(':disabled') && control.checkVisibility(),
  );
}

function passFocus(edge: FocusEdge, hops: number): void {
  desktop.send(Command.passFocus, edge, hops);
}

/** Whether Tab (forward) or Shift+Tab would leave the page from the focused element. */
function isAtEdge(controls: readonly HTMLElement[], forward: boolean): boolean {
  if (controls.length === 0) return true;
  const active = document.activeElement;
  // From the body the browser moves to the first or last control itself.
  if (active === null || active === document.body) return false;
  const beyond = forward ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING;
  return !controls.some((control) => (active.compareDocumentPosition(control) & beyond) !== 0);
}

// A focus request names the edge at which focus entered this view; with nothing to focus, it goes
// on to the other view with a higher count, so that the main process's hop limit ends the round.
function focusFromEdge(edge: FocusEdge, hops: unknown): void {
  const controls = tabbableControls();
  const target = edge === 'end' ? controls[0] : controls.at(-1);
  if (target !== undefined) {
    target.focus();
    return;
  }
  const received = typeof hops === 'number' && Number.isFinite(hops) ? hops : 0;
  passFocus(edge, received + 1);
}

function moveWithinDropdown(menu: Menu, step: 1 | -1): void {
  const items = Array.from(
    menu.dropdown.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
  );
  if (items.length === 0) return;
  const index = items.indexOf(document.activeElement as HTMLButtonElement);
  const next =
    index === -1
      ? step === 1
        ? 0
        : items.length - 1
      : (index + step + items.length) % items.length;
  items[next]?.focus();
}

menuButton.addEventListener('click', () => {
  const show = menuGroup.hidden;
  if (!show) {
    setOpenMenu(undefined);
    if (menuGroup.contains(document.activeElement)) menuButton.focus();
  }
  menuGroup.hidden = !show;
  menuButton.setAttribute('aria-expanded', String(show));
});

for (const menu of menus) {
  menu.title.addEventListener('click', () => {
    setOpenMenu(openMenu === menu ? undefined : menu);
  });
  menu.dropdown.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest('button') : null;
    if (item === null) return;
    setOpenMenu(undefined);
    runAction(item.dataset.action);
  });
}

// Bubbling, so that a title's or an item's own handler has already run: moving from one open
// menu to another is then no click outside.
document.addEventListener('click', (event) => {
  if (openMenu === undefined) return;
  if (event.target instanceof Node && openMenu.root.contains(event.target)) return;
  setOpenMenu(undefined);
});

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' && openMenu !== undefined) {
    const { title } = openMenu;
    setOpenMenu(undefined);
    title.focus();
    event.preventDefault();
  } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && openMenu !== undefined) {
    moveWithinDropdown(openMenu, event.key === 'ArrowDown' ? 1 : -1);
    event.preventDefault();
  } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
    const forward = !event.shiftKey;
    if (isAtEdge(tabbableControls(), forward)) {
      event.preventDefault();
      passFocus(forward ? 'end' : 'start', 0);
    }
  }
});

backButton.addEventListener('click', () => desktop.send(Command.goBack));
forwardButton.addEventListener('click', () => desktop.send(Command.goForward));
element('minimize-button').addEventListener('click', () => desktop.send(Command.minimize));
maximizeButton.addEventListener('click', () => desktop.send(Command.toggleMaximize));
element('close-button').addEventListener('click', () => desktop.send(Command.close));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

desktop.on(Message.titleBarSetup, (setup) => {
  if (!isRecord(setup)) return;
  if (typeof setup.supportUrl === 'string') supportUrl = setup.supportUrl;
  isMac = setup.platform === 'darwin';
  document.documentElement.classList.toggle('platform-darwin', isMac);
  updateWindowButtons();
});

desktop.on(Message.navigationState, (state) => {
  backButton.disabled = !(isRecord(state) && state.canGoBack === true);
  forwardButton.disabled = !(isRecord(state) && state.canGoForward === true);
});

desktop.on(Message.maximized, (maximized) => {
  // The accessible name stays "Maximize": only the icon tells the state.
  maximizeButton.classList.toggle('is-maximized', maximized === true);
});

desktop.on(Message.fullScreen, (fullScreen) => {
  isFullScreen = fullScreen === true;
  updateWindowButtons();
});

desktop.on(Message.focusFirstElement, (hops) => focusFromEdge('end', hops));
desktop.on(Message.focusLastElement, (hops) => focusFromEdge('start', hops));
