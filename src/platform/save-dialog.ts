import { registerPlugin } from '@capacitor/core';
import { files as defaultFiles, type FilesAdapter } from './files';
import { isNative } from './runtime';

/** The platform's "save a copy as..." dialog. */
export interface SaveDialogAdapter {
  /**
   * Lets the user choose where a copy of `path` (a file of the app's data folder) goes, anywhere
   * the platform offers (cloud drives included), under `suggestedName`, offering `mimeType`.
   * Resolves with the saved location, or null when the user cancelled.
   */
  saveFile(path: string, suggestedName: string, mimeType: string): Promise<string | null>;
}

// Our own plugin in android/: the system's create-document flow, then a copy of the file.
interface QevSaveFilePlugin {
  saveFile(options: { path: string; fileName: string; mimeType: string }): Promise<{ uri?: string }>;
}

const QevSaveFile = registerPlugin<QevSaveFilePlugin>('QevSaveFile');

export const capacitorSaveDialog: SaveDialogAdapter = {
  async saveFile(path, suggestedName, mimeType) {
    const { uri } = await QevSaveFile.saveFile({ path, fileName: suggestedName, mimeType });
    return typeof uri === 'string' && uri !== '' ? uri : null;
  },
};

/**
 * In a browser: an ordinary download of the file under the suggested name. The browser asks (or
 * not) by its own settings and never tells the page, so this always reports the name as saved.
 */
export class WebSaveDialog implements SaveDialogAdapter {
  private readonly files: FilesAdapter;

  constructor(files: FilesAdapter = defaultFiles) {
    this.files = files;
  }

  async saveFile(path: string, suggestedName: string, mimeType: string): Promise<string | null> {
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the time the click returns; later is only for safety.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return suggestedName;
  }
}

/** For tests: `answer` is what the user picks (null cancels, an Error fails); calls are recorded. */
export class FakeSaveDialog implements SaveDialogAdapter {
  readonly calls: { path: string; suggestedName: string; mimeType: string }[] = [];
  answer: string | null | Error = 'content://downloads/saved';

  async saveFile(path: string, suggestedName: string, mimeType: string): Promise<string | null> {
    this.calls.push({ path, suggestedName, mimeType });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export const saveDialog: SaveDialogAdapter = isNative() ? capacitorSaveDialog : new WebSaveDialog();
