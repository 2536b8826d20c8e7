import { originOf } from './trusted-sender.js';

type RequestHandler = NonNullable<Parameters<Electron.Session['setPermissionRequestHandler']>[0]>;
type Permission = Parameters<RequestHandler>[1];

/**
 * What a video web application needs: full screen, protected playback, the screen kept on while a
 * video plays, and writing to the clipboard (a link to share). Everything else, `openExternal`
 * above all (the road by which a navigation to another scheme would reach the operating system
 * around `openInDefaultBrowser`), is refused.
 */
const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set<Permission>([
  'fullscreen',
  'mediaKeySystem',
  'screen-wake-lock',
  'clipboard-sanitized-write',
]);

/**
 * Answers the permission requests and checks of the views' session: only the web application's own
 * origin, in a main frame, gets the permissions above. Electron grants every request that no
 * handler answers. The shell names the requesting origin in more than one form (with or without
 * its slash), so it is compared as parsed.
 */
export function guardPermissions(session: Electron.Session, webAppOrigin: string): void {
  const grants = (permission: string, origin: string | undefined, isMainFrame: boolean) =>
    GRANTED_PERMISSIONS.has(permission) && isMainFrame && origin === webAppOrigin;
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(grants(permission, originOf(details.requestingUrl), details.isMainFrame));
  });
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    grants(permission, originOf(requestingOrigin), details.isMainFrame),
  );
}
