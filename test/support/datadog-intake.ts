import { BroadcastChannel } from 'node:worker_threads';

/** Read by the preload of every worker thread that a test starts (datadog-worker-intake.mjs). */
const INTAKE_VARIABLE = 'VELMORA_DATADOG_INTAKE';
const END_WORKERS_CHANNEL = 'velmora-end-workers';

/**
 * Sends the log submissions of the Datadog clients that start from now on to `origin` instead of
 * Datadog's intake, so that no test ever reaches the real service; gives back a function that
 * undoes it. The client runs in a worker thread, which takes the environment it starts with.
 */
export function pointDatadogIntakeAt(origin: string): () => void {
  const previous = process.env[INTAKE_VARIABLE];
  process.env[INTAKE_VARIABLE] = origin;
  return () => {
    if (previous === undefined) delete process.env[INTAKE_VARIABLE];
    else process.env[INTAKE_VARIABLE] = previous;
  };
}

/** Ends the Datadog client threads of the test that has just ended. */
export function endDatadogWorkers(): void {
  const channel = new BroadcastChannel(END_WORKERS_CHANNEL);
  channel.postMessage('end');
  channel.close();
}
