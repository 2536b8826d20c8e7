import { z } from 'zod';
import { DEFAULT_APP_URL } from '../build-config.js';

/** Default size of the "app" window; also the size of its default bounds. */
export const DEFAULT_APP_WIDTH = 1280;
export const DEFAULT_APP_HEIGHT = 740;

/** Default size of the mini-player; also the size of its default bounds. */
export const MINI_PLAYER_WIDTH = 600;
export const MINI_PLAYER_HEIGHT = 400;

export type WindowKind = 'app' | 'miniPlayer';

const appWindowStateSchema = z.looseObject({
  width: z.number().default(DEFAULT_APP_WIDTH),
  height: z.number().default(DEFAULT_APP_HEIGHT),
  x: z.number().optional(),
  y: z.number().optional(),
  isMaximized: z.boolean().default(false),
});

const miniPlayerWindowStateSchema = z.looseObject({
  width: z.number().default(MINI_PLAYER_WIDTH),
  height: z.number().default(MINI_PLAYER_HEIGHT),
  x: z.number().optional(),
  y: z.number().optional(),
});

const updateRequirementsSchema = z.looseObject({
  version: z.string(),
});

export const appConfigSchema = z.looseObject({
  appUrl: z.string().default(DEFAULT_APP_URL),
  legacyServiceWorkersCleared: z.boolean().default(false),
  lastWidevineForceResetAttemptAt: z.string().nullable().default(null),
  osDeprecationDismissed: z.boolean().default(false),
  cachedUpdateRequirements: updateRequirementsSchema.optional(),
  autoUpdate: z
    .looseObject({
      pendingVersion: z.string().optional(),
      attempts: z.number().default(0),
    })
    .default({ attempts: 0 }),
  // No default of its own: the store gives each kind its defaults when a record is absent.
  window: z.looseObject({
    app: appWindowStateSchema,
    miniPlayer: miniPlayerWindowStateSchema,
  }),
});

export type AppConfig = z.infer<typeof appConfigSchema>;
export type UpdateRequirements = z.infer<typeof updateRequirementsSchema>;
export type AppWindowState = z.infer<typeof appWindowStateSchema>;
export type MiniPlayerWindowState = z.infer<typeof miniPlayerWindowStateSchema>;

/** The saved bounds of one window kind; only the "app" kind has `isMaximized`. */
export interface WindowState {
  width: number;
  height: number;
  x?: number;
  y?: number;
  isMaximized?: boolean;
}
