import { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import type { DownloadedFile } from '../../platform/http';
import { ApiFailure, ApiService, FALLBACK_TEXT } from '../api-service';

/** A download may be silent longer than the client's usual 30 s. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** A file of the file cache; `path` as the files adapter takes it. */
export interface CachedFile {
  readonly path: string;
  readonly name: string;
}

/** What a transfer under an idle limit gets: the signal that ends it and the activity to report. */
export interface IdleTransfer {
  readonly signal: AbortSignal;
  /** Data moved: the silence starts again. */
  readonly active: (event?: AxiosProgressEvent) => void;
}

/**
 * Runs a transfer that fails with a time-out only after `ms` without any data moving, however long
 * the whole takes (XHR's own `timeout` would cut a slow large file off half-way).
 */
export function withIdleTimeout<T>(ms: number, run: (transfer: IdleTransfer) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT));
        controller.abort();
      }, ms);
    };
    arm();
    run({ signal: controller.signal, active: arm }).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * GET into the file at `path`, limited by silence rather than by the whole transfer. On the phone
 * the answer is written natively and never crosses the bridge.
 */
export function getFile(
  http: AxiosInstance,
  url: string,
  path: string,
  params?: Record<string, string>,
): Promise<DownloadedFile> {
  return withIdleTimeout(DOWNLOAD_TIMEOUT_MS, async ({ signal, active }) => {
    const { data } = await http.get<DownloadedFile>(url, {
      params,
      responseType: 'arraybuffer',
      timeout: 0,
      signal,
      onDownloadProgress: active,
      fileTransfer: { download: path, idleMs: DOWNLOAD_TIMEOUT_MS },
    });
    return data;
  });
}

// Each transfer writes a temporary file of its own.
let transfers = 0;
const partSuffix = () => `.${Date.now().toString(36)}-${++transfers}.part`;

// One transfer per cache path: a second caller waits for the first's file.
const inFlight = new Map<string, Promise<CachedFile>>();

/**
 * The file `name` of the file cache: handed back at once when it is there with bytes, otherwise
 * fetched by `fetch` into the temporary file it is given and moved into place, so a partial file
 * never becomes the cached copy. `name` must be a safe file name (no "/"). Failures come through as they are.
 */
export async function cachedDownload(
  name: string,
  fetch: (part: string) => Promise<unknown>,
): Promise<CachedFile> {
  const generation = ApiService.fileCacheGeneration;
  const sessionEnded = () => ApiService.fileCacheGeneration !== generation;
  const dir = await ApiService._filesCacheDir();
  const path = `${dir}/${name}`;
  // A transfer of an ended session is never joined by the next one.
  const key = `${generation}:${path}`;
  const running = inFlight.get(key);
  if (running) return running;
  const work = (async () => {
    const files = ApiService.files;
    const present = await files.stat(path);
    if (present?.kind === 'file' && present.size > 0) return { path, name };
    const part = `${path}${partSuffix()}`;
    try {
      await fetch(part);
      if (sessionEnded()) throw new ApiFailure(FALLBACK_TEXT);
      await files.rename(part, path);
    } catch (error) {
      await files.remove(part).catch(() => {});
      throw error;
    }
    // The cache was emptied while the file was being written.
    if (sessionEnded()) {
      await files.remove(path).catch(() => {});
      throw new ApiFailure(FALLBACK_TEXT);
    }
    return { path, name };
  })();
  inFlight.set(key, work);
  try {
    return await work;
  } finally {
    if (inFlight.get(key) === work) inFlight.delete(key);
  }
}
