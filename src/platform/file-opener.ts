import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { files as defaultFiles, type FilesAdapter } from './files';
import { isNative } from './runtime';
import { mimeTypeOf } from './share';
import { copyForHandOff } from './shared-copies';

/** Hands a file to another app that opens its type. */
export interface FileOpenerAdapter {
  /**
   * Opens `path` (of the app's files), typed by `name`'s extension. Fails when nothing opens it;
   * callers decide whether that is worth telling.
   */
  openFile(path: string, name: string): Promise<void>;
}

/**
 * Other apps reach only the cache's `shared/` folder through the FileProvider: the file goes there
 * first, under its cache name.
 */
export const capacitorFileOpener: FileOpenerAdapter = {
  async openFile(path, name) {
    const [uri] = await copyForHandOff([path]);
    await FileOpener.openFile({ path: uri, mimeType: mimeTypeOf(name) });
  },
};

// A tab of our own origin would run what these hold: the browser gets them as plain downloads.
const ACTIVE_TYPES = new Set(['text/html', 'image/svg+xml', 'application/xml', 'text/xml']);

/** The browser opens the file's blob in a new tab. */
export class WebFileOpener implements FileOpenerAdapter {
  private readonly files: FilesAdapter;
  private readonly open: (blob: Blob) => Promise<void>;

  constructor(
    files: FilesAdapter = defaultFiles,
    open: (blob: Blob) => Promise<void> = (blob) => FileOpener.openFile({ blob }),
  ) {
    this.files = files;
    this.open = open;
  }

  async openFile(path: string, name: string): Promise<void> {
    const bytes = await this.files.readBytes(path);
    const type = mimeTypeOf(name);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
      type: ACTIVE_TYPES.has(type) ? 'application/octet-stream' : type,
    });
    await this.open(blob);
  }
}

/** Records what was opened (tests); `failure` makes the next ones fail with it. */
export class FakeFileOpener implements FileOpenerAdapter {
  readonly opened: { path: string; name: string }[] = [];
  failure: Error | null = null;

  async openFile(path: string, name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ path, name });
  }
}

export let fileOpener: FileOpenerAdapter = isNative() ? capacitorFileOpener : new WebFileOpener();

/** Tests swap the opener. */
export function replaceFileOpener(opener: FileOpenerAdapter): void {
  fileOpener = opener;
}
