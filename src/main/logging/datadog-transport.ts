import { createRequire } from 'node:module';
import type * as DatadogApiClient from '@datadog/datadog-api-client';
import { app } from 'electron';
import type { LogMessage, Transport } from 'electron-log';
import type { EnvironmentService } from '../core/environment-service.js';
import { log } from './logger.js';

/** What the transport reads of the components tracker: the live map from component id to its info. */
export interface ComponentsSource {
  readonly components: ReadonlyMap<string, object>;
}

const TRANSPORT_NAME = 'datadog';
const SERVICE_NAME = 'vlm-new-desktop';
const SEPARATOR = ' - ';

/** Stands for a value that JSON cannot express, so that the record is still sent. */
const UNSERIALIZABLE_VALUE = '[unserializable value]';

// The client is large; it is loaded when the transport is initialized, after the first window, so
// that loading it stays off the path to that window.
const loadModule = createRequire(import.meta.url);

/** The client's own logger (loglevel), which its type definitions leave untyped. */
interface ClientLogger {
  setLevel(level: 'silent', persist: boolean): void;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? UNSERIALIZABLE_VALUE;
  } catch {
    // A structure that contains itself, a big integer inside a structure, a getter that throws.
    return UNSERIALIZABLE_VALUE;
  }
}

function valueText(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return '';
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      if (value instanceof Error) {
        // Only what the error adds (the code of a system error, say): its message and stack would
        // repeat the sentence of the record and carry local paths.
        const extra = Object.entries(value).filter(([key]) => key !== 'message' && key !== 'stack');
        return jsonText(Object.fromEntries(extra));
      }
      return jsonText(value);
  }
}

/** The message text of a record: each of its values as text, joined with " - ". */
export function formatLogMessage(values: readonly unknown[]): string {
  return values.map(valueText).join(SEPARATOR);
}

/** Sends every record of the shared logger at info or above to Datadog's log intake. */
export class DatadogLogTransport {
  readonly #environmentService: Pick<EnvironmentService, 'currentEnvName'>;
  readonly #componentsTracker: ComponentsSource;

  constructor(
    environmentService: Pick<EnvironmentService, 'currentEnvName'>,
    componentsTracker: ComponentsSource,
  ) {
    this.#environmentService = environmentService;
    this.#componentsTracker = componentsTracker;
  }

  /**
   * Builds the client and registers the transport on the shared logger. The client takes its key
   * and site from its own environment variables (DD_API_KEY, DD_SITE); the application never reads
   * the key.
   */
  initialize(): void {
    const datadog = loadModule('@datadog/datadog-api-client') as typeof DatadogApiClient;
    // A failed submission is dropped without a word, and the client would otherwise print it.
    (datadog.logger as ClientLogger).setLevel('silent', false);
    const logsApi = new datadog.v2.LogsApi(datadog.client.createConfiguration());

    const transport = Object.assign((message: LogMessage) => this.#submit(logsApi, message), {
      level: 'info' as const,
      transforms: [],
    }) satisfies Transport;
    log.transports[TRANSPORT_NAME] = transport;
  }

  #submit(logsApi: DatadogApiClient.v2.LogsApi, message: LogMessage): void {
    const item: DatadogApiClient.v2.HTTPLogItem = {
      message: formatLogMessage(message.data),
      service: SERVICE_NAME,
      // The client sends only the attributes its item model names; the rest must travel here to
      // reach the top level of the item.
      additionalProperties: {
        app: {
          electron: process.versions.electron,
          environment: this.#environmentService.currentEnvName,
          version: app.getVersion(),
        },
        components: Object.fromEntries(this.#componentsTracker.components),
        device: {
          arch: process.arch,
          platform: process.platform,
          systemVersion: process.getSystemVersion(),
        },
        severity: message.level,
      },
    };
    logsApi.submitLog({ body: [item], contentEncoding: 'gzip' }).catch(dropFailedSubmission);
  }
}

function dropFailedSubmission(): void {
  // Remote logging is best effort: no retry, and no log record that would itself be submitted.
}
