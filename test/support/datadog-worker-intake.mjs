// Preload of the test and bench processes: the Datadog client that a worker thread loads submits to
// the local intake named in VELMORA_DATADOG_INTAKE (its URL template is always https, so the
// client's site setting cannot name a local server). Without one, the client cannot be loaded at
// all, so that no record of a test ever leaves the machine, and a start-up under test does not
// spend seconds and a hundred megabytes on a client that nobody reads.
import { BroadcastChannel, isMainThread } from 'node:worker_threads';
import Module from 'node:module';

const CLIENT = '@datadog/datadog-api-client';
const SUBMIT_LOG = 'v2.LogsApi.submitLog';
/** Told when a test ends: its threads end with it instead of piling up in the test process. */
const END_WORKERS_CHANNEL = 'velmora-end-workers';

if (!isMainThread) {
  const load = Module._load;
  Module._load = function (request, ...rest) {
    if (request !== CLIENT) return load.call(this, request, ...rest);
    const origin = process.env.VELMORA_DATADOG_INTAKE;
    if (origin === undefined) throw new Error('No local Datadog intake in this test');
    const datadog = load.call(this, request, ...rest);
    datadog.client.operationServers[SUBMIT_LOG][0] = new datadog.client.ServerConfiguration(
      origin,
      {},
    );
    return datadog;
  };

  const endWorkers = new BroadcastChannel(END_WORKERS_CHANNEL);
  endWorkers.unref();
  endWorkers.onmessage = () => process.exit(0);
}
