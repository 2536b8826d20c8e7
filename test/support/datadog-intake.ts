import { createRequire } from 'node:module';
import type * as DatadogApiClient from '@datadog/datadog-api-client';

const SUBMIT_LOG = 'v2.LogsApi.submitLog';
const load = createRequire(import.meta.url);

/**
 * Sends the Datadog client's log submissions to `origin` instead of Datadog's intake, so that no
 * test ever reaches the real service; gives back a function that undoes it. The intake's URL
 * template is always https, so the client's own site setting cannot name a local server; the
 * client copies this table into each configuration it creates, so this must come first.
 */
export function pointDatadogIntakeAt(origin: string): () => void {
  const datadog = load('@datadog/datadog-api-client') as typeof DatadogApiClient;
  const servers = datadog.client.operationServers[SUBMIT_LOG]!;
  const production = servers[0]!;
  servers[0] = new datadog.client.ServerConfiguration(origin, {});
  return () => {
    servers[0] = production;
  };
}
