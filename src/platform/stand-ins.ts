import { isNative } from './runtime';

/**
 * In a browser, starts loading the stand-ins of the plugins that a launch with a stored token calls
 * at once (the files of the disk cache it paints from, the device information of the push-token
 * registration): each plugin would only ask for its stand-in at its first call. None on the phone.
 */
export function preloadSignedInStandIns(): Promise<unknown> {
  if (isNative() || import.meta.env.MODE === 'android') return Promise.resolve();
  return Promise.all([
    import('@capacitor/filesystem/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
  ]);
}
