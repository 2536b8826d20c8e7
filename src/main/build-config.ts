// Settings of the build. Each is read from a VELMORA_* environment variable when the application is
// bundled (the bundler replaces every `process.env.VELMORA_*` below with its value at that moment),
// so a shipped build never depends on the user's environment. Under the test runner the same
// expressions read the environment at run time, which lets a test change a setting.

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

/** Host of the production web application. */
export const WEB_APP_HOST = process.env.VELMORA_WEB_APP_HOST ?? 'app.velmora.example';

/** The web-app URL: a bare HTTPS origin (no port, no path, no trailing slash). */
export const DEFAULT_APP_URL = `https://${WEB_APP_HOST}`;

/** Host of the maker's HTTPS server for update manifests. */
export const UPDATE_HOST = process.env.VELMORA_UPDATE_HOST ?? 'updates.velmora.example';

/** Host of the service that serves "/env-switcher.json". */
export const ENVIRONMENTS_HOST =
  process.env.VELMORA_ENVIRONMENTS_HOST ?? 'environments.velmora.example';

/** Host of the payment provider's checkout pages, as the URL Standard serialises a host. */
export const CHECKOUT_HOST = process.env.VELMORA_CHECKOUT_HOST ?? 'checkout.payments.example';

/** The brand of this build, as the environments list names it. */
export const BRAND = process.env.VELMORA_BRAND ?? 'velmora';

/** The product's name, as the user sees it. */
export const PRODUCT_NAME = 'Velmora';

/** The URL scheme of deep links. */
export const URL_SCHEME = process.env.VELMORA_URL_SCHEME ?? 'velmora';

/** Whether the pages' developer tools can be opened; `npm start` builds with it on. */
export const DEV_TOOLS_ENABLED = flag(process.env.VELMORA_DEV_TOOLS);

/** The support page that the title bar's help menu opens. */
export const SUPPORT_URL = process.env.VELMORA_SUPPORT_URL ?? 'https://support.velmora.example/';

/** The page from which users download a new version. */
export const DOWNLOAD_URL = process.env.VELMORA_DOWNLOAD_URL ?? 'https://velmora.example/download';

/** When true, the mini-player neither unmaximizes the window on entry nor maximizes it on exit. */
export function skipMiniPlayerMaximize(): boolean {
  return flag(process.env.VELMORA_SKIP_MINI_PLAYER_MAXIMIZE);
}
