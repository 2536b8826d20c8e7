/*
 * Checks which starts must give way to one under X11, and that the new start does not ask for
 * another. A table runs needsX11Start over platforms, environments and command lines. The second
 * table sends a command line through relaunchAndExit, reads the arguments the Electron double
 * recorded and hands them back to needsX11Start, so the two modules must agree on where a switch
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { needsX11Start, X11_SWITCH } from './display-server.js';
import { relaunchAndExit } from './relaunch.js';

/**
 * Passes both environment checks of needsX11Start, so on Linux the command line alone decides;
 * rows that expect false for another reason change one of these variables or the platform.
 */
const WAYLAND = { XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' };
const EXECUTABLE = '/opt/Velmora/velmora';

describe('the start under X11', () => {
  const argv = process.argv;
  afterEach(() => {
    // relaunchAndExit reads process.argv itself, so the second table has to replace the array for
    // the whole process.
    process.argv = argv;
  });

  it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string[], boolean]>([
    ['a Wayland session with XWayland', 'linux', WAYLAND, [], true],
    ['the same with a deep link', 'linux', WAYLAND, ['velmora://watch/1'], true],
    ['a Wayland session without XWayland', 'linux', { ...WAYLAND, DISPLAY: undefined }, [], false],
    ['a Wayland session with an empty DISPLAY', 'linux', { ...WAYLAND, DISPLAY: '' }, [], false],
    // The shell picks X11 itself there: a new start would cost a start for nothing.
    ['an X11 session', 'linux', { XDG_SESSION_TYPE: 'x11', DISPLAY: ':0' }, [], false],
    [
      'a Wayland display in an X11 session',
      'linux',
      { XDG_SESSION_TYPE: 'x11', WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' },
      [],
      false,
    ],
    ['the user naming Wayland', 'linux', WAYLAND, ['--ozone-platform=wayland'], false],
    ['the user naming X11', 'linux', WAYLAND, ['--ozone-platform=x11'], false],
    ['the switch with one dash', 'linux', WAYLAND, ['-ozone-platform=wayland'], false],
    ['the switch without a value', 'linux', WAYLAND, ['--ozone-platform'], false],
    ['only a look-alike switch', 'linux', WAYLAND, ['--ozone-platform-hint=wayland'], true],
    ['the switch after "--"', 'linux', WAYLAND, ['--', '--ozone-platform=wayland'], true],
    ['macOS', 'darwin', WAYLAND, [], false],
    ['Windows', 'win32', WAYLAND, [], false],
  ])('%s', (_case, platform, env, args, expected) => {
    // The executable must come first: needsX11Start skips the first element, and without it a lone
    // switch would go unseen.
    expect(needsX11Start({ platform, env, argv: [EXECUTABLE, ...args] })).toBe(expected);
  });

  it.each([
    ['a deep link', ['velmora://watch/1']],
    ['a bare "--"', ['velmora://watch/1', '--', '--ignored']],
  ])('is not asked for again by the start it makes, with %s', (_case, args) => {
    process.argv = [EXECUTABLE, ...args];
    relaunchAndExit([X11_SWITCH]);
    const [relaunch] = app.record.relaunches as Array<{ args: string[] }>;
    const argv = [EXECUTABLE, ...relaunch!.args];
    // Without the added switch the old command line must come back whole and in order, so a deep
    // link survives the relaunch.
    expect(argv.filter((arg) => arg !== X11_SWITCH)).toEqual(process.argv);
    expect(needsX11Start({ platform: 'linux', env: WAYLAND, argv })).toBe(false);
  });
});
