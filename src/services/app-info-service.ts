import { appInfo, type AppInfo, type AppInfoAdapter } from '../platform/app-info';

/** The installed app's version, read once per run: it cannot change while the app runs. */
export class AppInfoServiceImpl {
  private adapter: AppInfoAdapter;
  private read: Promise<AppInfo> | null = null;

  constructor(adapter: AppInfoAdapter) {
    this.adapter = adapter;
  }

  /** Swaps the platform side (tests); forgets what was read. */
  useAdapter(adapter: AppInfoAdapter): void {
    this.adapter = adapter;
    this.read = null;
  }

  /** "1.4.0+27": the version name, "+" and the build number; fails when the platform cannot tell. */
  versionLine(): Promise<string> {
    const read = (this.read ??= this.adapter.getInfo());
    // A failed read is asked again next time.
    read.catch(() => {
      if (this.read === read) this.read = null;
    });
    return read.then(({ version, build }) => `${version}+${build}`);
  }
}

export const AppInfoService = new AppInfoServiceImpl(appInfo);
