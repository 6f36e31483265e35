import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the server answered a native transfer: never the file itself. */
export interface TransferAnswer {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  /** The answer's text (the server's JSON or its words for a refusal), at most 512 kB. */
  readonly body: string;
}

export interface DownloadAnswer extends TransferAnswer {
  /** Bytes written to the file (none for an answer that is not 2xx). */
  readonly size: number;
  /** The file's first bytes, base64. */
  readonly head: string;
}

interface Request {
  readonly id: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly connectTimeout: number;
  /** A limit on silence, in ms. */
  readonly readTimeout: number;
}

/**
 * Our own plugin in android/: transfers between the server and a file of the app's files folder
 * (paths as the files adapter takes them), so a file's bytes never cross the bridge.
 */
export interface QevTransferPlugin {
  download(options: Request & { path: string }): Promise<DownloadAnswer>;
  upload(
    options: Request & {
      fields: { name: string; value: string }[];
      file: { path: string; name: string; contentType: string };
    },
  ): Promise<TransferAnswer>;
  cancel(options: { id: string }): Promise<void>;
  /** Copies a picked file (a content: or file: URI, or an absolute path) to `path`. */
  copyIn(options: { source: string; path: string }): Promise<{ size: number }>;
  addListener(
    event: 'progress',
    listener: (event: { id: string; done: number; total: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const QevTransfer = registerPlugin<QevTransferPlugin>('QevTransfer');

type Progress = (done: number, total: number) => void;
const watching = new Map<string, Progress>();
let listening: Promise<unknown> | null = null;
let transfers = 0;

/** A fresh transfer id with its progress reported to `onProgress` until `done` is called. */
export async function watchTransfer(
  plugin: QevTransferPlugin,
  onProgress: Progress,
): Promise<{ id: string; done: () => void }> {
  listening ??= plugin.addListener('progress', (event) => watching.get(event.id)?.(event.done, event.total));
  await listening;
  const id = `t${++transfers}`;
  watching.set(id, onProgress);
  return { id, done: () => watching.delete(id) };
}
