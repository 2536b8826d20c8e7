import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from 'electron';
import { fakeNet } from '../../../test/electron/net.js';
import { startServer, refusedOrigin, type TestServer } from '../../../test/support/http-server.js';
import { tempDir } from '../../../test/support/temp-dir.js';
import { ENVIRONMENTS_HOST } from '../build-config.js';
import { ConfigStore } from './config-store.js';
import { EnvironmentService, KNOWN_ENVIRONMENTS } from './environment-service.js';


describe('smoke', () => {
  it('runs', () => {
    expect(KNOWN_ENVIRONMENTS.length).toBeGreaterThan(0);
    expect(new EnvironmentService(new ConfigStore(tempDir())).currentEnvName).toBe('Production');
  });
});
