import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './runtime';

/** Hands links to another app (the browser, the mail app, the dialler, or the app that claims it). */
export interface ExternalLinksAdapter {
  /**
   * Opens `url` outside this app. Only http:, https:, mailto: and tel: links leave; any other
   * scheme (intent:, javascript:, file:, content:, data:, an app's own...) and a text that does not
   * parse open nothing. Resolves true when the link was handed over; never fails.
   */
  openUrl(url: string): Promise<boolean>;
}

// What another app may be handed: web pages, a mail to write, a number to call. The rest could
// reach into this app or another one's internals.
const OUTGOING_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** The link as an absolute address of a scheme that may leave, or none. */
export function outgoingLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return OUTGOING_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

export const capacitorExternalLinks: ExternalLinksAdapter = {
  async openUrl(url) {
    const link = outgoingLink(url);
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
    const link = outgoingLink(url);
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
    const link = outgoingLink(url);
    if (!link) return false;
    this.opened.push(link);
    return true;
  }
}

export const externalLinks: ExternalLinksAdapter = isNative() ? capacitorExternalLinks : webExternalLinks;
