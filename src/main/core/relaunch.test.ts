/*
 * Checks what `relaunchAndExit` asks of Electron, with and without an AppImage, using a fake `app`
 * that records the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../../test/electron/app.js';
import { relaunchAndExit } from './relaunch.js';

describe('relaunching', () => {
  const appImage = process.env.APPIMAGE;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (appImage === undefined) delete process.env.APPIMAGE;
    else process.env.APPIMAGE = appImage;
  });

  it('asks for a new instance with the same command line, then exits with code 0', () => {
    delete process.env.APPIMAGE;
    relaunchAndExit();
    // One relaunch, made without options.
    expect(app.record.relaunches).toEqual([undefined]);
    expect(app.record.exitCode).toBe(0);
  });

  it.runIf(process.platform === 'linux')(
    'starts the AppImage file itself inside an AppImage',
    () => {
      process.env.APPIMAGE = '/home/user/Velmora.AppImage';
      relaunchAndExit();
      expect(app.record.relaunches).toEqual([
        { execPath: '/home/user/Velmora.AppImage', args: process.argv.slice(1) },
      ]);
      expect(app.record.exitCode).toBe(0);
    },
  );
});
