import { files as defaultFiles, type FilesAdapter } from './files';
import { QevTransfer, type QevTransferPlugin } from './transfer';

/** Where picked files wait for their upload, in the app's own files. */
export const PICKED_FOLDER = 'picked';

let picks = 0;

// A picked name goes into a path: no folder separators, nothing that names a folder.
function safeLeaf(name: string): string {
  const leaf = name.replace(/[/\\]/g, '_');
  return leaf === '' || leaf === '.' || leaf === '..' ? 'file' : leaf;
}

/**
 * Keeps a picked file's bytes under its own name, in a folder of its own, so the upload reads it by
 * path like any other file of the app. Returns that path.
 */
export async function keepPicked(
  name: string,
  content: Uint8Array | Blob,
  files: FilesAdapter = defaultFiles,
): Promise<string> {
  const path = pickedPath(name);
  if (content instanceof Blob) await files.writeBlob(path, content);
  else await files.writeBytes(path, content);
  return path;
}

/**
 * The same for a file a native picker gave (a content: or file: URI, or a path), copied on the
 * native side: its bytes never cross the bridge.
 */
export async function keepNativePick(
  name: string,
  source: string,
  transfer: Pick<QevTransferPlugin, 'copyIn'> = QevTransfer,
): Promise<string> {
  const path = pickedPath(name);
  await transfer.copyIn({ source, path });
  return path;
}

const pickedPath = (name: string) =>
  `${PICKED_FOLDER}/${Date.now().toString(36)}-${++picks}/${safeLeaf(name)}`;

/** Drops a kept file with its folder; anything outside the picked folder is left alone. */
export async function discardPicked(path: string, files: FilesAdapter = defaultFiles): Promise<void> {
  const parts = path.split('/');
  if (parts.length !== 3 || parts[0] !== PICKED_FOLDER) return;
  await files.remove(`${parts[0]}/${parts[1]}`).catch(() => {});
}

/**
 * Drops every kept file: those of an upload form that never closed (the app killed, or the session
 * ended first). Run at each end of a session and at start-up; never fails.
 */
export async function clearPicked(files: FilesAdapter = defaultFiles): Promise<void> {
  await files.remove(PICKED_FOLDER).catch(() => {});
}

/**
 * The browser's file chooser: one file, or null when it was dismissed. `capture` asks a phone's
 * browser for its camera.
 */
export function chooseBrowserFile(
  options: { accept?: string; capture?: 'environment' } = {},
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    input.dataset.testid = 'file-chooser';
    document.body.append(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

export const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);
