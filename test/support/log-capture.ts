import { log } from '../../src/main/logging/logger.js';

export interface LoggedRecord {
  level: string;
  values: unknown[];
}

const records: LoggedRecord[] = [];

const capture = Object.assign(
  (message: { level: string; data: unknown[] }) => {
    records.push({ level: message.level, values: message.data });
  },
  { level: 'silly' as const, transforms: [] },
);

/** Sends the shared logger's records here instead of the console and the log file. */
export function installLogCapture(): void {
  log.transports.console.level = false;
  log.transports.file.level = false;
  (log.transports as unknown as Record<string, unknown>).capture = capture;
}

/** Every record logged since the test began, in order. */
export function logged(): LoggedRecord[] {
  return records;
}

/** The records at error, warn or info, the levels the application's own lines use. */
export function loggedAtInfoOrAbove(): LoggedRecord[] {
  return records.filter((record) => ['error', 'warn', 'info'].includes(record.level));
}

export function clearLogged(): void {
  records.length = 0;
}
