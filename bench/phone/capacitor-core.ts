// '@capacitor/core' as the phone's bench sees it: a native platform whose plugins are the mocked
// native side of src/test/phone-bridge.ts. The app takes these two from it; the rest are the real ones.
import type * as Core from '@capacitor/core';
import { phone } from '../../src/test/phone-bridge';

// By its file: the name itself leads back here.
const real = (await import(
  // @ts-expect-error The build's own file has no declarations of its own; its type is Core's.
  '../../node_modules/@capacitor/core/dist/index.js'
)) as typeof Core;

export const Capacitor: typeof Core.Capacitor = {
  ...real.Capacitor,
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  convertFileSrc: phone.convertFileSrc,
};

export const registerPlugin = ((name: string, ...rest: unknown[]) =>
  name === 'QevTransfer'
    ? phone.transfer
    : (real.registerPlugin as (...a: unknown[]) => unknown)(name, ...rest)) as typeof Core.registerPlugin;

// The plugins' browser parts are still in the module graph (start-up hints them); they build on these.
export const { WebPlugin, CapacitorException, ExceptionCode, buildRequestInit } = real;
