// A process that starts remote logging, logs one record and ends its work when its standard input
// closes; it must then exit, whatever the client's thread is doing.
import { DatadogLogTransport } from '../../src/main/logging/datadog-transport.js';
import { log } from '../../src/main/logging/logger.js';

log.transports.console.level = false;
log.transports.file.level = false;
new DatadogLogTransport({ currentEnvName: 'Production' }, { components: new Map() }).initialize();
log.info('Last words');
process.stdin.resume();
process.stdin.on('end', () => process.stdin.destroy());
