/** What decides, on Linux, whether a start runs under X11: the system, the environment, its command line. */
export interface StartSetting {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The whole command line, the executable first. */
  argv: readonly string[];
}

/** The switch that runs the shell under X11; only the command line of a start can carry it. */
export const X11_SWITCH = '--ozone-platform=x11';

/**
 * Whether this start must give way to one under X11. In a Wayland session the shell runs natively
 * on Wayland, where a window's position is neither reported nor kept and no window stays on top;
 * under XWayland both work. A user who names the platform on the command line keeps it.
 */
export function needsX11Start({ platform, env, argv }: StartSetting): boolean {
  if (platform !== 'linux') return false;
  // The shell takes Wayland exactly when the session says it is one.
  if (env.XDG_SESSION_TYPE !== 'wayland') return false;
  // Without XWayland there is no X server to run under.
  if (!env.DISPLAY) return false;
  return !namesOzonePlatform(argv);
}

function namesOzonePlatform(argv: readonly string[]): boolean {
  for (const arg of argv.slice(1)) {
    // Chromium reads no switch after a bare "--".
    if (arg === '--') return false;
    if (/^--?ozone-platform(=|$)/.test(arg)) return true;
  }
  return false;
}
