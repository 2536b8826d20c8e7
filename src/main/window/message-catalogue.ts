import { createIntl, createIntlCache, IntlErrorCode, type IntlShape } from '@formatjs/intl';
import { app } from 'electron';
import { log } from '../logging/logger.js';
import fr from './locales/fr.json' with { type: 'json' };

export interface CatalogueMessage {
  id: string;
  /** The English text, used wherever the catalogue has none for the active language. */
  defaultMessage: string;
}

/** The load-failure dialog's texts; its title is the same in every language. */
export const LOAD_FAILURE_TEXTS = {
  message: {
    id: 'BpSY7U',
    defaultMessage:
      'An error occurred. Please check your internet connection and try again. If the problem persists, please contact support.',
  },
  restart: { id: '6z9W13', defaultMessage: 'Restart' },
  close: { id: 'yz7wBu', defaultMessage: 'Close' },
} as const satisfies Record<string, CatalogueMessage>;

const CATALOGUES: Record<string, Record<string, string>> = { fr };
const cache = createIntlCache();
const intls = new Map<string, IntlShape>();

function intlFor(locale: string): IntlShape {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  const messages = CATALOGUES[language];
  const key = messages ? language : 'en';
  let intl = intls.get(key);
  if (!intl) {
    intl = createIntl(
      {
        locale: key,
        defaultLocale: 'en',
        messages: messages ?? {},
        // A text missing from the catalogue falls back to its English default; only other faults
        // are worth a line, and formatjs would print every one of them to the console otherwise.
        onError: (error) => {
          if (error.code !== IntlErrorCode.MISSING_TRANSLATION)
            log.warn('Message catalogue error', error.message);
        },
      },
      cache,
    );
    intls.set(key, intl);
  }
  return intl;
}

/** The text of `message` in the application's language. */
export function formatMessage(message: CatalogueMessage, locale: string = app.getLocale()): string {
  return intlFor(locale).formatMessage(message);
}
