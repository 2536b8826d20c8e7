// The client's thread on a machine where the client cannot be loaded (a damaged install).
import Module from 'node:module';

const modules = Module as unknown as { _load(request: string, ...rest: unknown[]): unknown };
const load = modules._load;
modules._load = function (request, ...rest) {
  if (request === '@datadog/datadog-api-client') throw new Error(`Cannot find module '${request}'`);
  return load.call(this, request, ...rest);
};
await import('../../../src/main/logging/datadog-worker.js');
