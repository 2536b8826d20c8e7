// The optional component manager of Electron builds for protected content: grown with the
// Widevine work. Stock Electron has none.
export {};
