import axios, {
  AxiosError,
  AxiosHeaders,
  getAdapter,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { fromBase64 } from './base64';
import type { FilesAdapter } from './files';
import { watchTransfer, type DownloadAnswer, type QevTransferPlugin, type TransferAnswer } from './transfer';
import { isNative } from './runtime';

/**
 * Enforces `config.timeout` as a limit on the whole request, whatever the transport does.
 *
 * On the phone, Capacitor's native HTTP takes over XHR. GET requests still run as real XHR (through
 * its local proxy) and keep XHR's own time-out, but every other method goes straight to the native
 * stack, where neither the XHR time-out nor any native time-out applies: without this a POST to a
 * silent server would wait forever.
 */
export function withDeadline(inner: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const ms = config.timeout ?? 0;
    if (!(ms > 0)) return inner(config);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const clarify = config.transitional?.clarifyTimeoutError ?? false;
        reject(
          new AxiosError(
            config.timeoutErrorMessage || `timeout of ${ms}ms exceeded`,
            clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
            config,
          ),
        );
      }, ms);
      inner(config).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

/**
 * The transport of the server client: XHR in the app (the fetch adapter would break multipart
 * uploads); Node's http module when tests run outside a browser.
 */
export function httpAdapter(): AxiosAdapter {
  const base = getAdapter(['xhr', 'http']);
  return isNative() ? withDeadline(base) : base;
}

/** The form of an upload read from a file: its text fields in order, then the file as `file`. */
export interface FileUpload {
  readonly fields: readonly (readonly [string, string])[];
  /** The file, as the files adapter takes it. */
  readonly path: string;
  readonly name: string;
  readonly type: string;
}

/** A request whose body comes from a file, or whose answer goes to one. */
export type FileTransfer = { readonly idleMs: number } & (
  { readonly download: string } | { readonly upload: FileUpload }
);

/** The answer's data of a download: the file holds the bytes. */
export interface DownloadedFile {
  readonly size: number;
  /** The first bytes, to tell a PDF from an error page. */
  readonly head: Uint8Array;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    fileTransfer?: FileTransfer;
  }
}

const HEAD_BYTES = 16;
const CONNECT_TIMEOUT_MS = 30_000;

/** The answer's bytes whatever the transport gave: Node a Buffer, XHR an ArrayBuffer. */
export function answerBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

/**
 * Carries out requests with a `fileTransfer`. On the phone the native side sends and writes the
 * file itself (`native`), so its bytes never cross the bridge as one base64 string; the page gets
 * the status, the headers and the answer's text, and fails the way axios would, so the client's
 * token and error steps stay as they are. Elsewhere the file goes through `inner` and the files
 * adapter (a stored Blob in a browser).
 */
export function fileTransfers(
  inner: AxiosAdapter,
  deps: () => { files: FilesAdapter; native: QevTransferPlugin | null },
): AxiosAdapter {
  return async (config) => {
    const transfer = config.fileTransfer;
    if (!transfer) return inner(config);
    const { files, native } = deps();
    if (native) return nativeTransfer(native, config, transfer);
    if ('download' in transfer) {
      const response = await inner({ ...config, responseType: 'arraybuffer' });
      const bytes = answerBytes(response.data);
      await files.writeBytes(transfer.download, bytes);
      const data: DownloadedFile = { size: bytes.length, head: bytes.slice(0, HEAD_BYTES) };
      return { ...response, data };
    }
    const { fields, path, name, type } = transfer.upload;
    const stored = await files.readBlob(path);
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    // Typed without copying the bytes.
    form.append('file', stored.slice(0, stored.size, type), name);
    const headers = AxiosHeaders.from(config.headers);
    // The transport writes the multipart type with its boundary.
    headers.delete('Content-Type');
    return inner({ ...config, headers, data: form });
  };
}

async function nativeTransfer(
  plugin: QevTransferPlugin,
  config: InternalAxiosRequestConfig,
  transfer: FileTransfer,
): Promise<AxiosResponse> {
  const report = 'download' in transfer ? config.onDownloadProgress : config.onUploadProgress;
  const { id, done } = await watchTransfer(plugin, (loaded, total) =>
    report?.({ loaded, total: total > 0 ? total : undefined, bytes: 0, lengthComputable: total > 0 }),
  );
  const cancel = () => void plugin.cancel({ id }).catch(() => {});
  config.signal?.addEventListener?.('abort', cancel);
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[key] = String(value);
  }
  const request = {
    id,
    url: axios.getUri(config),
    headers,
    connectTimeout: CONNECT_TIMEOUT_MS,
    readTimeout: transfer.idleMs,
  };
  let answer: TransferAnswer | DownloadAnswer;
  try {
    if ('download' in transfer) {
      answer = await plugin.download({ ...request, path: transfer.download });
    } else {
      const { fields, path, name, type } = transfer.upload;
      delete headers['Content-Type'];
      answer = await plugin.upload({
        ...request,
        fields: fields.map(([key, value]) => ({ name: key, value })),
        file: { path, name, contentType: type },
      });
    }
  } catch (error) {
    if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown } | null)?.code;
    throw new AxiosError(message, typeof code === 'string' ? code : undefined, config);
  } finally {
    done();
    config.signal?.removeEventListener?.('abort', cancel);
  }
  const { status } = answer;
  const ok = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
  const data: unknown =
    ok && 'size' in answer
      ? ({ size: answer.size, head: fromBase64(answer.head) } satisfies DownloadedFile)
      : answer.body;
  const response: AxiosResponse = {
    data,
    status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers),
    config,
    request: null,
  };
  if (ok) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}
