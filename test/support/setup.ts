import { beforeEach } from 'vitest';
import { resetElectron } from '../electron/control.js';
import { clearLogged, installLogCapture } from './log-capture.js';

installLogCapture();

beforeEach(() => {
  resetElectron();
  clearLogged();
});
