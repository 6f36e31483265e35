import { Share } from '@capacitor/share';
import { capacitorClipboard, type ClipboardAdapter } from './clipboard';
import { announceShareFallback as announce } from './share-fallback';
import { baseName, files as defaultFiles, type FilesAdapter } from './files';
import { isNative } from './runtime';
import { WebSaveDialog, type SaveDialogAdapter } from './save-dialog';
import { copyForHandOff } from './shared-copies';

export { baseName } from './files';

/** The platform's share sheet. */
export interface ShareAdapter {
  /**
   * Offers files of the app's data folder (paths as `files` takes them) to other apps, with a
   * subject. Resolves once the sheet has handed them over or the user dismissed it; fails when the
   * platform cannot share files.
   */
  shareFiles(paths: string[], subject: string): Promise<void>;
  /** Offers plain text, without a subject; returns at once and never fails (a dismissal is no error). */
  shareText(text: string): void;
}

// The media types of the files the archive holds and shares, by extension in lower case.
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  xml: 'application/xml',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
};

/** The media type of a file name's extension; "application/octet-stream" when unknown or missing. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : 'application/octet-stream';
}

const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * Other apps can only open what the FileProvider exposes, which is the cache's `shared/` folder and
 * nothing of the app's own data: each file is copied there first.
 */
export const capacitorShare: ShareAdapter = {
  async shareFiles(paths, subject) {
    const uris = await copyForHandOff(paths);
    try {
      await Share.share({ title: subject, files: uris, dialogTitle: subject });
    } catch (error) {
      // Dismissing the sheet is the user's choice, not a failure.
      if (!isCancel(error)) throw error;
    }
  },
  shareText(text) {
    Share.share({ text }).catch((error: unknown) => {
      if (!isCancel(error)) console.warn('[share] text not shared:', error);
    });
  },
};

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser has one; elsewhere (a desktop browser, the development
 * build) something a user can see: the files are downloaded and the text copied to the clipboard,
 * and the listeners of `onShareFallback` hear which.
 */
export class WebShare implements ShareAdapter {
  private readonly files: FilesAdapter;
  private readonly download: SaveDialogAdapter;
  private readonly clipboard: ClipboardAdapter;

  constructor(
    files: FilesAdapter = defaultFiles,
    {
      download = new WebSaveDialog(files),
      clipboard = capacitorClipboard,
    }: { download?: SaveDialogAdapter; clipboard?: ClipboardAdapter } = {},
  ) {
    this.files = files;
    this.download = download;
    this.clipboard = clipboard;
  }

  async shareFiles(paths: string[], subject: string): Promise<void> {
    const names = paths.map(baseName);
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
      const shared = await Promise.all(
        paths.map(async (path, i) => {
          const bytes = await this.files.readBytes(path);
          return new File([bytes as Uint8Array<ArrayBuffer>], names[i], { type: mimeTypeOf(names[i]) });
        }),
      );
      if (navigator.canShare({ files: shared })) {
        try {
          await navigator.share({ files: shared, title: subject });
        } catch (error) {
          if (!isAbort(error)) throw error;
        }
        return;
      }
    }
    for (const [i, path] of paths.entries())
      await this.download.saveFile(path, names[i], mimeTypeOf(names[i]));
    announce({ kind: 'downloaded', names });
  }

  shareText(text: string): void {
    if (typeof navigator.share !== 'function') {
      this.clipboard.writeText(text).then(
        () => announce({ kind: 'copied' }),
        (error: unknown) => console.warn('[share] no share sheet, and the text was not copied:', error),
      );
      return;
    }
    navigator.share({ text }).catch((error: unknown) => {
      if (!isAbort(error)) console.warn('[share] text not shared:', error);
    });
  }
}

/** Records what was shared (tests); `failure` makes the next shares fail with it. */
export class FakeShare implements ShareAdapter {
  readonly shared: { paths: string[]; subject: string }[] = [];
  failure: Error | null = null;

  async shareFiles(paths: string[], subject: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ paths: [...paths], subject });
  }

  readonly texts: string[] = [];

  shareText(text: string): void {
    this.texts.push(text);
  }
}

export const share: ShareAdapter = isNative() ? capacitorShare : new WebShare();
