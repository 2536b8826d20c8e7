import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // The Electron binary is not available under Node: every test runs against the stand-in.
    alias: { electron: fileURLToPath(new URL('./test/electron/index.ts', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    setupFiles: ['test/support/setup.ts'],
    // Inherited by the worker threads that the code under test starts.
    execArgv: ['test/support/worker-typescript.mjs', 'test/support/datadog-worker-intake.mjs']
      .map((preload) => ['--import', fileURLToPath(new URL(preload, import.meta.url))])
      .flat(),
    testTimeout: 20000,
    server: { deps: { inline: ['electron'] } },
  },
});
