import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file system in memory: the app's data ("LIBRARY") and its cache ("CACHE"), as the
// plugin's calls see them.
const fs = vi.hoisted(() => {
  type At = { path: string; directory: string };
  class PluginFs {
    readonly nodes = new Map<string, { dir: boolean; data: string }>();
    key(directory: string, path: string) {
      return `${directory}:${path.split('/').filter(Boolean).join('/')}`;
    }
    missing(path: string) {
      return new Error(`File does not exist: ${path}`);
    }
    parentOf(path: string) {
      return path.split('/').slice(0, -1).join('/');
    }
    makeDirs(directory: string, path: string) {
      const parts = path.split('/').filter(Boolean);
      for (let i = 1; i <= parts.length; i++) {
        const k = this.key(directory, parts.slice(0, i).join('/'));
        if (!this.nodes.has(k)) this.nodes.set(k, { dir: true, data: '' });
      }
    }
    // The plugin's calls, as the adapters make them.
    readonly Filesystem = {
      mkdir: async ({ path, directory }: At & { recursive?: boolean }) => {
        if (this.nodes.has(this.key(directory, path))) throw new Error('Directory exists');
        this.makeDirs(directory, path);
      },
      rmdir: async ({ path, directory }: At & { recursive?: boolean }) => {
        const k = this.key(directory, path);
        const found = [...this.nodes.keys()].filter((n) => n === k || n.startsWith(`${k}/`));
        if (found.length === 0) throw this.missing(path);
        for (const n of found) this.nodes.delete(n);
      },
      deleteFile: async ({ path, directory }: At) => {
        if (!this.nodes.delete(this.key(directory, path))) throw this.missing(path);
      },
      stat: async ({ path, directory }: At) => {
        const node = this.nodes.get(this.key(directory, path));
        if (!node) throw this.missing(path);
        return { type: node.dir ? 'directory' : 'file', size: node.data.length };
      },
      writeFile: async ({ path, directory, data }: At & { data: string }) => {
        this.makeDirs(directory, this.parentOf(path));
        this.nodes.set(this.key(directory, path), { dir: false, data });
      },
      copy: async (o: { from: string; directory: string; to: string; toDirectory: string }) => {
        const node = this.nodes.get(this.key(o.directory, o.from));
        if (!node) throw this.missing(o.from);
        if (!this.nodes.has(this.key(o.toDirectory, this.parentOf(o.to))))
          throw this.missing(this.parentOf(o.to));
        this.nodes.set(this.key(o.toDirectory, o.to), { ...node });
      },
      getUri: async ({ path, directory }: At) => ({ uri: `file:///${directory}/${path}` }),
    };
  }
  return new PluginFs();
});

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs.Filesystem,
  Directory: { Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
}));
const shareSheet = vi.hoisted(() => vi.fn(async (_o: { files: string[] }) => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share: shareSheet } }));
const openWith = vi.hoisted(() => vi.fn(async (_o: { path: string }) => {}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: openWith } }));

const { capacitorShare } = await import('../platform/share');
const { capacitorFileOpener } = await import('../platform/file-opener');
const { keepPicked } = await import('../platform/picked-files');
const { CapacitorFiles } = await import('../platform/files');
const { endSessionEverywhere } = await import('./session-end');
const { clearSessionLeftovers } = await import('./session-leftovers');

const cached = (path: string) => fs.nodes.get(fs.key('CACHE', path));
const appData = (path: string) => fs.nodes.get(fs.key('LIBRARY', path));
const handedOver = () => [
  ...shareSheet.mock.calls.flatMap(([o]) => o.files),
  ...openWith.mock.calls.map(([o]) => o.path),
];
const leftovers = () =>
  [...fs.nodes.keys()].filter((k) => k.startsWith('CACHE:shared/') || k.startsWith('LIBRARY:picked'));

beforeEach(async () => {
  fs.nodes.clear();
  shareSheet.mockClear();
  openWith.mockClear();
  await fs.Filesystem.writeFile({ path: 'file_cache/invoice_7.pdf', directory: 'LIBRARY', data: 'first' });
});

describe('copies handed to other apps', () => {
  it('each share and each opening elsewhere gets a copy of its own, an earlier one never overwritten', async () => {
    await capacitorShare.shareFiles(['file_cache/invoice_7.pdf'], 'Factura 7');
    await fs.Filesystem.writeFile({ path: 'file_cache/invoice_7.pdf', directory: 'LIBRARY', data: 'second' });
    await capacitorFileOpener.openFile('file_cache/invoice_7.pdf', 'invoice_7.pdf');
    await capacitorShare.shareFiles(['file_cache/invoice_7.pdf'], 'Factura 7');
    const uris = handedOver();
    expect(uris).toHaveLength(3);
    expect(new Set(uris).size).toBe(3);
    const paths = uris.map((uri) => uri.replace('file:///CACHE/', ''));
    for (const path of paths) expect(path).toMatch(/^shared\/[^/]+\/invoice_7\.pdf$/);
    // Another app may still be reading the first copy.
    expect(cached(paths[0])?.data).toBe('first');
    expect(cached(paths[1])?.data).toBe('second');
  });
});

describe('what a session leaves on the phone', () => {
  const files = new CapacitorFiles(false);

  async function leaveSomething() {
    await capacitorShare.shareFiles(['file_cache/invoice_7.pdf'], 'Factura 7');
    await capacitorFileOpener.openFile('file_cache/invoice_7.pdf', 'invoice_7.pdf');
    await keepPicked('Bilanț 2024.pdf', new Uint8Array([1, 2, 3]), files);
    expect(leftovers().length).toBeGreaterThan(0);
  }

  it.each([
    ['every end of a session', () => endSessionEverywhere()],
    ['the start of the next run', () => clearSessionLeftovers()],
  ])('%s empties the shared copies and the picked files, and nothing else', async (_name, end) => {
    await leaveSomething();
    await end();
    expect(leftovers()).toEqual([]);
    expect(appData('file_cache/invoice_7.pdf')?.data).toBe('first');
  });

  it('nothing left over is no failure', async () => {
    await expect(clearSessionLeftovers()).resolves.toBeUndefined();
  });
});
