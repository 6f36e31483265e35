import type { AxiosProgressEvent } from 'axios';
import { AppConfig } from '../../config/app-config';
import { isJsonObject, JsonTypeError, type JsonObject } from '../../models/json-readers';
import type { FileUpload } from '../../platform/http';
import { mimeTypeOf } from '../../platform/share';
import { API_TIMEOUT_MS, ApiService } from '../api-service';
import { cachedDownload, getFile, withIdleTimeout, type CachedFile } from './cached-download';

/** Only the first page is ever asked for: a folder shows at most this many documents. */
export const DOCUMENTS_PAGE_SIZE = 200;

const asObject = (data: unknown): JsonObject => (isJsonObject(data) ? data : {});

/** Room left under the file system's 255 bytes for the ending of a transfer's temporary file. */
export const CACHE_NAME_MAX_BYTES = 255 - 32;
const KEPT_SUFFIX_MAX = 16;

// Anything but an ASCII letter, digit, "_", "." or "-" (each character, not each UTF-16 unit).
const UNSAFE = /[^A-Za-z0-9_.-]/gu;

/**
 * A document's name in the file cache: "doc_<id>_" and the hash with the file name's suffix, or the
 * whole file name without a hash. Both come from the server, so only safe characters of them reach
 * the path: nothing can name another folder.
 */
export function documentCacheName(id: number, filename: string, fileHash: string): string {
  const dot = filename.lastIndexOf('.');
  const suffix = dot < 0 ? '' : filename.slice(dot);
  const body = fileHash !== '' ? fileHash : dot < 0 ? filename : filename.slice(0, dot);
  return fitCacheName(`doc_${id}_`, body.replace(UNSAFE, '_'), suffix.replace(UNSAFE, '_'));
}

/**
 * Android refuses a file name over 255 bytes, and the transfer's temporary file adds its own ending:
 * a long name part is cut, the prefix (the id) and a short suffix (the type) kept whole.
 */
function fitCacheName(prefix: string, body: string, suffix: string): string {
  const room = CACHE_NAME_MAX_BYTES - prefix.length;
  if (body.length + suffix.length <= room) return prefix + body + suffix;
  if (suffix.length > KEPT_SUFFIX_MAX) return prefix + (body + suffix).slice(0, room);
  return prefix + body.slice(0, room - suffix.length) + suffix;
}

/** `ApiService.listDocuments`: the listing's answer object ({} when it is not an object). */
export function listDocuments(cif: string, folder: number | null): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/documents/', {
      params: {
        cif,
        page: 1,
        page_size: DOCUMENTS_PAGE_SIZE,
        folder: folder === null ? 'root' : String(folder),
      },
    });
    return asObject(data);
  });
}

/** `ApiService.listFolders`: the list under `folders`; a value there that is not a list fails. */
export function listFolders(cif: string, parent: number | null): Promise<unknown[]> {
  return ApiService.guard(async (http) => {
    const { data } = await http.get('/api/documents/folders/', {
      params: parent === null ? { cif } : { cif, parent },
    });
    if (!isJsonObject(data)) return [];
    const folders = data.folders;
    if (folders === undefined || folders === null) return [];
    if (!Array.isArray(folders)) throw new JsonTypeError('folders', 'a list', folders);
    return folders;
  });
}

export function createFolder(cif: string, name: string, parent: number | null): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const body = parent === null ? { cif, name } : { cif, name, parent };
    const { data } = await http.post('/api/documents/folders/', body);
    return asObject(data);
  });
}

export function renameFolder(folderId: number, cif: string, name: string): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.patch(AppConfig.folderDetailEndpoint(folderId), { cif, name });
  });
}

export function deleteFolder(folderId: number, cif: string): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.delete(AppConfig.folderDetailEndpoint(folderId), { data: { cif } });
  });
}

export function moveFolder(folderId: number, cif: string, target: number | null): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post(AppConfig.folderMoveEndpoint(folderId), { cif, parent_id: target });
  });
}

export interface UploadRequest {
  readonly cif: string;
  readonly description: string;
  readonly category: string;
  /** The local file, as the files adapter takes it. */
  readonly filePath: string;
  /** The name sent with the file. */
  readonly fileName: string;
  readonly onProgress?: (sent: number, total: number) => void;
}

/**
 * `ApiService.uploadDocument`: the new document's object ({} when the answer is not one). Filed at
 * the archive's root. The client's time-out limits silence: a large file on a slow line still goes.
 */
export function uploadDocument(request: UploadRequest): Promise<JsonObject> {
  return ApiService.guard((http) =>
    withIdleTimeout(API_TIMEOUT_MS, async ({ signal, active }) => {
      const upload: FileUpload = {
        fields: [
          ['cif', request.cif],
          ['description', request.description],
          ['category', request.category],
        ],
        path: request.filePath,
        name: request.fileName,
        type: mimeTypeOf(request.fileName),
      };
      const { data } = await http.post('/api/documents/upload/', null, {
        timeout: 0,
        signal,
        fileTransfer: { upload, idleMs: API_TIMEOUT_MS },
        onUploadProgress: (event: AxiosProgressEvent) => {
          active();
          const total = event.total ?? event.loaded;
          request.onProgress?.(Math.min(event.loaded, total), total);
        },
        onDownloadProgress: active,
      });
      return asObject(data);
    }),
  );
}

/**
 * `ApiService.downloadDocument`: the document's file, from the file cache when it holds it with
 * bytes; any bytes are taken (an empty answer gives an empty file, fetched again next time).
 */
export function downloadDocument(id: number, filename: string, fileHash: string): Promise<CachedFile> {
  return ApiService.guard(() =>
    cachedDownload(documentCacheName(id, filename, fileHash), (part) =>
      getFile(ApiService.client, AppConfig.documentDownloadEndpoint(id), part),
    ),
  );
}

export function updateDocument(id: number, description: string): Promise<JsonObject> {
  return ApiService.guard(async (http) => {
    const { data } = await http.patch(AppConfig.documentUpdateEndpoint(id), { description });
    return asObject(data);
  });
}

export function moveDocument(id: number, target: number | null): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.post(AppConfig.documentMoveEndpoint(id), { folder_id: target });
  });
}

export function deleteDocument(id: number): Promise<void> {
  return ApiService.guard(async (http) => {
    await http.delete(AppConfig.documentDeleteEndpoint(id));
  });
}
