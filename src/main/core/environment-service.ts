/*
 * Tells which environment the application runs in, stores another web-app URL on request, and
 * fetches further environments from the environments host. The URL in use and its name come from
 * the build, so storing a URL changes neither. Fetching does not reject on failure: errors go to
 * the console and the caller gets an empty list.
 */
import { net } from 'electron';
import { BRAND, DEFAULT_APP_URL, ENVIRONMENTS_HOST } from '../build-config.js';
import type { ConfigStore } from './config-store.js';
import { relaunchAndExit } from './relaunch.js';

export interface EnvironmentEntry {
  label?: string;
  url?: string;
}

/** The environments this build knows by name; the first entry whose URL matches names the current one. */
export const KNOWN_ENVIRONMENTS: readonly EnvironmentEntry[] = [
  { label: 'Production', url: DEFAULT_APP_URL },
  { label: 'Staging', url: 'https://staging.velmora.example' },
  { label: 'Development', url: 'https://dev.velmora.example' },
];

const DYNAMIC_ENVIRONMENT = 'Dynamic';

/** The label of the first environment whose URL is exactly `url`, or "Dynamic". */
export function environmentName(
  url: string,
  environments: readonly EnvironmentEntry[] = KNOWN_ENVIRONMENTS,
): string {
  // `||` rather than `??`, so that an empty label also gives "Dynamic".
  return environments.find((entry) => entry.url === url)?.label || DYNAMIC_ENVIRONMENT;
}

/**
 * The fields come from the network and are cast, not validated, hence `unknown`.
 */
interface EnvironmentListElement {
  brand?: unknown;
  branch?: unknown;
  url?: unknown;
  buildDate?: unknown;
}

export class EnvironmentService {
  readonly currentEnvName: string;
  readonly #configStore: ConfigStore;

  constructor(configStore: ConfigStore) {
    this.#configStore = configStore;
    this.currentEnvName = environmentName(this.getDefaultAppUrl());
  }

  /** Always the build's web-app URL, never the stored one. */
  getDefaultAppUrl(): string {
    return DEFAULT_APP_URL;
  }

  setDefaultAppUrl(url: string, relaunch = false): void {
    // Must come before the relaunch: the store returns only once the file is written, and if
    // writing throws, the application keeps running.
    this.#configStore.saveAppUrl(url);
    if (relaunch) relaunchAndExit();
  }

  async fetchDynamicEnvironments(): Promise<EnvironmentEntry[]> {
    try {
      const response = await net.fetch(`https://${ENVIRONMENTS_HOST}/env-switcher.json`);
      const body: unknown = await response.json();
      if (!Array.isArray(body)) throw new TypeError('The environments list is not a JSON array');
      const elements = body.map((element: unknown) => {
        if (element === null || element === undefined) {
          throw new TypeError('The environments list holds a null element');
        }
        return element as EnvironmentListElement;
      });
      // Text comparison matches time order only for year-first dates such as 2024-01-05. The empty
      // string for the undated puts them last.
      const dateOf = (element: EnvironmentListElement): string =>
        typeof element.buildDate === 'string' ? element.buildDate : '';
      return elements
        .filter((element) => element.brand === BRAND)
        .sort((a, b) => dateOf(b).localeCompare(dateOf(a)))
        .map((element) => {
          const entry: EnvironmentEntry = {};
          // Set only when given, so an element without a branch yields an entry with no `label`
          // key.
          if (element.branch !== undefined) entry.label = element.branch as string;
          if (element.url !== undefined) entry.url = element.url as string;
          return entry;
        });
    } catch (error) {
      console.error('Failed to fetch dynamic environments:', error);
      return [];
    }
  }
}
