import { onReset } from './control.js';

// Electron adds to `process` what Node lacks; the stand-in gives the same under Node, adding to the
// real `process` object rather than replacing it, so everything Node offers stays as it is.

const ELECTRON_VERSION = '45.8.2';
const DEFAULT_SYSTEM_VERSION = '6.1.0';

type ProcessAdditions = Pick<NodeJS.Process, 'getSystemVersion'>;

/** Test side: the operating system whose version `process.getSystemVersion()` reports. */
export const fakeProcess = { systemVersion: DEFAULT_SYSTEM_VERSION };

const additions: ProcessAdditions = {
  getSystemVersion: () => fakeProcess.systemVersion,
};

Object.defineProperty(process, 'getSystemVersion', {
  value: additions.getSystemVersion,
  configurable: true,
  writable: false,
});

// Like Node's own entries of `process.versions`, the shell's version is read-only.
Object.defineProperty(process.versions, 'electron', {
  value: ELECTRON_VERSION,
  configurable: true,
  enumerable: true,
  writable: false,
});

onReset(() => {
  fakeProcess.systemVersion = DEFAULT_SYSTEM_VERSION;
});
