/*
 * Checks that the service turns each outcome of the device's authentication into a plain yes or
 * no, so that callers need no error handling of their own.
 */
import { describe, expect, it } from 'vitest';
import { BiometricServiceImpl } from './biometric-service';
import { FakeBiometric } from '../platform/biometric';

describe('BiometricService', () => {
  it.each([
    ['a passed check', true, true],
    ['a cancel', false, false],
    ['a platform error', new Error('biometryLockout'), false],
  ])('authenticate answers %s', async (_case, answer, expected) => {
    const device = new FakeBiometric();
    device.answers = [answer];
    const service = new BiometricServiceImpl(device);
    expect(await service.authenticate('Authenticate to unlock Velora')).toBe(expected);
    // The reason must reach the device unchanged and just once, also when the check fails: there
    // is no second prompt.
    expect(device.reasons).toEqual(['Authenticate to unlock Velora']);
  });

  it.each([
    ['a device that can check its user', true, null, true],
    ['a device without any lock', false, null, false],
    ['a platform error', true, new Error('no service'), false],
  ])('isAvailable for %s', async (_case, supported, error, expected) => {
    // In the last case the device counts as supported, so the no can come only from the error.
    const device = new FakeBiometric();
    device.supported = supported;
    device.availabilityError = error;
    expect(await new BiometricServiceImpl(device).isAvailable()).toBe(expected);
  });
});
