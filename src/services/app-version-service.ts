import { appUpdate, type AppUpdateAdapter } from '../platform/app-update';

export type UpdateCheckResult = 'upToDate' | 'started' | 'failed' | 'inProgress';

/** Unforced checks (the return to the foreground) wait this long after the last one started. */
export const UPDATE_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

/** Keeps the installed app current through the store's in-app updates; never throws. */
export class AppVersionServiceImpl {
  private _lastCheck: number | null = null;
  private _running = false;
  private adapter: AppUpdateAdapter;
  private readonly now: () => number;

  constructor(adapter: AppUpdateAdapter, now: () => number = Date.now) {
    this.adapter = adapter;
    this.now = now;
  }

  /** Swaps the store side (tests). */
  useAdapter(adapter: AppUpdateAdapter): void {
    this.adapter = adapter;
  }

  /** The settings screen's button. */
  async checkNow(): Promise<UpdateCheckResult> {
    if (this._running) return 'inProgress';
    this._lastCheck = this.now();
    return this._run();
  }

  /** The launch (forced) and the return to the foreground (at most once per six hours). */
  async maybePrompt(force = false): Promise<void> {
    if (this._running) return;
    if (!force && this._lastCheck !== null && this.now() - this._lastCheck < UPDATE_CHECK_INTERVAL_MS) {
      return;
    }
    this._lastCheck = this.now();
    await this._run();
  }

  private async _run(): Promise<UpdateCheckResult> {
    this._running = true;
    try {
      const info = await this.adapter.getInfo();
      if (!info.updateAvailable) return 'upToDate';
      if (info.flexibleAllowed) {
        // Completing before the download has finished would install nothing.
        if ((await this.adapter.startFlexibleUpdate()) === 'downloaded') {
          await this.adapter.completeFlexibleUpdate();
        }
        return 'started';
      }
      if (info.immediateAllowed) {
        await this.adapter.performImmediateUpdate();
        return 'started';
      }
      return 'upToDate';
    } catch {
      return 'failed';
    } finally {
      this._running = false;
    }
  }
}

export const AppVersionService = new AppVersionServiceImpl(appUpdate);
