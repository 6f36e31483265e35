import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './runtime';

/** Hands web links to another app (the browser, or the app that claims the address). */
export interface ExternalLinksAdapter {
  /**
   * Opens `url` outside this app. Only http: and https: links leave; any other scheme
   * (intent:, javascript:, file:...) and a text that does not parse open nothing. Resolves true
   * when the link was handed over; never fails.
   */
  openUrl(url: string): Promise<boolean>;
}

/** The link as an absolute http(s) address, or none. */
export function webLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}

export const capacitorExternalLinks: ExternalLinksAdapter = {
  async openUrl(url) {
    const link = webLink(url);
    if (!link) return false;
    try {
      return (await AppLauncher.openUrl({ url: link })).completed;
    } catch {
      return false;
    }
  },
};

export const webExternalLinks: ExternalLinksAdapter = {
  async openUrl(url) {
    const link = webLink(url);
    if (!link) return false;
    try {
      // noopener: the page opened gets no handle back to this one. window.open then returns null.
      window.open(link, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};

/** Records what was opened (tests); refuses what the real adapters refuse. */
export class FakeExternalLinks implements ExternalLinksAdapter {
  readonly opened: string[] = [];
  async openUrl(url: string): Promise<boolean> {
    const link = webLink(url);
    if (!link) return false;
    this.opened.push(link);
    return true;
  }
}

export const externalLinks: ExternalLinksAdapter = isNative() ? capacitorExternalLinks : webExternalLinks;
