// The phone's native side for Node tests: the Filesystem plugin and our transfer plugin over an
// in-memory disk, with the bridge's rule that only JSON crosses (bytes as base64 strings), and the
// WebView's server of local files. Every crossing is measured, so a test can show that no file
// crossed whole. Used through vi.mock of '@capacitor/core' and '@capacitor/filesystem'.
import type { DownloadAnswer, QevTransferPlugin, TransferAnswer } from '../platform/transfer';

/** Where the WebView serves the app's local files and the providers' content. */
export const LOCAL_FILES = 'https://localhost/_capacitor_file_';
const LOCAL_CONTENT = 'https://localhost/_capacitor_content_';
// Node's own, for the native side's HTTP: tests put the WebView's in its place.
const nodeFetch = globalThis.fetch;
/**
 * `writeFile` and `getUri` build their URIs on this folder and `convertFileSrc` strips the same
 * prefix, so all three must keep using the one constant. A file stored as `a/b.txt` becomes
 * `${LOCAL_FILES}/a/b.txt`, which `fetch` turns back into the disk key.
 */
const FILES_DIR = '/data/user/0/app.qev.mobile/files';

type Listener = (event: { id: string; done: number; total: number }) => void;

/**
 * Walks a value to any depth and returns the length of its longest string, not the sum: `{ path:
 * 'a/b', data: 'AAAA' }` gives 4. Object keys are not measured, and numbers, booleans, null and
 * undefined count as 0.
 */
function largestString(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (value instanceof Blob || ArrayBuffer.isView(value)) {
    throw new Error('Only JSON crosses the bridge: a Blob or bytes were handed to the native side');
  }
  // The leading 0 covers an empty array, for which `Math.max()` alone would give -Infinity.
  if (Array.isArray(value)) return Math.max(0, ...value.map(largestString));
  if (typeof value === 'object' && value !== null)
    return Math.max(0, ...Object.values(value).map(largestString));
  return 0;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Gives every spelling of a path one disk key: `/docs//a.txt` and `docs/a.txt` both become
 * `docs/a.txt`. Dots are not resolved, so `..` stays a plain segment.
 */
const norm = (path: string) => path.split('/').filter(Boolean).join('/');

export class PhoneBridge {
  /** The app's files folder: file path to bytes; folders are implied by their files or listed here. */
  readonly disk = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** What the pickers can hand out, by URI. */
  readonly picked = new Map<string, Uint8Array>();
  /** The longest string that crossed the bridge either way, by plugin method. */
  readonly crossings = new Map<string, number>();
  private listeners: Listener[] = [];

  get largestCrossing(): number {
    return Math.max(0, ...this.crossings.values());
  }

  reset(): void {
    this.disk.clear();
    this.folders.clear();
    this.picked.clear();
    this.crossings.clear();
  }

  /**
   * Wraps each method so that its options and its result are measured under a key such as
   * `Filesystem.readFile`, keeping the largest size seen. The wrapped object keeps the type of the
   * original, so both plugins can be declared through it.
   */
  private measured<T extends object>(plugin: string, methods: T): T {
    const out: Record<string, unknown> = {};
    for (const [name, fn] of Object.entries(methods)) {
      out[name] = async (options: unknown, ...rest: unknown[]) => {
        const key = `${plugin}.${name}`;
        const note = (value: unknown) =>
          this.crossings.set(key, Math.max(this.crossings.get(key) ?? 0, largestString(value)));
        // Measured before the call, so options holding a Blob or bytes reject the promise and the
        // method never touches the disk.
        note(options);
        const result: unknown = await (fn as (...a: unknown[]) => Promise<unknown>)(options, ...rest);
        // The answer of `addListener` is a handle with a `remove` function rather than JSON data,
        // so it is not recorded.
        if (name !== 'addListener') note(result);
        return result;
      };
    }
    return out as T;
  }

  /**
   * Shared lookup of the methods that need an existing file: a missing one throws here, while an
   * empty file is still an object and passes.
   */
  private file(path: string): Uint8Array {
    const bytes = this.disk.get(norm(path));
    if (!bytes) throw new Error('File does not exist');
    return bytes;
  }

  private progress(id: string, done: number, total: number): void {
    for (const listener of this.listeners) listener({ id, done, total });
  }

  readonly filesystem = this.measured('Filesystem', {
    writeFile: async (o: { path: string; data: string; encoding?: string }) => {
      // With an `encoding` the data is text and is stored as UTF-8; without one it is base64 and
      // is decoded to the bytes it stands for.
      this.disk.set(
        norm(o.path),
        o.encoding ? new TextEncoder().encode(o.data) : Buffer.from(o.data, 'base64'),
      );
      return { uri: `file://${FILES_DIR}/${norm(o.path)}` };
    },
    appendFile: async (o: { path: string; data: string; encoding?: string }) => {
      // Appending to a missing file starts from nothing, so the first append creates it.
      const before = this.disk.get(norm(o.path)) ?? new Uint8Array(0);
      const added = o.encoding ? new TextEncoder().encode(o.data) : Buffer.from(o.data, 'base64');
      this.disk.set(norm(o.path), Buffer.concat([before, added]));
    },
    readFile: async (o: { path: string; encoding?: string }) => {
      const bytes = this.file(o.path);
      return { data: o.encoding ? new TextDecoder().decode(bytes) : base64(bytes) };
    },
    getUri: async (o: { path: string }) => ({ uri: `file://${FILES_DIR}/${norm(o.path)}` }),
    stat: async (o: { path: string }) => {
      const key = norm(o.path);
      const bytes = this.disk.get(key);
      if (bytes) return { type: 'file', size: bytes.length, mtime: 0, uri: key };
      // The slash after the key matters: `docs2/a.txt` must not make `docs` a folder.
      const isFolder = this.folders.has(key) || [...this.disk.keys()].some((k) => k.startsWith(`${key}/`));
      if (!isFolder) throw new Error('File does not exist');
      return { type: 'directory', size: 0, mtime: 0, uri: key };
    },
    mkdir: async (o: { path: string }) => {
      this.folders.add(norm(o.path));
    },
    readdir: async (o: { path: string }) => {
      const prefix = `${norm(o.path)}/`;
      // Keyed by name so that a subfolder is listed once however many files lie below it: for
      // `docs`, the keys `docs/x/1` and `docs/x/2` give the single directory `x`.
      const names = new Map<string, { type: string; size: number }>();
      for (const [key, bytes] of this.disk) {
        if (!key.startsWith(prefix)) continue;
        const [first, ...more] = key.slice(prefix.length).split('/');
        names.set(
          first,
          more.length > 0 ? { type: 'directory', size: 0 } : { type: 'file', size: bytes.length },
        );
      }
      return { files: [...names].map(([name, e]) => ({ name, ...e, uri: name, mtime: 0 })) };
    },
    rename: async (o: { from: string; to: string }) => {
      // Read first, so a missing source throws before anything changes. Deleting before setting
      // also keeps the file when both paths normalise to the same key.
      const bytes = this.file(o.from);
      this.disk.delete(norm(o.from));
      this.disk.set(norm(o.to), bytes);
    },
    deleteFile: async (o: { path: string }) => {
      // Called only for its throw: `Map.delete` would pass over a missing file silently.
      this.file(o.path);
      this.disk.delete(norm(o.path));
    },
    rmdir: async (o: { path: string }) => {
      const key = norm(o.path);
      this.folders.delete(key);
      for (const k of this.disk.keys()) if (k.startsWith(`${key}/`)) this.disk.delete(k);
    },
  });

  /** Our transfer plugin: real HTTP from Node, the file read from and written to the disk above. */
  readonly transfer: QevTransferPlugin = this.measured('QevTransfer', {
    download: async (o: Parameters<QevTransferPlugin['download']>[0]): Promise<DownloadAnswer> => {
      const response = await nodeFetch(o.url, { headers: o.headers });
      const headers = Object.fromEntries(response.headers);
      // An HTTP error is an answer, not an exception: the body goes back as text and nothing is
      // written to the disk.
      if (!response.ok) {
        return { status: response.status, headers, body: await response.text(), size: 0, head: '' };
      }
      // Without a `content-length` header the total is reported as 0, so listeners can't take it
      // as a divisor unchecked.
      const total = Number(response.headers.get('content-length') ?? 0);
      const chunks: Uint8Array[] = [];
      let done = 0;
      for await (const chunk of response.body ?? []) {
        chunks.push(chunk);
        done += chunk.length;
        this.progress(o.id, done, total);
      }
      const bytes = Buffer.concat(chunks);
      // Stored only after the whole body has arrived; a download that breaks off leaves any
      // earlier file at this path as it was.
      this.disk.set(norm(o.path), bytes);
      return {
        status: response.status,
        headers,
        body: '',
        size: bytes.length,
        head: base64(bytes.subarray(0, 16)),
      };
    },
    upload: async (o: Parameters<QevTransferPlugin['upload']>[0]): Promise<TransferAnswer> => {
      const form = new FormData();
      for (const { name, value } of o.fields) form.append(name, value);
      // A missing file throws here, before any request is sent.
      const bytes = this.file(o.file.path);
      form.append(
        'file',
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: o.file.contentType }),
        o.file.name,
      );
      const response = await nodeFetch(o.url, { method: 'POST', headers: o.headers, body: form });
      // Progress comes as one event once the response has begun, already at the full size and
      // whatever the status.
      this.progress(o.id, bytes.length, bytes.length);
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: await response.text(),
      };
    },
    cancel: async () => {},
    copyIn: async (o: { source: string; path: string }) => {
      const bytes = this.picked.get(o.source);
      if (!bytes) throw new Error(`No picked file ${o.source}`);
      this.disk.set(norm(o.path), bytes.slice());
      return { size: bytes.length };
    },
    addListener: async (_event: 'progress', listener: Listener) => {
      this.listeners.push(listener);
      // Builds a new array instead of splicing, so a listener removed during `progress` does not
      // make that loop skip the next one.
      return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
    },
  });

  /** `Capacitor.convertFileSrc`. */
  convertFileSrc = (uri: string): string =>
    uri.replace(`file://${FILES_DIR}/`, `${LOCAL_FILES}/`).replace(/^content:\/\//, `${LOCAL_CONTENT}/`);

  /** The WebView's fetch: local files and picked content without the bridge, anything else by Node. */
  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let bytes: Uint8Array | undefined;
    if (url.startsWith(`${LOCAL_FILES}/`)) {
      // The disk holds plain paths, so the URL's percent-encoding is undone first: `/a%20b.txt`
      // finds `a b.txt`.
      bytes = this.disk.get(norm(decodeURIComponent(url.slice(LOCAL_FILES.length))));
    } else if (url.startsWith(`${LOCAL_CONTENT}/`)) {
      // The `+ 1` skips the slash after the prefix. Nothing is decoded here, so the rest must
      // match the URI in `picked` exactly.
      bytes = this.picked.get(`content://${url.slice(LOCAL_CONTENT.length + 1)}`);
    } else {
      return nodeFetch(input, init);
    }
    // An empty file still answers 200 with an empty body, since an empty array is truthy; only an
    // unknown path gives 404.
    return bytes ? new Response(bytes as Uint8Array<ArrayBuffer>) : new Response('', { status: 404 });
  };
}

/**
 * One instance for everything that imports this module, so its disk and measurements carry over
 * between tests until `reset` is called.
 */
export const phone = new PhoneBridge();
