/*
 * Puts 25 permissions to the session in the name of seven askers, once as a request and twice as a
 * check, and expects all three answers to agree. The expected answer is worked out while the table
 * is built: of the 175 pairs, the four granted permissions asked by the web application itself are
 * the ones to succeed. The remaining tests cover a check with no page behind it and navigations
 * from a pop-up to schemes of the system, after which the shell's record of opened URLs must be
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { fakeDefaultSession, type Permission } from '../../../test/electron/session.js';
import { fakeShell } from '../../../test/electron/shell.js';
import { FakeWebContents } from '../../../test/electron/web-contents-view.js';
import { openMainWindow } from '../../../test/support/main-window-fixture.js';
import { CHECKOUT_HOST, DEFAULT_APP_URL } from '../build-config.js';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const GRANTED: Permission[] = [
  'fullscreen',
  'mediaKeySystem',
  'screen-wake-lock',
  'clipboard-sanitized-write',
];

/**
 * The guard refuses whatever its own set lacks, so these names sample that default. A permission
 * added to the guard's set has to move up to `GRANTED` here.
 */
const REFUSED: Permission[] = [
  'media',
  'display-capture',
  'geolocation',
  'notifications',
  'midi',
  'midiSysex',
  'hid',
  'serial',
  'usb',
  'openExternal',
  'clipboard-read',
  'pointerLock',
  'keyboardLock',
  'idle-detection',
  'window-management',
  'local-fonts',
  'storage-access',
  'top-level-storage-access',
  'fileSystem',
  'automatic-fullscreen',
  'unknown',
];

/** Who asks: the page, the URL of the frame that asks, and whether that is the main frame. */
interface Asker {
  /**
   * A function, because the table is built while the file loads and the window should open only
   * when its case runs.
   */
  page: () => FakeWebContents;
  url: string;
  isMainFrame: boolean;
}

const webAppPage = () => openMainWindow({ loaded: true }).webApp;

/**
 * The last value is the answer for a permission in `GRANTED`. The HTTP row fails on the origin
 * alone, since the scheme is part of an origin, and the own-origin frame on not being a main
 * frame.
 */
const askers: Array<[string, Asker, granted: boolean]> = [
  [
    'the web application',
    { page: webAppPage, url: `${DEFAULT_APP_URL}/watch/1`, isMainFrame: true },
    true,
  ],
  [
    'a frame of its own origin inside it',
    { page: webAppPage, url: `${DEFAULT_APP_URL}/embed`, isMainFrame: false },
    false,
  ],
  [
    'a foreign frame inside it',
    { page: webAppPage, url: 'https://ads.example/frame', isMainFrame: false },
    false,
  ],
  [
    'the checkout pages in its view',
    { page: webAppPage, url: `https://${CHECKOUT_HOST}/pay`, isMainFrame: true },
    false,
  ],
  [
    'its host over plain HTTP',
    { page: webAppPage, url: 'http://app.velmora.example/', isMainFrame: true },
    false,
  ],
  [
    'a look-alike host',
    { page: webAppPage, url: 'https://app.velmora.example.evil.example/', isMainFrame: true },
    false,
  ],
  [
    'the title-bar page',
    {
      page: () => openMainWindow({ loaded: true }).titleBar,
      url: 'file:///opt/Velmora/resources/renderer/menu_bar/index.html',
      isMainFrame: true,
    },
    false,
  ],
];

const cases = askers.flatMap(([who, asker, mainGrant]) =>
  [...GRANTED, ...REFUSED].map(
    (permission) => [permission, who, asker, mainGrant && GRANTED.includes(permission)] as const,
  ),
);

describe('a permission', () => {
  it.each(cases)('%s asked by %s: granted %s', async (permission, _who, asker, granted) => {
    const page = asker.page();
    const contents = page as unknown as Electron.WebContents;
    // A file URL has the opaque origin `null`, so the title-bar page asks as `null/` and `null`.
    // Neither parses as a URL, which leaves the guard no origin to match.
    const { origin } = new URL(asker.url);
    const requested = await fakeDefaultSession.requestPermission(contents, permission, {
      requestingUrl: asker.url,
      isMainFrame: asker.isMainFrame,
    });
    const checks = [`${origin}/`, origin].map((requestingOrigin) =>
      fakeDefaultSession.checkPermission(contents, permission, requestingOrigin, {
        isMainFrame: asker.isMainFrame,
        requestingUrl: asker.url,
        ...(asker.isMainFrame ? {} : { embeddingOrigin: DEFAULT_APP_URL }),
      }),
    );
    expect({ requested, checks }).toEqual({ requested: granted, checks: [granted, granted] });
  });

  it('refuses a check made for no page, such as a service worker of the web application', () => {
    openMainWindow({ loaded: true });
    expect(
      fakeDefaultSession.checkPermission(null, 'fullscreen', `${DEFAULT_APP_URL}/`, {
        isMainFrame: false,
      }),
    ).toBe(false);
  });
});

describe('a navigation to a scheme of the system', () => {
  it.each([
    'ms-msdt:/id PCWDiagnostic',
    'search-ms:query=x',
    'velmora://watch/1',
    'mailto:a@b.example',
  ])(
    'never reaches the system, also from a pop-up that no navigation guard watches: %s',
    async (url) => {
      openMainWindow({ loaded: true });
      const popUp = new FakeWebContents();
      popUp.navigate(`${DEFAULT_APP_URL}/relay.html`);
      popUp.navigate(url);
      // A hand-over could come on a later turn, so an empty record means something only after this
      // wait.
      await settle();
      expect(fakeShell.opened).toEqual([]);
    },
  );
});
