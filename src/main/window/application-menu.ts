import { Menu } from 'electron';

const separator = { type: 'separator' } as const;

/**
 * The standard macOS menu, for the shortcuts people expect there (⌘Q, ⌘H, ⌘M, ⌘W, and editing in
 * the web application's fields, which macOS routes through the Edit menu). Nothing reloads,
 * zooms or opens the developer tools: those belong to the pages' commands, within their limits
 * and on the web-app view alone.
 */
const MAC_MENU: Electron.MenuItemConstructorOptions[] = [
  {
    role: 'appMenu',
    submenu: [
      { role: 'about' },
      separator,
      { role: 'hide' },
      { role: 'hideOthers' },
      { role: 'unhide' },
      separator,
      { role: 'quit' },
    ],
  },
  {
    role: 'editMenu',
    submenu: [
      { role: 'undo' },
      { role: 'redo' },
      separator,
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
    ],
  },
  {
    role: 'window',
    submenu: [{ role: 'minimize' }, { role: 'close' }, separator, { role: 'front' }],
  },
];

/**
 * Replaces Electron's default menu, whose shortcuts would reload or zoom whichever view has the
 * focus, the title bar included, and open the developer tools. Windows and Linux get none at all;
 * their pages keep the system's editing keys without one.
 */
export function installApplicationMenu(): void {
  Menu.setApplicationMenu(process.platform === 'darwin' ? Menu.buildFromTemplate(MAC_MENU) : null);
}
