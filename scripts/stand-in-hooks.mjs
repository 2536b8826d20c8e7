// Module hooks that resolve `electron` to the test stand-in, for the benchmarks and child processes
// that run outside the test runner. The real package would try to download the Electron binary.
export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'electron') {
    return nextResolve(new URL('../test/electron/index.ts', import.meta.url).href, context);
  }
  return nextResolve(specifier, context);
}
