// Preload of the test and bench processes: worker threads that they start run TypeScript sources as
// the main thread does. A loader registered on the main thread does not reach its workers.
import { isMainThread } from 'node:worker_threads';

if (!isMainThread) {
  const { register } = await import('tsx/esm/api');
  register();
}
