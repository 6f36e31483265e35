import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import { isNative } from './runtime';

/** What the store says about a newer version. */
export interface UpdateInfo {
  /** Only the state in which an update can be installed; unknown or already in progress is false. */
  updateAvailable: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

/** How a flexible update's download ended. */
export type FlexibleOutcome = 'downloaded' | 'declined';

/** The store's in-app update service. Every operation may fail. */
export interface AppUpdateAdapter {
  getInfo(): Promise<UpdateInfo>;
  /**
   * Starts a flexible (background) update and resolves once it is downloaded and ready to
   * complete, or when the user declined it; rejects when the download fails.
   */
  startFlexibleUpdate(): Promise<FlexibleOutcome>;
  /** Installs a downloaded flexible update (the app restarts). */
  completeFlexibleUpdate(): Promise<void>;
  /** The store's full-screen update flow. */
  performImmediateUpdate(): Promise<void>;
}

export const capacitorAppUpdate: AppUpdateAdapter = {
  async getInfo() {
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
      immediateAllowed: info.immediateUpdateAllowed === true,
      flexibleAllowed: info.flexibleUpdateAllowed === true,
    };
  },
  async startFlexibleUpdate() {
    // The call itself only says whether the user accepted; the download goes on afterwards and
    // reports through the state events, so listen before starting.
    let settle!: (outcome: FlexibleOutcome | Error) => void;
    const finished = new Promise<FlexibleOutcome | Error>((resolve) => (settle = resolve));
    const handle = await AppUpdate.addListener('onFlexibleUpdateStateChange', ({ installStatus }) => {
      if (installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) settle('downloaded');
      else if (installStatus === FlexibleUpdateInstallStatus.CANCELED) settle('declined');
      else if (installStatus === FlexibleUpdateInstallStatus.FAILED) {
        settle(new Error('The update download failed'));
      }
    });
    try {
      const { code } = await AppUpdate.startFlexibleUpdate();
      if (code === AppUpdateResultCode.CANCELED) return 'declined';
      if (code !== AppUpdateResultCode.OK) throw new Error(`The update could not start (${code})`);
      // A download that finished before the listener saw it.
      const { installStatus } = await AppUpdate.getAppUpdateInfo();
      if (installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) return 'downloaded';
      const outcome = await finished;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    } finally {
      void handle.remove();
    }
  },
  completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
  async performImmediateUpdate() {
    const { code } = await AppUpdate.performImmediateUpdate();
    if (code !== AppUpdateResultCode.OK && code !== AppUpdateResultCode.CANCELED) {
      throw new Error(`The update could not run (${code})`);
    }
  },
};

/** A browser has no store: always up to date. The plugin's calls throw on the web, so none is made. */
export const webAppUpdate: AppUpdateAdapter = {
  async getInfo() {
    return { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false };
  },
  startFlexibleUpdate: () => Promise.reject(new Error('No in-app updates in a browser')),
  completeFlexibleUpdate: () => Promise.reject(new Error('No in-app updates in a browser')),
  performImmediateUpdate: () => Promise.reject(new Error('No in-app updates in a browser')),
};

/** A scripted store for tests; `calls` records what was asked, in order. */
export class FakeAppUpdate implements AppUpdateAdapter {
  info: UpdateInfo | Error = { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false };
  flexibleOutcome: FlexibleOutcome | Error = 'downloaded';
  readonly calls: string[] = [];
  /** When set, getInfo waits for it: a check that is still running. */
  gate: Promise<void> | null = null;

  async getInfo(): Promise<UpdateInfo> {
    this.calls.push('getInfo');
    if (this.gate) await this.gate;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }

  async startFlexibleUpdate(): Promise<FlexibleOutcome> {
    this.calls.push('startFlexibleUpdate');
    if (this.flexibleOutcome instanceof Error) throw this.flexibleOutcome;
    return this.flexibleOutcome;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('completeFlexibleUpdate');
  }

  async performImmediateUpdate(): Promise<void> {
    this.calls.push('performImmediateUpdate');
  }
}

export const appUpdate: AppUpdateAdapter = isNative() ? capacitorAppUpdate : webAppUpdate;
