import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { Command, Message } from '../../src/shared/ipc.js';
import { PAGE_URL, expect, test, type TitleBar } from './title-bar-fixture.js';

/**
 * Resolved from this module and not from the working directory. The trailing slash matters: file
 * names are appended to it directly.
 */
const SCREENSHOTS = fileURLToPath(new URL('../../test-results/screenshots/', import.meta.url));
// With `recursive`, a folder that already exists is no error, so repeated runs and several workers
// can all execute this line.
mkdirSync(SCREENSHOTS, { recursive: true });

const SUPPORT_URL = 'https://support.velmora.example/desktop';

/**
 * Same shape as an entry of the sent record: the command name, then its values.
 */
const MENUS_OPENED = [Command.menusOpen, true];
const MENUS_CLOSED = [Command.menusOpen, false];

/** The names of the buttons a user can see, in document order. */
async function visibleButtons(page: Page): Promise<string[]> {
  // `getByRole` leaves out elements hidden from the accessibility tree, so buttons in a hidden
  // group or dropdown do not appear here. An icon button is named by its tooltip, for example
  // "Back", and a button without a title by its trimmed text, for example "Fichier".
  const names: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    names.push(
      await button.evaluate((element: HTMLElement) => element.title || element.textContent.trim()),
    );
  }
  return names;
}

/**
 * A field is undefined when Chromium reports nothing for it, which tests use to prove that
 * something is not announced.
 */
interface Announcement {
  role: unknown;
  name: unknown;
  description: unknown;
  hasPopup: unknown;
  expanded: unknown;
}

/** What Chromium hands to a screen reader for one element. */
async function announced(page: Page, selector: string): Promise<Announcement> {
  // Needs Chromium, since the DevTools protocol is not available for the other browsers.
  const cdp = await page.context().newCDPSession(page);
  // Node ids hold only within this session and come from the document root, so the document has to
  // be fetched before the selector can be resolved.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    nodeId,
    fetchRelatives: false,
  });
  // The nodes are already plain data on this side, so they can still be read after the session has
  // ended.
  await cdp.detach();
  // Without relatives the answer is about the requested element alone, hence the first entry.
  const node = nodes[0]!;
  const property = (name: string): unknown =>
    node.properties?.find((p) => p.name === name)?.value.value as unknown;
  return {
    role: node.role?.value as unknown,
    name: node.name?.value as unknown,
    description: node.description?.value as unknown,
    hasPopup: property('hasPopup'),
    expanded: property('expanded'),
  };
}

test.describe('at load', () => {
  test('shows the menu button, the disabled back and forward buttons and the window buttons only', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    await expect(page).toHaveTitle('MenuBar');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await visibleButtons(page)).toEqual([
      'Menu',
      'Back',
      'Forward',
      'Minimize',
      'Maximize',
      'Close',
    ]);
    await expect(page.locator('#back-button')).toBeDisabled();
    await expect(page.locator('#forward-button')).toBeDisabled();
    await expect(page.locator('#menu-group')).toBeHidden();
    await expect(page.locator('#menu-bar-actions')).toBeEmpty();
    await expect(page.locator('#dropdown-debug')).toBeEmpty();
    for (const menu of ['file', 'view', 'window', 'help', 'debug']) {
      await expect(page.locator(`#menu-${menu}`)).toHaveAttribute('aria-expanded', 'false');
      // The property is read and not the visibility: inside the hidden menu group a dropdown would
      // look hidden even if it had been left open.
      await expect(page.locator(`#dropdown-${menu}`)).toHaveJSProperty('hidden', true);
    }
    // Loading only registers listeners; the page speaks to the main process when the user acts or
    // a focus request cannot be met.
    expect(await titleBar.sent()).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOTS}title-bar-at-load.png`, omitBackground: true });
  });

  test('loads only its own files', ({ titleBar }) => {
    // The page's folder with its trailing slash. Removing it shortens the page's own URLs to bare
    // names, while a request to any other place keeps its full URL and breaks the comparison.
    const folder = new URL('.', PAGE_URL).href;
    expect(titleBar.requests.map((url) => url.replace(folder, ''))).toEqual([
      'index.html',
      'menu-bar.css',
      'menu-bar.js',
    ]);
  });

  test('refuses inline scripts and resources from elsewhere', async ({ titleBar }) => {
    // Chromium logs each refusal as a console error, and the fixture would otherwise fail the test
    // for it at the end.
    titleBar.allowConsoleErrors(/Content Security Policy/);
    const { page } = titleBar;
    const failed: string[] = [];
    // Registered before the page adds anything, as a failure that happens earlier would not be
    // recorded.
    page.on('requestfailed', (request) => {
      failed.push(`${request.url()} ${request.failure()?.errorText}`);
    });
    const violations = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(event.effectiveDirective);
      });
      const script = document.createElement('script');
      // Leaves a trace on `window` if the script does run, so the test need not rely on the
      // violation event alone.
      script.textContent = 'window.inlineScriptRan = true;';
      document.body.append(script);
      const image = document.createElement('img');
      image.src = 'https://images.velmora.example/logo.png';
      document.body.append(image);
      const style = document.createElement('link');
      style.rel = 'stylesheet';
      style.href = 'https://cdn.velmora.example/theme.css';
      document.head.append(style);
      // Violation events arrive asynchronously, after the elements have been appended; returning
      // at once could miss them.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Sorted because the order in which the three events arrive is not part of what is tested.
      return { seen: seen.sort(), ran: 'inlineScriptRan' in window };
    });
    // Three refusals, but only two failed requests below: an inline script is never fetched.
    expect(violations).toEqual({
      seen: ['img-src', 'script-src-elem', 'style-src-elem'],
      ran: false,
    });
    // Chromium reports the refused loads as requests that failed before reaching the network.
    expect(failed.sort()).toEqual([
      'https://cdn.velmora.example/theme.css csp',
      'https://images.velmora.example/logo.png csp',
    ]);
  });

  test('paints a 40-pixel bar on the window colour over a transparent page; the bar drags the window, its controls do not', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    await titleBar.showMenus();
    await page.locator('#menu-file').click();
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const bar = document.querySelector('#title-bar')!.getBoundingClientRect();
      return {
        bar: { top: bar.top, height: bar.height, width: bar.width },
        barColour: style('#title-bar').backgroundColor,
        pageColours: [style('html').backgroundColor, style('body').backgroundColor],
        regions: [
          '#title-bar',
          '#menu-bar-actions',
          '#menu-button',
          '#menu-file',
          '#dropdown-file',
          '#close-button',
        ].map((selector) => style(selector).getPropertyValue('app-region')),
      };
    });
    // Electron uses mouse input on a drag region to move the window, so a control that computed to
    // `drag` could not be clicked. `rgba(0, 0, 0, 0)` is the computed form of a transparent
    // background.
    expect(look).toEqual({
      bar: { top: 0, height: 40, width: page.viewportSize()!.width },
      barColour: 'rgb(8, 10, 19)',
      pageColours: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
      regions: ['drag', 'drag', 'no-drag', 'no-drag', 'no-drag', 'no-drag'],
    });
  });
});

test.describe('for assistive technology', () => {
  for (const [id, word] of [
    ['menu-button', 'Menu'],
    ['back-button', 'Back'],
    ['forward-button', 'Forward'],
    ['minimize-button', 'Minimize'],
    ['maximize-button', 'Maximize'],
    ['close-button', 'Close'],
  ] as const) {
    test(`the icon button ${id} is announced once as "${word}", which is also its tooltip`, async ({
      titleBar,
    }) => {
      const { page } = titleBar;
      // A tooltip that repeated the name as a description would be read out twice, so the
      // description must be absent. Pop-up and expanded state are not compared here.
      expect(await announced(page, `#${id}`)).toMatchObject({
        role: 'button',
        name: word,
        description: undefined,
      });
      // The locator has to match a single element, so a second element with the same tooltip would
      // fail this too.
      await expect(page.getByTitle(word, { exact: true })).toHaveId(id);
    });
  }

  test('each menu title is a button that opens a pop-up, collapsed until opened', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    // The titles sit in the hidden menu group, and hidden elements are not exposed to a screen
    // reader.
    await titleBar.showMenus();
    for (const [id, text] of [
      ['menu-file', 'Fichier'],
      ['menu-view', 'Affichage'],
      ['menu-window', 'Fenêtre'],
      ['menu-help', 'Aide'],
    ]) {
      expect(await announced(page, `#${id}`)).toEqual({
        role: 'button',
        name: text,
        description: undefined,
        hasPopup: 'menu',
        expanded: false,
      });
    }
    await page.locator('#menu-view').click();
    expect(await announced(page, '#menu-view')).toMatchObject({ expanded: true });
  });
});

test.describe('menus', () => {
  test('the menu button shows the four titles with their dropdowns closed, not Debug, and hides them again', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    await titleBar.showMenus();
    expect(await visibleButtons(page)).toEqual([
      'Menu',
      'Back',
      'Forward',
      'Fichier',
      'Affichage',
      'Fenêtre',
      'Aide',
      'Minimize',
      'Maximize',
      'Close',
    ]);
    await expect(page.locator('.dropdown:visible')).toHaveCount(0);
    await expect(page.locator('#menu-item-debug')).toBeHidden();
    await expect(page.locator('#menu-button')).toHaveAttribute('aria-expanded', 'true');

    await page.locator('#menu-button').click();
    await expect(page.locator('#menu-group')).toBeHidden();
    await expect(page.locator('#menu-button')).toHaveAttribute('aria-expanded', 'false');
    // Showing and hiding the group is the page's own affair. With no dropdown open,
    // `setOpenMenu(undefined)` returns before it sends anything.
    expect(await titleBar.sent()).toEqual([]);
  });

  // Each row gives the menu's title, the item's text, its `data-action` and the full command
  // expected. Only "Support" carries a value, the URL from the set-up message.
  const ITEMS: [menu: string, item: string, action: string, command: unknown[]][] = [
    ['Fichier', 'Vérifier les mises à jour', 'request-check-update', [Command.checkForUpdates]],
    ['Fichier', 'Fermer la fenêtre', 'close-window', [Command.close]],
    ['Fichier', "Réinitialiser l'application", 'reset-app', [Command.reset]],
    ['Affichage', 'Actualiser', 'force-reload', [Command.reloadIgnoringCache]],
    ['Affichage', 'Zoom avant', 'zoom-in', [Command.zoomIn]],
    ['Affichage', 'Zoom arrière', 'zoom-out', [Command.zoomOut]],
    ['Affichage', 'Taille réelle', 'reset-zoom', [Command.zoomReset]],
    ['Fenêtre', 'Plein écran', 'toggle-fullscreen', [Command.toggleFullScreen]],
    ['Fenêtre', 'Minimiser', 'minimize', [Command.minimize]],
    ['Aide', 'Support', 'open-support', [Command.openInBrowser, SUPPORT_URL]],
    ['Aide', 'À propos', 'show-about', [Command.about]],
  ];
  for (const [menu, item, action, command] of ITEMS) {
    test(`${menu} › "${item}" closes its dropdown and sends ${String(command[0])}`, async ({
      titleBar,
    }) => {
      const { page } = titleBar;
      // "Support" sends nothing until this URL has arrived, so the set-up must come before the
      // click.
      await titleBar.deliver(Message.titleBarSetup, { platform: 'linux', supportUrl: SUPPORT_URL });
      await titleBar.showMenus();
      const title = page.getByRole('button', { name: menu, exact: true });
      await title.click();
      const entry = page.getByRole('button', { name: item, exact: true });
      // `runAction` chooses the command by this attribute; checking it tells a wrong attribute in
      // the page apart from a wrong mapping in the script.
      await expect(entry).toHaveAttribute('data-action', action);
      await entry.click();
      await expect(entry).toBeHidden();
      await expect(title).toHaveAttribute('aria-expanded', 'false');
      // The order is fixed by the item's click handler, which closes the dropdown before it runs
      // the action.
      expect(await titleBar.sent()).toEqual([MENUS_OPENED, MENUS_CLOSED, command]);
    });
  }

  test('"Support" before the set-up message only closes its dropdown', async ({ titleBar }) => {
    await titleBar.showMenus();
    await titleBar.page.locator('#menu-help').click();
    await titleBar.page.getByRole('button', { name: 'Support', exact: true }).click();
    expect(await titleBar.sent()).toEqual([MENUS_OPENED, MENUS_CLOSED]);
  });

  test('one dropdown is open at a time; its title, a click outside or the menu button closes it', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    await titleBar.showMenus();
    const openDropdowns = () =>
      page.locator('.dropdown:visible').evaluateAll((lists) => lists.map((list) => list.id));
    // Includes the menu button itself, which counts as expanded for as long as the group is shown.
    const expanded = () =>
      page.locator('[aria-expanded="true"]').evaluateAll((titles) => titles.map((t) => t.id));

    await page.locator('#menu-file').click();
    expect(await openDropdowns()).toEqual(['dropdown-file']);
    // The click bubbles from the title to the document. By then the title's handler has made
    // "view" the open menu, so the document's handler finds the click inside that menu and leaves
    // it open.
    await page.locator('#menu-view').click();
    expect(await openDropdowns()).toEqual(['dropdown-view']);
    expect(await expanded()).toEqual(['menu-button', 'menu-view']);
    // Switching menus keeps the view covering the window: no closing in between.
    expect(await titleBar.sent()).toEqual([MENUS_OPENED]);

    await page.locator('#menu-view').click();
    expect(await openDropdowns()).toEqual([]);

    await page.locator('#menu-help').click();
    await page.screenshot({
      path: `${SCREENSHOTS}title-bar-menu-open.png`,
      omitBackground: true,
    });
    // Below the bar, where the web application shows through the transparent page.
    await page.mouse.click(600, 250);
    expect(await openDropdowns()).toEqual([]);

    // The empty middle of the bar is outside too.
    await page.locator('#menu-window').click();
    await page.locator('#menu-bar-actions').click();
    expect(await openDropdowns()).toEqual([]);

    await page.locator('#menu-file').click();
    await page.locator('#menu-button').click();
    // Shows the group again to prove that the dropdown was really closed. One that was merely
    // hidden along with the group would reappear open here.
    await titleBar.showMenus();
    expect(await openDropdowns()).toEqual([]);
    expect(await expanded()).toEqual(['menu-button']);

    // Four pairs: file, switched to view and closed by its title; help, closed by a click on the
    // page; window, closed by a click on the bar; file, closed by the menu button.
    expect(await titleBar.sent()).toEqual([
      MENUS_OPENED,
      MENUS_CLOSED,
      MENUS_OPENED,
      MENUS_CLOSED,
      MENUS_OPENED,
      MENUS_CLOSED,
      MENUS_OPENED,
      MENUS_CLOSED,
    ]);
  });

  test('Escape closes the open dropdown and gives the focus back to its title', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    await titleBar.showMenus();
    await page.locator('#menu-view').click();
    // The clicked title has the focus and is not among the items, so the first arrow down goes to
    // item 0.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.locator('#dropdown-view')).toBeHidden();
    await expect(page.locator('#menu-view')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#menu-view')).toBeFocused();
    // With nothing open, Escape changes nothing.
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu-group')).toBeVisible();
    expect(await titleBar.sent()).toEqual([MENUS_OPENED, MENUS_CLOSED]);
  });

  test('arrow keys move round the items of the open dropdown; Enter chooses one', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    await titleBar.showMenus();
    // Opened from the keyboard: the title keeps the focus until an arrow moves into the list.
    await page.locator('#menu-view').focus();
    // Enter on a focused button produces a click, so this takes the same path as the mouse.
    await page.keyboard.press('Enter');
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent.trim());
    // The list has four items, 0 to 3. From the title, up goes to the last one; from item 3, down
    // gives (3 + 1 + 4) % 4 = 0; from item 0, up gives (0 - 1 + 4) % 4 = 3. The last step leaves
    // the focus on item 2, "Zoom arrière", which Enter then chooses.
    const steps: [key: string, focused: string][] = [
      ['ArrowUp', 'Taille réelle'],
      ['ArrowDown', 'Actualiser'],
      ['ArrowDown', 'Zoom avant'],
      ['ArrowDown', 'Zoom arrière'],
      ['ArrowDown', 'Taille réelle'],
      ['ArrowDown', 'Actualiser'],
      ['ArrowUp', 'Taille réelle'],
      ['ArrowUp', 'Zoom arrière'],
    ];
    for (const [key, focused] of steps) {
      await page.keyboard.press(key);
      expect(await focusedText(), `after ${key}`).toBe(focused);
    }
    await page.keyboard.press('Enter');
    // The chosen item was focused when its dropdown was hidden, so `setOpenMenu` moves the focus
    // to the title and keyboard use goes on from there.
    await expect(page.locator('#menu-view')).toBeFocused();
    expect(await titleBar.sent()).toEqual([MENUS_OPENED, MENUS_CLOSED, [Command.zoomOut]]);
  });
});

test.describe('window state', () => {
  for (const [id, command] of [
    ['minimize-button', Command.minimize],
    ['maximize-button', Command.toggleMaximize],
    ['close-button', Command.close],
  ] as const) {
    test(`the ${id} sends ${command}`, async ({ titleBar }) => {
      await titleBar.page.locator(`#${id}`).click();
      expect(await titleBar.sent()).toEqual([[command]]);
    });
  }

  test('while maximized the maximize button shows the restore icon and keeps its name', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    // Found by its accessible name, so each later use of this locator also fails if the name
    // changes with the state.
    const button = page.getByRole('button', { name: 'Maximize', exact: true });
    // `isVisible` answers at once without retrying. That suffices because `deliver` resolves only
    // after the page's listener has switched the class.
    const icons = async () => ({
      maximize: await button.locator('.icon-maximize').isVisible(),
      restore: await button.locator('.icon-restore').isVisible(),
    });
    expect(await icons()).toEqual({ maximize: true, restore: false });
    await titleBar.deliver(Message.maximized, true);
    expect(await icons()).toEqual({ maximize: false, restore: true });
    await expect(button).toHaveAttribute('title', 'Maximize');
    await titleBar.deliver(Message.maximized, false);
    expect(await icons()).toEqual({ maximize: true, restore: false });
  });

  test('the window buttons hide in full screen and on macOS, where the bar leaves room for the system buttons', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    const layout = async () => ({
      windowButtons: await page.locator('#window-buttons').isVisible(),
      menuButtonLeft: (await page.locator('#menu-button').boundingBox())!.x,
    });
    // The steps build on one another, as the page remembers platform and full-screen state
    // separately. Leaving full screen on macOS, the fifth step, must therefore keep the buttons
    // hidden, and only the change to `win32` brings them back.
    const steps: [message: string, value: unknown, windowButtons: boolean, roomForMac: boolean][] =
      [
        [Message.fullScreen, true, false, false],
        [Message.fullScreen, false, true, false],
        [Message.titleBarSetup, { platform: 'darwin', supportUrl: SUPPORT_URL }, false, true],
        [Message.fullScreen, true, false, true],
        [Message.fullScreen, false, false, true],
        [Message.titleBarSetup, { platform: 'win32', supportUrl: SUPPORT_URL }, true, false],
      ];
    for (const [message, value, windowButtons, roomForMac] of steps) {
      await titleBar.deliver(message, value);
      const { windowButtons: shown, menuButtonLeft } = await layout();
      const step = `${message} ${JSON.stringify(value)}`;
      expect(shown, step).toBe(windowButtons);
      // Checked in both directions: the menu button starts at 80 pixels or more on macOS and
      // nearer the left edge elsewhere, whether or not the window is in full screen.
      expect(menuButtonLeft >= 80, step).toBe(roomForMac);
    }
  });

  test('back and forward are enabled only when the web application can go there', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    const back = page.locator('#back-button');
    const forward = page.locator('#forward-button');
    const states: [canGoBack: boolean, canGoForward: boolean][] = [
      [true, false],
      [false, true],
      [true, true],
      [false, false],
    ];
    // Collects what all four states should send together: back, forward, then both, then nothing,
    // so four commands in the end.
    const expected: unknown[][] = [];
    for (const [canGoBack, canGoForward] of states) {
      await titleBar.deliver(Message.navigationState, { canGoBack, canGoForward });
      await expect(back).toBeEnabled({ enabled: canGoBack });
      await expect(forward).toBeEnabled({ enabled: canGoForward });
      // A disabled button ignores the click; force it so that a leak would show.
      await back.click({ force: true });
      await forward.click({ force: true });
      if (canGoBack) expected.push([Command.goBack]);
      if (canGoForward) expected.push([Command.goForward]);
    }
    expect(await titleBar.sent()).toEqual(expected);
  });
});

test.describe('focus passing', () => {
  // The record is cleared after the focus has been set and just before the key, so the result
  // holds only what that key caused, without messages from preparing the page.
  async function tabbing(titleBar: TitleBar, start: string, key: string) {
    await titleBar.page.locator(`#${start}`).focus();
    await titleBar.clearSent();
    await titleBar.page.keyboard.press(key);
    return { focused: await titleBar.focusedId(), sent: await titleBar.sent() };
  }

  test('at load Tab reaches only the menu button, and leaving it either way passes focus on', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    // From the body the page leaves the key to the browser, which goes to the first control; no
    // command is sent for this press.
    await page.keyboard.press('Tab');
    await expect(page.locator('#menu-button')).toBeFocused();
    await page.keyboard.press('Tab');
    // The page cancels the key when it passes focus on, so the focus stays here until the other
    // view takes it.
    await expect(page.locator('#menu-button')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#menu-button')).toBeFocused();
    expect(await titleBar.sent()).toEqual([
      [Command.passFocus, 'end', 0],
      [Command.passFocus, 'start', 0],
    ]);
  });

  // A row without the last value expects the browser to move the focus inside the page. Window
  // buttons are not reached by Tab but can hold the focus, so the page compares document
  // positions: nothing tabbable follows the close button, while "Aide" precedes the minimize
  // button.
  const CASES: [name: string, start: string, key: string, focused: string, passed?: string][] = [
    ['Tab from the last title', 'menu-help', 'Tab', 'menu-help', 'end'],
    ['Shift+Tab from the menu button', 'menu-button', 'Shift+Tab', 'menu-button', 'start'],
    ['Tab inside the page', 'menu-button', 'Tab', 'back-button'],
    ['Shift+Tab inside the page', 'menu-file', 'Shift+Tab', 'forward-button'],
    ['Tab from a window button focused by a click', 'close-button', 'Tab', 'close-button', 'end'],
    [
      'Shift+Tab from a window button focused by a click',
      'minimize-button',
      'Shift+Tab',
      'menu-help',
    ],
  ];
  for (const [name, start, key, focused, passed] of CASES) {
    test(`${name} ${passed === undefined ? 'moves within the page' : `passes focus on at "${passed}"`}`, async ({
      titleBar,
    }) => {
      await titleBar.showMenus();
      // Disabled buttons are skipped by Tab. Without this state, Tab from the menu button would
      // not stop at the back button.
      await titleBar.deliver(Message.navigationState, { canGoBack: true, canGoForward: true });
      expect(await tabbing(titleBar, start, key)).toEqual({
        focused,
        sent: passed === undefined ? [] : [[Command.passFocus, passed, 0]],
      });
    });
  }

  test('Tab from the last item of an open dropdown passes focus on', async ({ titleBar }) => {
    await titleBar.showMenus();
    await titleBar.page.locator('#menu-help').click();
    const about = titleBar.page.getByRole('button', { name: 'À propos' });
    await about.focus();
    // Drops the message sent when the dropdown opened.
    await titleBar.clearSent();
    await titleBar.page.keyboard.press('Tab');
    await expect(about).toBeFocused();
    expect(await titleBar.sent()).toEqual([[Command.passFocus, 'end', 0]]);
  });

  test('a focus request focuses the first or the last control and passes nothing on', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    // The hop count has no effect while there is a control to focus. With the group hidden the
    // menu button is both the first and the last control, so both requests end there.
    const requests: [message: string, hops: number, menusShown: boolean, focused: string][] = [
      [Message.focusFirstElement, 0, false, 'menu-button'],
      [Message.focusLastElement, 1, false, 'menu-button'],
      [Message.focusFirstElement, 1, true, 'menu-button'],
      [Message.focusLastElement, 0, true, 'menu-help'],
    ];
    for (const [message, hops, menusShown, focused] of requests) {
      // The menu button toggles, and the group stays shown from one row to the next. A second
      // `showMenus` would hide it and then fail its own check.
      if (menusShown && (await page.locator('#menu-group').isHidden())) await titleBar.showMenus();
      // Three rows in a row expect the menu button, so a focus left over from the row before would
      // make a request that did nothing look right.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await titleBar.deliver(message, hops);
      expect(await titleBar.focusedId(), `${message} ${hops}`).toBe(focused);
    }
    expect(await titleBar.sent()).toEqual([]);
  });

  test('with no control to take focus, requests and Tab pass focus on, a request with one hop more', async ({
    titleBar,
  }) => {
    const { page } = titleBar;
    // The menu button is the one control that can take focus at load.
    await page.locator('#menu-button').evaluate((button: HTMLButtonElement) => {
      button.disabled = true;
    });
    await titleBar.deliver(Message.focusFirstElement, 0);
    await titleBar.deliver(Message.focusLastElement, 1);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    // A request passes on its own count plus one, 0 to 1 and 1 to 2, and keeps its direction. A
    // key press starts a new round at 0, since an empty page counts as being at its edge both
    // ways.
    expect(await titleBar.sent()).toEqual([
      [Command.passFocus, 'end', 1],
      [Command.passFocus, 'start', 2],
      [Command.passFocus, 'end', 0],
      [Command.passFocus, 'start', 0],
    ]);
  });
});
