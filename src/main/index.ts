import { app } from 'electron';
import { log } from './logging/logger.js';

// The composition root: the only place that creates and wires the shared services.
app
  .whenReady()
  .then(() => {
    log.info('Velmora desktop is ready');
  })
  .catch((error: unknown) => {
    log.error('Start-up failed', error);
  });
