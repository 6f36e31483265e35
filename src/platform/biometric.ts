import { isNative } from './runtime';

// Loaded on first use: only the phone needs it (and its module cannot load in Node tests).
const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

/** The device's own authentication: biometrics or the device credential (PIN, pattern, password). */
export interface BiometricAdapter {
  /** Whether the device can authenticate its user at all (biometrics or a device credential). */
  canAuthenticate(): Promise<boolean>;
  /** Shows the prompt; resolves on success, rejects on a cancel or a failure. */
  authenticate(reason: string): Promise<void>;
}

export const capacitorBiometric: BiometricAdapter = {
  async canAuthenticate() {
    const result = await (await plugin()).checkBiometry();
    return result.isAvailable || result.deviceIsSecure;
  },
  authenticate: async (reason) =>
    (await plugin()).authenticate({
      // The prompt lives in an activity of its own, so it survives a trip to the background.
      reason,
      allowDeviceCredential: true,
      // A sensitive transaction: even a passive (face) check must be confirmed.
      androidConfirmationRequired: true,
    }),
};

/**
 * In a browser there is no device check: a confirm dialog with the reason stands in for it (OK
 * passes, Cancel fails), so the lock can be tried in development and driven from end-to-end tests
 * through the page's dialog events. A browser that blocks dialogs answers Cancel at once.
 */
export const webBiometric: BiometricAdapter = {
  async canAuthenticate() {
    return typeof window.confirm === 'function';
  },
  async authenticate(reason) {
    if (!window.confirm(reason)) throw new Error('Authentication cancelled');
  },
};

/** For tests: `answers` are used in turn (true passes, false cancels, an Error fails). */
export class FakeBiometric implements BiometricAdapter {
  supported = true;
  answers: (boolean | Error)[] = [];
  readonly reasons: string[] = [];
  /** Set to make the availability question itself fail. */
  availabilityError: Error | null = null;

  async canAuthenticate(): Promise<boolean> {
    if (this.availabilityError) throw this.availabilityError;
    return this.supported;
  }

  async authenticate(reason: string): Promise<void> {
    this.reasons.push(reason);
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    if (!answer) throw new Error('User cancelled');
  }
}

export const biometric: BiometricAdapter = isNative() ? capacitorBiometric : webBiometric;
