import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import { isNative } from './runtime';

export type FileKind = 'file' | 'directory';

export interface FileEntry {
  readonly name: string;
  readonly kind: FileKind;
  /** Bytes for a file; 0 for a folder. */
  readonly size: number;
}

/**
 * The app's private data directory ("application support": the app's files directory on
 * Android). Paths are relative to it, "/"-separated, e.g. "company_cache/RO1__invoices.json".
 * Writes create missing parent folders.
 */
export interface FilesAdapter {
  /** Creates the folder and any missing parents; a folder already there is fine. */
  mkdir(path: string): Promise<void>;
  /** What is at `path`, or null when nothing is (or it cannot be looked at). */
  stat(path: string): Promise<FileEntry | null>;
  /** The entries directly inside a folder; fails when the folder is missing. */
  list(path: string): Promise<FileEntry[]>;
  readText(path: string): Promise<string>;
  /** Writes UTF-8 text, replacing any file there. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file as a Blob: in the browser the stored one itself, so a large file is never copied. */
  readBlob(path: string): Promise<Blob>;
  /** Writes a Blob (a picked File, say), replacing any file there. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** Moves a file over `to`, replacing the file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing there is fine. */
  remove(path: string): Promise<void>;
}

const DIRECTORY = Directory.Library;
const LIST_ATTEMPTS = 5;
// Bytes written per call on the phone: 512 kB of base64 crossing the bridge at a time.
const WRITE_CHUNK_BYTES = 384 * 1024;

/**
 * Over the Filesystem plugin. On the phone a file's bytes never cross the bridge whole: they are
 * read through the WebView's own server of local files, and written as base64 a chunk at a time.
 * In a browser the plugin keeps files in IndexedDB and records a string's length as its size, so
 * there we store Blobs: their size is the true byte count, and they survive the plugin's rename
 * intact.
 */
export class CapacitorFiles implements FilesAdapter {
  private readonly blobs: boolean;

  constructor(blobs: boolean) {
    this.blobs = blobs;
  }

  async mkdir(path: string): Promise<void> {
    if ((await this.stat(path))?.kind === 'directory') return;
    try {
      await Filesystem.mkdir({ path, directory: DIRECTORY, recursive: true });
    } catch (error) {
      // Another caller may have made it in the meantime.
      if ((await this.stat(path))?.kind !== 'directory') throw error;
    }
  }

  async stat(path: string): Promise<FileEntry | null> {
    try {
      const info = await Filesystem.stat({ path, directory: DIRECTORY });
      return entry(baseName(path), info.type, info.size);
    } catch {
      return null;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    // In a browser the plugin reads a folder's names, then each entry: a file renamed or removed in
    // between (a cache write landing) fails the listing, and a second reading finds it settled.
    for (let attempt = 1; ; attempt++) {
      try {
        const { files } = await Filesystem.readdir({ path, directory: DIRECTORY });
        return files.map((f) => entry(f.name, f.type, f.size));
      } catch (error) {
        if (attempt === LIST_ATTEMPTS) throw error;
      }
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile(
      this.blobs
        ? { path, directory: DIRECTORY, recursive: true, data: new Blob([text], { type: 'text/plain' }) }
        : { path, directory: DIRECTORY, recursive: true, data: text, encoding: Encoding.UTF8 },
    );
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (!this.blobs) return new Uint8Array(await (await this.readLocal(path)).arrayBuffer());
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.blobs) return this.writeChunks(path, bytes.length, async (at, end) => bytes.subarray(at, end));
    await Filesystem.writeFile({
      path,
      directory: DIRECTORY,
      recursive: true,
      data: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
  }

  async readBlob(path: string): Promise<Blob> {
    if (!this.blobs) return (await this.readLocal(path)).blob();
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY });
    return typeof data === 'string' ? new Blob([fromBase64(data) as Uint8Array<ArrayBuffer>]) : data;
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    if (!this.blobs) {
      return this.writeChunks(
        path,
        blob.size,
        async (at, end) => new Uint8Array(await blob.slice(at, end).arrayBuffer()),
      );
    }
    await Filesystem.writeFile({ path, directory: DIRECTORY, recursive: true, data: blob });
  }

  /** The file through the WebView's server of local files: its bytes stay out of the bridge. */
  private async readLocal(path: string): Promise<Response> {
    const { uri } = await Filesystem.getUri({ path, directory: DIRECTORY });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`${baseName(path)} could not be read (${response.status}).`);
    return response;
  }

  private async writeChunks(
    path: string,
    size: number,
    chunk: (at: number, end: number) => Promise<Uint8Array>,
  ): Promise<void> {
    const first = await chunk(0, WRITE_CHUNK_BYTES);
    await Filesystem.writeFile({ path, directory: DIRECTORY, recursive: true, data: toBase64(first) });
    for (let at = WRITE_CHUNK_BYTES; at < size; at += WRITE_CHUNK_BYTES) {
      const data = toBase64(await chunk(at, at + WRITE_CHUNK_BYTES));
      await Filesystem.appendFile({ path, directory: DIRECTORY, data });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DIRECTORY, toDirectory: DIRECTORY });
  }

  async remove(path: string): Promise<void> {
    const found = await this.stat(path);
    if (!found) return;
    if (found.kind === 'directory') await Filesystem.rmdir({ path, directory: DIRECTORY, recursive: true });
    else await Filesystem.deleteFile({ path, directory: DIRECTORY });
  }
}

function entry(name: string, type: string, size: number): FileEntry {
  const kind: FileKind = type === 'directory' ? 'directory' : 'file';
  return { name, kind, size: kind === 'file' ? size : 0 };
}

/** The last part of a path. */
export function baseName(path: string): string {
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

export const files: FilesAdapter = new CapacitorFiles(!isNative());

const NAME_MAX_BYTES = 255;

type MemoryNode = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array };

/**
 * In-memory files for tests, with the real adapters' rules (parents made on write, rename replaces).
 * `failing` makes the named operations throw.
 */
export class MemoryFiles implements FilesAdapter {
  readonly nodes = new Map<string, MemoryNode>();
  readonly failing = new Set<keyof FilesAdapter>();

  async mkdir(path: string): Promise<void> {
    this.check('mkdir');
    this.makeDirs(norm(path));
  }

  async stat(path: string): Promise<FileEntry | null> {
    this.check('stat');
    const key = norm(path);
    const node = this.nodes.get(key);
    return node ? this.toEntry(key, node) : null;
  }

  async list(path: string): Promise<FileEntry[]> {
    this.check('list');
    const dir = norm(path);
    if (this.nodes.get(dir)?.kind !== 'directory') throw new Error(`No folder ${dir}`);
    const prefix = `${dir}/`;
    return [...this.nodes]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, node]) => this.toEntry(key, node));
  }

  async readText(path: string): Promise<string> {
    this.check('readText');
    return new TextDecoder().decode(this.file(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText');
    this.put(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes');
    return this.file(path).slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes');
    this.put(path, bytes.slice());
  }

  async readBlob(path: string): Promise<Blob> {
    this.check('readBlob');
    return new Blob([this.file(path).slice() as Uint8Array<ArrayBuffer>]);
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    this.check('writeBlob');
    this.put(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const bytes = this.file(from);
    if (this.nodes.get(norm(to))?.kind === 'directory') throw new Error(`${to} is a folder`);
    this.nodes.delete(norm(from));
    this.put(to, bytes);
  }

  async remove(path: string): Promise<void> {
    this.check('remove');
    const key = norm(path);
    for (const k of this.nodes.keys()) {
      if (k === key || k.startsWith(`${key}/`)) this.nodes.delete(k);
    }
  }

  /** Text of every file, by path (tests). */
  texts(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, node] of this.nodes) {
      if (node.kind === 'file') out[key] = new TextDecoder().decode(node.bytes);
    }
    return out;
  }

  private check(op: keyof FilesAdapter): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  private file(path: string): Uint8Array {
    const node = this.nodes.get(norm(path));
    if (node?.kind !== 'file') throw new Error(`No file ${path}`);
    return node.bytes;
  }

  private put(path: string, bytes: Uint8Array): void {
    const key = norm(path);
    // As Android's file systems do (ENAMETOOLONG).
    if (key.split('/').some((part) => new TextEncoder().encode(part).length > NAME_MAX_BYTES)) {
      throw new Error(`File name too long: ${path}`);
    }
    if (this.nodes.get(key)?.kind === 'directory') throw new Error(`${path} is a folder`);
    const slash = key.lastIndexOf('/');
    if (slash > 0) this.makeDirs(key.slice(0, slash));
    this.nodes.set(key, { kind: 'file', bytes });
  }

  private makeDirs(dir: string): void {
    const parts = dir.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const key = parts.slice(0, i).join('/');
      const node = this.nodes.get(key);
      if (node?.kind === 'file') throw new Error(`${key} is a file`);
      if (!node) this.nodes.set(key, { kind: 'directory' });
    }
  }

  private toEntry(key: string, node: MemoryNode): FileEntry {
    return { name: baseName(key), kind: node.kind, size: node.kind === 'file' ? node.bytes.length : 0 };
  }
}

function norm(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}
