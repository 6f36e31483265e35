import { biometric, type BiometricAdapter } from '../platform/biometric';

/** The app's one door to the device's own authentication. */
export class BiometricServiceImpl {
  private adapter: BiometricAdapter;

  constructor(adapter: BiometricAdapter) {
    this.adapter = adapter;
  }

  /** Swaps the platform side (tests). */
  useAdapter(adapter: BiometricAdapter): void {
    this.adapter = adapter;
  }

  /** Whether the lock can be offered: biometrics or a device credential. A platform error is a no. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.adapter.canAuthenticate();
    } catch {
      return false;
    }
  }

  /** Shows the device's prompt; a cancel or any failure is a failed check, never a hang or a throw. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      await this.adapter.authenticate(reason);
      return true;
    } catch {
      return false;
    }
  }
}

export const BiometricService = new BiometricServiceImpl(biometric);
