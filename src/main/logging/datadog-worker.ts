// The Datadog client's own thread. Loading the client takes seconds and over a hundred megabytes;
// on the main process's thread, which is the browser's UI thread, that froze the first window. The
// main thread hands over each log item as JSON text; this thread submits it and forgets it.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type * as DatadogApiClient from '@datadog/datadog-api-client';

/** What the main thread tells this thread when it starts it. */
export interface DatadogWorkerData {
  /** How long one submission may take, answer included, before it is abandoned. */
  submissionTimeoutMs: number;
}

/** The client's own logger (loglevel), which its type definitions leave untyped. */
interface ClientLogger {
  setLevel(level: 'silent', persist: boolean): void;
}

const { submissionTimeoutMs } = workerData as DatadogWorkerData;

// Items posted while this runs wait in the port, in order, until the listener below is attached.
const datadog = createRequire(import.meta.url)(
  '@datadog/datadog-api-client',
) as typeof DatadogApiClient;
// A failed submission is dropped without a word, and the client would otherwise print it.
(datadog.logger as ClientLogger).setLevel('silent', false);

// The client has no time-out of its own: an intake that accepts and never answers (a proxy, a
// captive portal) would keep one socket per record open for ever.
function fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(submissionTimeoutMs) });
}

const logsApi = new datadog.v2.LogsApi(
  datadog.client.createConfiguration({ fetch: fetchWithTimeout }),
);

parentPort?.on('message', (itemText: string) => {
  const item = JSON.parse(itemText) as DatadogApiClient.v2.HTTPLogItem;
  logsApi.submitLog({ body: [item], contentEncoding: 'gzip' }).catch(dropFailedSubmission);
});

function dropFailedSubmission(): void {
  // Remote logging is best effort: no retry, and nothing to tell anyone.
}
