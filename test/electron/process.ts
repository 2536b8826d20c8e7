// Electron adds to `process` what Node lacks; the stand-in gives the same under Node.
// Grown with the remote logging work.
export {};
