import { isNative } from './runtime';

/**
 * In a browser, starts loading the stand-in of a plugin that a launch with a stored token calls at
 * once (the device information of the push-token registration): the plugin would only ask for it at
 * its first call. (The files' stand-in is hinted by the page: start-up clears leftovers with it.)
 * None on the phone.
 */
export function preloadSignedInStandIns(): Promise<unknown> {
  if (isNative() || import.meta.env.MODE === 'android') return Promise.resolve();
  return import('@capacitor/device/dist/esm/web.js');
}
