// Bundles the main process, the bridge script and the title-bar page into dist/.
// `--dev` (used by `npm start`) builds with the developer tools enabled unless the environment says
// otherwise.
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const dev = process.argv.includes('--dev');

const SETTINGS = [
  'VELMORA_WEB_APP_HOST',
  'VELMORA_UPDATE_HOST',
  'VELMORA_ENVIRONMENTS_HOST',
  'VELMORA_CHECKOUT_HOST',
  'VELMORA_BRAND',
  'VELMORA_URL_SCHEME',
  'VELMORA_DEV_TOOLS',
  'VELMORA_SUPPORT_URL',
  'VELMORA_DOWNLOAD_URL',
  'VELMORA_SKIP_MINI_PLAYER_MAXIMIZE',
];

// Every setting becomes a constant of the bundle, so the shipped application never reads them
// from the user's environment.
const define = {};
for (const name of SETTINGS) {
  let value = process.env[name];
  if (value === undefined && dev && name === 'VELMORA_DEV_TOOLS') value = 'true';
  define[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
}

rmSync(dist, { recursive: true, force: true });

// The Datadog client runs in a worker thread of its own, whose entry the main bundle finds beside
// itself.
await build({
  entryPoints: {
    index: join(root, 'src/main/index.ts'),
    'datadog-worker': join(root, 'src/main/logging/datadog-worker.ts'),
  },
  outdir: join(dist, 'main'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  packages: 'external',
  sourcemap: true,
  define,
  logLevel: 'warning',
});

// A sandboxed preload cannot import, so the bridge is one CommonJS file; both pages load the same.
for (const page of ['web_app', 'menu_bar']) {
  await build({
    entryPoints: [join(root, 'src/renderer/bridge/bridge.ts')],
    outfile: join(dist, 'renderer', page, 'bridge.cjs'),
    bundle: true,
    platform: 'browser',
    format: 'cjs',
    target: 'chrome140',
    external: ['electron'],
    logLevel: 'warning',
  });
}

// Module scripts do not load from file://, so the title-bar script is a classic script.
const menuBar = join(root, 'src/renderer/menu_bar');
await build({
  entryPoints: [join(menuBar, 'menu-bar.ts')],
  outfile: join(dist, 'renderer/menu_bar/menu-bar.js'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome140',
  define,
  logLevel: 'warning',
});
mkdirSync(join(dist, 'renderer/menu_bar'), { recursive: true });
for (const file of ['index.html', 'menu-bar.css']) {
  if (existsSync(join(menuBar, file))) {
    copyFileSync(join(menuBar, file), join(dist, 'renderer/menu_bar', file));
  }
}
