import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard (text only). */
export interface ClipboardAdapter {
  writeText(text: string): Promise<void>;
}

// The plugin serves both: the system clipboard on Android, navigator.clipboard in a browser.
export const capacitorClipboard: ClipboardAdapter = {
  writeText: (text) => Clipboard.write({ string: text }),
};

/** Keeps what was copied (tests). */
export class FakeClipboard implements ClipboardAdapter {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export const clipboard: ClipboardAdapter = capacitorClipboard;
