import { onReset } from './control.js';

type Role = NonNullable<Electron.MenuItemConstructorOptions['role']>;
type Template = Parameters<typeof Electron.Menu.buildFromTemplate>[0];

// The items that Electron gives a menu role when the template names no submenu of its own.
function defaultSubmenu(role: Role): Electron.MenuItemConstructorOptions[] | undefined {
  const mac = process.platform === 'darwin';
  const separator = { type: 'separator' } as const;
  const roles = (...names: string[]): Electron.MenuItemConstructorOptions[] =>
    names.map((name) => (name === 'separator' ? separator : { role: name as Role }));
  switch (role) {
    case 'appMenu':
      return mac
        ? roles(
            ...['about', 'separator', 'services', 'separator', 'hide', 'hideOthers', 'unhide'],
            ...['separator', 'quit'],
          )
        : undefined;
    case 'fileMenu':
      return roles(mac ? 'close' : 'quit');
    case 'editMenu':
      return mac
        ? [
            ...roles('undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'pasteAndMatchStyle'),
            ...roles('delete', 'selectAll', 'separator'),
            { label: 'Speech', submenu: roles('startSpeaking', 'stopSpeaking') },
          ]
        : roles(
            'undo',
            'redo',
            'separator',
            'cut',
            'copy',
            'paste',
            'delete',
            'separator',
            'selectAll',
          );
    case 'viewMenu':
      return roles(
        ...['reload', 'forceReload', 'toggleDevTools', 'separator'],
        ...['resetZoom', 'zoomIn', 'zoomOut', 'separator', 'togglefullscreen'],
      );
    case 'windowMenu':
      return roles('minimize', 'zoom', ...(mac ? ['separator', 'front'] : ['close']));
    default:
      return undefined;
  }
}

/** One item of a menu: its role, label and type, and its submenu, the role's own when not given. */
export class MenuItem implements Pick<Electron.MenuItem, 'label' | 'type'> {
  readonly role: Role | undefined;
  readonly label: string;
  readonly type: Electron.MenuItem['type'];
  readonly submenu: Menu | undefined;

  constructor(options: Electron.MenuItemConstructorOptions) {
    this.role = options.role;
    this.label = options.label ?? '';
    const submenu =
      options.submenu ?? (options.role === undefined ? undefined : defaultSubmenu(options.role));
    this.submenu =
      submenu === undefined
        ? undefined
        : submenu instanceof Menu
          ? submenu
          : Menu.buildFromTemplate(submenu as Template);
    this.type = options.type ?? (this.submenu ? 'submenu' : 'normal');
  }
}

let applicationMenu: Menu | null = null;
let applicationMenuWasSet = false;

/** A menu built from a template. Electron's own expansion of a role's labels is not modelled. */
export class Menu {
  readonly items: MenuItem[];

  constructor(items: MenuItem[] = []) {
    this.items = items;
  }

  static buildFromTemplate(template: Template): Menu {
    return new Menu(
      template.map((item) =>
        item instanceof MenuItem ? item : new MenuItem(item as Electron.MenuItemConstructorOptions),
      ),
    );
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
    applicationMenuWasSet = true;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }
}

/**
 * What Electron does as it finishes launching: unless the application has set a menu of its own
 * (or `null`) by then, it sets its default one, with reload, zoom and the developer tools.
 */
export function setDefaultApplicationMenu(): void {
  if (applicationMenuWasSet) return;
  const mac = process.platform === 'darwin';
  applicationMenu = Menu.buildFromTemplate([
    ...(mac ? [{ role: 'appMenu' as const }] : []),
    { role: 'fileMenu' },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
    { role: 'help', submenu: [{ label: 'Learn More' }] },
  ]);
}

onReset(() => {
  applicationMenu = null;
  applicationMenuWasSet = false;
});
