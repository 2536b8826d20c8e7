import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type * as DatadogApiClient from '@datadog/datadog-api-client';
import { app } from 'electron';
import type { LogMessage, Transport } from 'electron-log';
import type { EnvironmentService } from '../core/environment-service.js';
import type { DatadogWorkerData } from './datadog-worker.js';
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

/** As long as the update check waits for its manifest. */
const SUBMISSION_TIMEOUT_MS = 15000;

// The worker's entry sits beside this module: both are bundled into dist/main/, and a TypeScript
// loader runs the sources as they are.
const WORKER_ENTRY = new URL(
  `./datadog-worker${extname(fileURLToPath(import.meta.url))}`,
  import.meta.url,
);

/** Where the client's thread starts and how long a submission may take; tests shorten both. */
export interface DatadogWorkerOptions {
  entry?: URL;
  submissionTimeoutMs?: number;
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

/**
 * Sends every record of the shared logger at info or above to Datadog's log intake. The item is
 * built here, within the log call, so that it carries the context of that moment; the client runs
 * in a worker thread, since loading it would hold the UI thread for seconds.
 */
export class DatadogLogTransport {
  readonly #environmentService: Pick<EnvironmentService, 'currentEnvName'>;
  readonly #componentsTracker: ComponentsSource;
  readonly #workerOptions: DatadogWorkerOptions;
  #worker: Worker | undefined;

  constructor(
    environmentService: Pick<EnvironmentService, 'currentEnvName'>,
    componentsTracker: ComponentsSource,
    workerOptions: DatadogWorkerOptions = {},
  ) {
    this.#environmentService = environmentService;
    this.#componentsTracker = componentsTracker;
    this.#workerOptions = workerOptions;
  }

  /**
   * Starts the client's thread and registers the transport on the shared logger. The client takes
   * its key and site from its own environment variables (DD_API_KEY, DD_SITE), which the thread
   * inherits; the application never reads the key.
   */
  initialize(): void {
    this.#worker ??= this.#startWorker();
    const transport = Object.assign((message: LogMessage) => this.#submit(message), {
      level: 'info' as const,
      transforms: [],
    }) satisfies Transport;
    log.transports[TRANSPORT_NAME] = transport;
  }

  #startWorker(): Worker | undefined {
    const workerData: DatadogWorkerData = {
      submissionTimeoutMs: this.#workerOptions.submissionTimeoutMs ?? SUBMISSION_TIMEOUT_MS,
    };
    let worker: Worker;
    try {
      worker = new Worker(this.#workerOptions.entry ?? WORKER_ENTRY, { workerData });
    } catch {
      return undefined;
    }
    // Remote logging is best effort: a thread that cannot start, cannot load the client or dies
    // ends it without a word, and without an error event that nobody would catch.
    const stop = () => {
      if (this.#worker === worker) this.#worker = undefined;
    };
    worker.on('error', stop);
    worker.on('exit', stop);
    // Quitting never waits for a submission.
    worker.unref();
    return worker;
  }

  #submit(message: LogMessage): void {
    const worker = this.#worker;
    if (worker === undefined) return;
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
    // As JSON text, the item crosses exactly as it would travel, whatever the components hold.
    let itemText: string;
    try {
      itemText = JSON.stringify(item);
    } catch {
      return;
    }
    worker.postMessage(itemText);
  }
}
