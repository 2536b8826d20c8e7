// The client's thread, which dies of an uncaught error when it is handed the record "Die now".
import { parentPort } from 'node:worker_threads';

await import('../../../src/main/logging/datadog-worker.js');
parentPort!.on('message', (itemText: string) => {
  if (itemText.includes('"message":"Die now"')) {
    setImmediate(() => {
      throw new Error('The thread died');
    });
  }
});
