import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { navigatorKey, type AppNavigator } from '../config/navigator';
import { files as defaultFiles, type FilesAdapter } from '../platform/files';
import { sharingGets } from './shared-gets';
import { fileTransfers, httpAdapter } from '../platform/http';
import { isNative } from '../platform/runtime';
import { QevTransfer, type QevTransferPlugin } from '../platform/transfer';
import { DiskCache, type DiskCacheImpl } from './disk-cache';
import { endSessionEverywhere, markSessionEnded } from './session-end';
import { StorageService, type StorageServiceImpl } from './storage-service';
import { isJsonObject } from '../models/json-readers';

/*
 * The one client of the archive server. This file is its core: configuration, the token, the
 * forced logout, error texts and the file cache. Each feature keeps its endpoints in a file of
 * its own under services/api/, as plain functions over this core, for instance:
 *
 *   // services/api/companies.ts
 *   export function getCompanies(): Promise<Company[]> {
 *     return ApiService.guard(async (http) => {
 *       const { data } = await http.get('/api/base/companies/');
 *       return parseCompanies(data);
 *     });
 *   }
 *
 * `guard` wraps the request and the decoding together, so any failure in either reaches the
 * caller as one `ApiFailure` carrying the user-facing text. A download asks for bytes with
 * `{ responseType: 'arraybuffer' }` and its own `timeout`; an upload passes a FormData, for which
 * the request step drops the JSON content type so the multipart boundary is set.
 */

export const API_TIMEOUT_MS = 30_000;
export const FILE_CACHE_FOLDER = 'file_cache';

export const TIMEOUT_TEXT = 'Connection timeout. Check your network and server URL.';
export const UNREACHABLE_TEXT = 'Cannot reach server. Check the server URL in Account settings.';
export const FALLBACK_TEXT = 'Operation could not be performed.';

/** A failed server operation; its message is the text to show, as it is. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  override toString(): string {
    return this.message;
  }
}

export interface ApiServiceDeps {
  storage: Pick<StorageServiceImpl, 'getToken' | 'getBaseUrl' | 'clearAll'>;
  files: FilesAdapter;
  /** The phone's native transfers of files to and from the server; null elsewhere. */
  transfer?: QevTransferPlugin | null;
  diskCache: Pick<DiskCacheImpl, 'clear'>;
  navigator: Pick<AppNavigator, 'hasContext' | 'resetTo'>;
  /** Lets every store drop what it holds and the sign-in state become signed out. */
  endSession: () => Promise<void>;
  /** Deletes this phone's messaging token, without asking the server (the session is gone). */
  deletePushToken?: () => Promise<void>;
}

// Node's names for a server that cannot be reached; a browser reports all of them as ERR_NETWORK.
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EPIPE',
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|ERR_TLS_|ERR_SSL_/;

type Kind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

function kindOf(error: AxiosError): Kind {
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))) {
    return 'timeout';
  }
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  // A 2xx answer cut off half-way still carries its status: it is not an error answer.
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  if (code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return 'cancelled';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The server's own words for a refused operation, when it sent any. */
function bodyText(body: unknown): string {
  if (!isJsonObject(body)) return FALLBACK_TEXT;
  const taken = body.error ?? body.detail;
  if (typeof taken === 'string' && taken !== '') return taken;
  const reasons = body.non_field_errors;
  if (Array.isArray(reasons) && reasons.length > 0) return asText(reasons[0]);
  return FALLBACK_TEXT;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    // Failures the app raises itself read as "Exception: …"; the engine's own keep their name.
    return error.name === 'Error' ? `Exception: ${error.message}` : String(error);
  }
  return String(error);
}

function sentToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers ? AxiosHeaders.from(config.headers).get('Authorization') : null;
  if (typeof header !== 'string' || !header.startsWith('Token ')) return null;
  const token = header.slice('Token '.length);
  return token === '' ? null : token;
}

/** A log line carries no token and no query string. */
function scrub(message: string, token: string | null): string {
  let out = message.replace(/(https?:\/\/[^\s?#]*)[?#]\S*/g, '$1');
  if (token) out = out.split(token).join('***');
  return out;
}

export class ApiServiceImpl {
  private http: AxiosInstance | null = null;
  _loggingOut = false;
  _filesDir: string | null = null;
  /** Moves on each time the file cache is emptied (every end of session): a transfer that began
   * before writes nothing, or its bytes would be served to the next session. */
  fileCacheGeneration = 0;
  private deps: ApiServiceDeps;

  constructor(deps: ApiServiceDeps) {
    this.deps = deps;
  }

  /** Swaps collaborators (tests). */
  useDeps(deps: Partial<ApiServiceDeps>): void {
    this.deps = { ...this.deps, ...deps };
    this._filesDir = null;
  }

  initialize(): void {
    const gets = sharingGets(httpAdapter());
    this.startFreshGets = gets.startAfresh;
    const http = create({
      baseURL: this.deps.storage.getBaseUrl(),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // XHR has one time-out for the whole request: connect and receive cannot be told apart.
      timeout: API_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      adapter: gets.around(
        fileTransfers(gets.adapter, () => ({
          files: this.deps.files,
          native: this.deps.transfer ?? null,
        })),
      ),
    });
    http.interceptors.request.use((config) => this.attachToken(config));
    http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
    this.http = http;
  }

  private startFreshGets = () => {};

  /**
   * A forced load (pull to refresh, Retry) calls this first: its GETs never join identical ones
   * sent before it, whose answers may be older than what the user asked for.
   */
  freshGets(): void {
    this.startFreshGets();
  }

  /** The shared client, for the feature files' operations. */
  get client(): AxiosInstance {
    if (!this.http) throw new Error('ApiService.initialize() has not run');
    return this.http;
  }

  /** The app's data folder that holds the file cache, for the download operations. */
  get files(): FilesAdapter {
    return this.deps.files;
  }

  updateBaseUrl(url: string): string {
    this.client.defaults.baseURL = url;
    return url;
  }

  /** Runs `work` (a request and its decoding); any failure becomes one ApiFailure with its text. */
  async guard<T>(work: (http: AxiosInstance) => Promise<T>): Promise<T> {
    try {
      return await work(this.client);
    } catch (error) {
      throw new ApiFailure(this._handleError(error));
    }
  }

  /** On return to the foreground: a refused session then ends in the forced logout. */
  async validateToken(): Promise<void> {
    try {
      // Without a token there is no session to check, and a 401 would mean nothing.
      const token = await this.deps.storage.getToken();
      if (!token) return;
      await this.client.get('/api/base/companies/');
    } catch {
      // Only the error step's effects matter here.
    }
  }

  _handleError(error: unknown): string {
    if (error instanceof ApiFailure) return error.message;
    if (!isAxiosError(error)) return `Unexpected error: ${describe(error)}`;
    switch (kindOf(error)) {
      case 'timeout':
        return TIMEOUT_TEXT;
      case 'badResponse':
        return bodyText(error.response?.data);
      case 'connectionError':
        return UNREACHABLE_TEXT;
      default:
        return `Network error: ${error.message ?? 'null'}`;
    }
  }

  /**
   * Ends the refused session locally. A request whose token is no longer the stored one belongs
   * to a session that has already ended (a second refusal arriving late, or one from before a
   * new sign-in), so it changes nothing.
   */
  async _forceLogout(refusedToken?: string): Promise<void> {
    if (this._loggingOut) return;
    // Checked before the guard is taken: a late refusal being checked must not turn away a
    // refusal of the current session.
    if (refusedToken !== undefined && !(await this.stillSignedInWith(refusedToken))) return;
    if (this._loggingOut) return;
    this._loggingOut = true;
    // Before anything is cleared: work of this session that answers meanwhile writes nothing.
    markSessionEnded();
    try {
      const { storage, diskCache, navigator, endSession } = this.deps;
      // Each step runs even when one before it failed: the session must end as far as it can.
      await storage.clearAll().catch(() => {});
      // A session revoked elsewhere must stop bringing that account's messages to this phone.
      await this.deps.deletePushToken?.().catch(() => {});
      // Stores first: an answer landing while the caches are cleared is then dropped, not written back.
      await endSession().catch(() => {});
      await this.clearFileCache();
      await diskCache.clear().catch(() => {});
      if (navigator.hasContext) {
        try {
          navigator.resetTo('/login');
        } catch {
          // No routes yet: nothing is on screen to leave.
        }
      }
    } finally {
      this._loggingOut = false;
    }
  }

  async _filesCacheDir(): Promise<string> {
    if (this._filesDir) return this._filesDir;
    await this.deps.files.mkdir(FILE_CACHE_FOLDER);
    this._filesDir = FILE_CACHE_FOLDER;
    return this._filesDir;
  }

  async clearFileCache(): Promise<void> {
    this.fileCacheGeneration++;
    const { files } = this.deps;
    try {
      if (await files.stat(FILE_CACHE_FOLDER)) await files.remove(FILE_CACHE_FOLDER);
    } catch {
      // A cache that cannot be deleted is left as it is.
    } finally {
      this._filesDir = null;
    }
  }

  async cacheSizeBytes(): Promise<number> {
    const { files } = this.deps;
    try {
      if ((await files.stat(FILE_CACHE_FOLDER))?.kind !== 'directory') return 0;
      return await this.folderSize(FILE_CACHE_FOLDER);
    } catch {
      return 0;
    }
  }

  private async folderSize(dir: string): Promise<number> {
    let total = 0;
    for (const entry of await this.deps.files.list(dir)) {
      total += entry.kind === 'file' ? entry.size : await this.folderSize(`${dir}/${entry.name}`);
    }
    return total;
  }

  private async attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read for each request: a sign-in or sign-out in between must be seen at once.
    const token = await this.deps.storage.getToken();
    if (token) config.headers.set('Authorization', `Token ${token}`);
    // With the JSON default in place axios would send a FormData as JSON, files dropped; without
    // it the transport writes the multipart type with its boundary.
    if (config.data instanceof FormData) config.headers.delete('Content-Type');
    return config;
  }

  private onError(error: unknown): Promise<never> {
    const config = isAxiosError(error) ? error.config : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status === 401 || status === 403) {
      // Only a request that carried a token can find the session refused; a wrong password
      // answered 401 must not throw the user back to a fresh sign-in screen.
      const token = sentToken(config);
      if (token) void this._forceLogout(token);
    } else if (status !== 404) {
      const message = error instanceof Error ? error.message : String(error);
      console.debug(`API Error: ${scrub(message, sentToken(config))}`);
    }
    return Promise.reject(error);
  }

  private async stillSignedInWith(token: string): Promise<boolean> {
    try {
      return (await this.deps.storage.getToken()) === token;
    } catch {
      // When the store cannot tell, the refusal is taken at its word.
      return true;
    }
  }
}

export const ApiService = new ApiServiceImpl({
  storage: StorageService,
  files: defaultFiles,
  transfer: isNative() ? QevTransfer : null,
  diskCache: DiskCache,
  navigator: navigatorKey,
  endSession: endSessionEverywhere,
});
