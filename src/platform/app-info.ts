import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { isNative } from './runtime';

/** The installed app's version name and build number, as the platform's package information gives them. */
export interface AppInfo {
  version: string;
  build: string;
}

export interface AppInfoAdapter {
  getInfo(): Promise<AppInfo>;
}

export const capacitorAppInfo: AppInfoAdapter = {
  async getInfo() {
    // On Android: versionName and versionCode.
    const { version, build } = await App.getInfo();
    return { version, build };
  },
};

/** The build number a web build carries: the build setting's, 1 unless set. */
export function webBuildNumber(setting: string | undefined): string {
  const trimmed = setting?.trim() ?? '';
  return trimmed === '' ? '1' : trimmed;
}

/** A browser has no package information (the plugin's call throws on the web): the project's own. */
export const webAppInfo: AppInfoAdapter = {
  async getInfo() {
    return { version: packageVersion, build: webBuildNumber(import.meta.env.VITE_APP_BUILD) };
  },
};

/** For tests: answers `info`, or fails with it; `gate`, when set, holds the answer back. */
export class FakeAppInfo implements AppInfoAdapter {
  info: AppInfo | Error = { version: '1.4.0', build: '27' };
  gate: Promise<void> | null = null;

  async getInfo(): Promise<AppInfo> {
    if (this.gate) await this.gate;
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
}

export const appInfo: AppInfoAdapter = isNative() ? capacitorAppInfo : webAppInfo;
