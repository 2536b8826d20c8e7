/*
 * Checks which language the load-failure texts come out in, and what happens when a text is
 * missing or malformed. The locale table works through the app object's locale, while the later
 * cases pass a locale to formatMessage directly. Console output and captured log entries are both
 * examined, because silence is part of the expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { logged } from '../../../test/support/log-capture.js';
import { formatMessage, LOAD_FAILURE_TEXTS } from './message-catalogue.js';

const ENGLISH = {
  message:
    'An error occurred. Please check your internet connection and try again. If the problem persists, please contact support.',
  restart: 'Restart',
  close: 'Close',
};
const FRENCH = {
  message:
    'Une erreur est survenue. Veuillez vérifier votre connexion internet et réessayer. Si le problème persiste, veuillez contacter le support.',
  restart: 'Redémarrer',
  close: 'Fermer',
};

describe('the message catalogue', () => {
  // One mock receives all three console levels, so a single assertion covers them.
  const printed = vi.fn();

  beforeEach(() => {
    for (const level of ['error', 'warn', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation(printed);
    }
  });

  afterEach(() => {
    vi.restoreAllMocks();
    printed.mockReset();
  });

  // Case, separator and region must not matter: FR_be gets the same texts as fr, while de-DE falls
  // back to English.
  it.each([
    ['en-US', ENGLISH],
    ['fr', FRENCH],
    ['fr-FR', FRENCH],
    ['fr-CA', FRENCH],
    ['FR_be', FRENCH],
    ['de-DE', ENGLISH],
    ['pt-BR', ENGLISH],
    ['', ENGLISH],
  ])('gives the texts of the shell language %j', (locale, texts) => {
    // The calls below pass no locale, so the language has to come from here.
    app.locale = locale;
    expect({
      message: formatMessage(LOAD_FAILURE_TEXTS.message),
      restart: formatMessage(LOAD_FAILURE_TEXTS.restart),
      close: formatMessage(LOAD_FAILURE_TEXTS.close),
    }).toEqual(texts);
    expect(printed).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
  });

  it('falls back to the English default, silently, where a language lacks a text', () => {
    const message = { id: 'notInAnyCatalogue', defaultMessage: 'Try again later' };
    expect(formatMessage(message, 'fr-FR')).toBe('Try again later');
    expect(printed).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
  });

  it('logs a message that cannot be formatted instead of printing it, and shows it as written', () => {
    // The unclosed brace makes the message syntax invalid.
    const broken = { id: 'broken', defaultMessage: 'Hello {name' };
    expect(formatMessage(broken, 'en-US')).toBe('Hello {name');
    expect(printed).not.toHaveBeenCalled();
    // Exactly one entry may be logged; only the id is matched, leaving the error's wording free to
    // change.
    expect(logged()).toEqual([
      { level: 'warn', values: ['Message catalogue error', expect.stringContaining('broken')] },
    ]);
  });
});
