// Shared bookkeeping of the stand-in: every module registers how it returns to its first state, and
// the actions that a real shell refuses after `app.exit()` check `assertAlive` first.

const resets: Array<() => void> = [];

export function onReset(reset: () => void): void {
  resets.push(reset);
}

/** Puts every part of the stand-in back as it was when the test process started. */
export function resetElectron(): void {
  for (const reset of resets) reset();
}

export const lifecycle = { exited: false };

onReset(() => {
  lifecycle.exited = false;
});

/** Throws when the application acts after it has exited, which a real shell would never carry out. */
export function assertAlive(action: string): void {
  if (lifecycle.exited) throw new Error(`${action} was called after app.exit()`);
}
