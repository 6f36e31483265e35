import { files as defaultFiles, type FilesAdapter } from '../platform/files';
import { isJsonObject } from '../models/json-readers';

export const CACHE_FOLDER = 'company_cache';
const MARKER = '__qev_cache__';
// The range a JavaScript date can hold.
const MAX_TIME_MS = 8.64e15;

/** One cached answer as read back: the value and when it was written (the epoch when unknown). */
export class CacheEntry {
  readonly data: unknown;
  readonly cachedAt: Date;

  constructor(data: unknown, cachedAt: Date) {
    this.data = data;
    this.cachedAt = cachedAt;
  }

  /** Milliseconds since it was written, by the local clock. */
  get age(): number {
    return Date.now() - this.cachedAt.getTime();
  }
}

/** The file name of a key: anything but ASCII letters, digits, "_", "." and "-" becomes "_". */
export function cacheFileName(key: string): string {
  // Without the u flag the pattern matches UTF-16 code units, so a surrogate pair gives "__".
  return `${key.replace(/[^A-Za-z0-9_.-]/g, '_')}.json`;
}

/**
 * The last server answer of each kind per company, one JSON file per entry, so a screen can paint
 * at once and refresh behind. Nothing here ever fails: a broken file reads as no entry.
 */
export class DiskCacheImpl {
  private _dir: string | null = null;
  // Each write gets its own temporary file, so overlapping writes of one key never share one.
  private writes = 0;
  private files: FilesAdapter;
  private readonly now: () => number;

  constructor(files: FilesAdapter, now: () => number = Date.now) {
    this.files = files;
    this.now = now;
  }

  /** Swaps the filesystem (tests); forgets the folder. */
  useFiles(files: FilesAdapter): void {
    this.files = files;
    this._dir = null;
  }

  keyFor(cif: string, name: string): string {
    return `${cif}__${name}`;
  }

  async write(key: string, data: unknown): Promise<void> {
    let part: string | null = null;
    try {
      const path = await this.pathOf(key);
      // Members in this order: marker, time, data.
      const text = JSON.stringify({ [MARKER]: 1, cachedAt: Math.floor(this.now()), data });
      part = `${path}.${(++this.writes).toString(36)}.part`;
      await this.files.writeText(part, text);
      await this.files.rename(part, path);
      part = null;
    } catch {
      // The entry stays as it was; a temporary file left behind is removed when it can be.
      if (part) await this.files.remove(part).catch(() => {});
    }
  }

  async readEntry(key: string): Promise<CacheEntry | null> {
    try {
      const path = await this.pathOf(key);
      if ((await this.files.stat(path))?.kind !== 'file') return null;
      const text = await this.files.readText(path);
      if (text === '') return null;
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value) && value[MARKER] !== undefined && value[MARKER] !== null) {
        return new CacheEntry(value.data ?? null, timeOf(value.cachedAt));
      }
      // An older format held the value itself; with no time it always counts as old.
      return new CacheEntry(value, new Date(0));
    } catch {
      return null;
    }
  }

  async readMap(key: string): Promise<Record<string, unknown> | null> {
    const data = (await this.readEntry(key))?.data;
    return isJsonObject(data) ? data : null;
  }

  async clear(): Promise<void> {
    try {
      const dir = await this.ensureDir();
      if (await this.files.stat(dir)) await this.files.remove(dir);
    } catch {
      // Nothing to report: the next use starts from a fresh folder either way.
    } finally {
      this._dir = null;
    }
  }

  async sizeBytes(): Promise<number> {
    try {
      const dir = await this.ensureDir();
      const entries = await this.files.list(dir);
      return entries.reduce((sum, e) => sum + (e.kind === 'file' ? e.size : 0), 0);
    } catch {
      return 0;
    }
  }

  private async ensureDir(): Promise<string> {
    if (this._dir) return this._dir;
    await this.files.mkdir(CACHE_FOLDER);
    this._dir = CACHE_FOLDER;
    return this._dir;
  }

  private async pathOf(key: string): Promise<string> {
    return `${await this.ensureDir()}/${cacheFileName(key)}`;
  }
}

function timeOf(value: unknown): Date {
  if (typeof value !== 'number' || !Number.isInteger(value)) return new Date(0);
  if (Math.abs(value) > MAX_TIME_MS) throw new RangeError('cachedAt out of range');
  return new Date(value);
}

export const DiskCache = new DiskCacheImpl(defaultFiles);
