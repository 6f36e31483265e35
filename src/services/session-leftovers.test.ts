import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's file system in memory: the app's data ("LIBRARY") and its cache ("CACHE"), as the
// plugin's calls see them.
const fs = vi.hoisted(() => {
  const nodes = new Map<string, { dir: boolean; data: string }>();
  const key = (directory: string, path: string) =>
    `${directory}:${path.split('/').filter(Boolean).join('/')}`;
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const under = (k: string) => [...nodes.keys()].filter((n) => n === k || n.startsWith(`${k}/`));
  const makeDirs = (directory: string, path: string) => {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) {
      const k = key(directory, parts.slice(0, i).join('/'));
      if (!nodes.has(k)) nodes.set(k, { dir: true, data: '' });
    }
  };
  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
  type At = { path: string; directory: string };
  const Filesystem = {
    async mkdir({ path, directory }: At & { recursive?: boolean }) {
      if (nodes.has(key(directory, path))) throw new Error('Directory exists');
      makeDirs(directory, path);
    },
    async rmdir({ path, directory }: At & { recursive?: boolean }) {
      const found = under(key(directory, path));
      if (found.length === 0) throw missing(path);
      for (const k of found) nodes.delete(k);
    },
    async deleteFile({ path, directory }: At) {
      if (!nodes.delete(key(directory, path))) throw missing(path);
    },
    async stat({ path, directory }: At) {
      const node = nodes.get(key(directory, path));
      if (!node) throw missing(path);
      return { type: node.dir ? 'directory' : 'file', size: node.data.length };
    },
    async writeFile({ path, directory, data }: At & { data: string }) {
      makeDirs(directory, parentOf(path));
      nodes.set(key(directory, path), { dir: false, data });
    },
    async copy(o: { from: string; directory: string; to: string; toDirectory: string }) {
      const node = nodes.get(key(o.directory, o.from));
      if (!node) throw missing(o.from);
      if (!nodes.has(key(o.toDirectory, parentOf(o.to)))) throw missing(parentOf(o.to));
      nodes.set(key(o.toDirectory, o.to), { ...node });
    },
    async getUri({ path, directory }: At) {
      return { uri: `file:///${directory}/${path}` };
    },
  };
  return { nodes, Filesystem, key };
});

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs.Filesystem,
  Directory: { Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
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
