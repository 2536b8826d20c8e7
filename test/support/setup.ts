import { afterEach, beforeEach } from 'vitest';
import { resetElectron } from '../electron/control.js';
import { log } from '../../src/main/logging/logger.js';
import { endDatadogWorkers } from './datadog-intake.js';
import { clearLogged, installLogCapture } from './log-capture.js';

installLogCapture();

beforeEach(() => {
  resetElectron();
  clearLogged();
  // A test that starts the application registers the remote transport; it must not outlive it.
  delete (log.transports as Record<string, unknown>).datadog;
});

afterEach(() => {
  endDatadogWorkers();
});
