// Module hooks that resolve `electron` to the bundled stand-in named by the start-up benchmark.
let standIn;

export function initialize(data) {
  standIn = data.standIn;
}

export async function resolve(specifier, context, nextResolve) {
  return nextResolve(specifier === 'electron' ? standIn : specifier, context);
}
