import { FilePicker } from '@capawesome/capacitor-file-picker';
import { files as defaultFiles, type FilesAdapter } from './files';
import { chooseBrowserFile, isCancel, keepNativePick, keepPicked } from './picked-files';
import { QevTransfer, type QevTransferPlugin } from './transfer';
import { isNative } from './runtime';

/** A picked file: its path in the app's files (null when the picker gave no local file) and its name. */
export interface PickedDocument {
  readonly path: string | null;
  readonly name: string;
}

/** One file of any type. */
export interface DocumentPicker {
  /** The file, or null when the user cancelled; fails when the picker does. */
  pickFile(): Promise<PickedDocument | null>;
}

export class CapacitorDocumentPicker implements DocumentPicker {
  private readonly transfer: Pick<QevTransferPlugin, 'copyIn'>;

  constructor(transfer: Pick<QevTransferPlugin, 'copyIn'> = QevTransfer) {
    this.transfer = transfer;
  }

  async pickFile(): Promise<PickedDocument | null> {
    let picked;
    try {
      // The path is enough: the contents are not sent across the bridge.
      ({
        files: [picked],
      } = await FilePicker.pickFiles({ limit: 1, readData: false }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!picked) return null;
    if (!picked.path) return { path: null, name: picked.name };
    return {
      path: await keepNativePick(picked.name, picked.path, this.transfer),
      name: picked.name,
    };
  }
}

/** A file input without a filter. */
export class WebDocumentPicker implements DocumentPicker {
  private readonly files: FilesAdapter;

  constructor(files: FilesAdapter = defaultFiles) {
    this.files = files;
  }

  async pickFile(): Promise<PickedDocument | null> {
    const file = await chooseBrowserFile();
    if (!file) return null;
    return {
      path: await keepPicked(file.name, file, this.files),
      name: file.name,
    };
  }
}

/** Hands out what a test queued: a file, null (cancelled) or an error. */
export class FakeDocumentPicker implements DocumentPicker {
  asked = 0;
  next: PickedDocument | null | Error = null;

  async pickFile(): Promise<PickedDocument | null> {
    this.asked++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export let documentPicker: DocumentPicker = isNative()
  ? new CapacitorDocumentPicker()
  : new WebDocumentPicker();

/** Tests swap the picker. */
export function replaceDocumentPicker(picker: DocumentPicker): void {
  documentPicker = picker;
}
