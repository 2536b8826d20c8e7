import log from 'electron-log';

// The one logger of the main process. Callers pass an English sentence first and the values that go
// with it as separate arguments, so that transports receive them apart.
export { log };
