// The browser's filesystem: the Filesystem plugin's IndexedDB implementation in real Chromium.
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorFiles } from './files';
import { CACHE_FOLDER, DiskCacheImpl } from '../services/disk-cache';

const files = new CapacitorFiles(true);
/**
 * A fresh folder name for each test: IndexedDB outlives a single test, and most of these folders
 * are not removed afterwards.
 */
const root = () => `files-test-${crypto.randomUUID()}`;

describe('web files', () => {
  let dir: string;
  beforeEach(async () => {
    dir = root();
    await files.mkdir(dir);
  });

  it('keeps text and bytes exactly, and sizes them in bytes', async () => {
    // Ș and ș take two bytes each in UTF-8, so a size counted in characters would come out 2 too
    // small.
    const text = '{"name":"Societatea Ștefan și fiii"}';
    // Runs through 0 to 255 and then 0 to 43, so each byte value occurs; bytes handled as text on
    // the way would not survive.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    await files.writeText(`${dir}/a.json`, text);
    // Nothing has created sub, so the write itself must make the missing parent folder.
    await files.writeBytes(`${dir}/sub/b.pdf`, bytes);
    expect(await files.readText(`${dir}/a.json`)).toBe(text);
    expect(await files.readBytes(`${dir}/sub/b.pdf`)).toEqual(bytes);
    expect((await files.stat(`${dir}/a.json`))?.size).toBe(new TextEncoder().encode(text).length);
    const listed = await files.list(dir);
    expect(listed.map((e) => [e.name, e.kind]).toSorted()).toEqual([
      ['a.json', 'file'],
      ['sub', 'directory'],
    ]);
  });

  it('renames over an existing file, and removes a folder with its contents', async () => {
    await files.writeText(`${dir}/x.json`, 'old');
    await files.writeText(`${dir}/x.json.1.part`, 'new');
    await files.rename(`${dir}/x.json.1.part`, `${dir}/x.json`);
    expect(await files.readText(`${dir}/x.json`)).toBe('new');
    expect(await files.stat(`${dir}/x.json.1.part`)).toBeNull();
    await files.writeText(`${dir}/deep/er/y.txt`, 'y');
    await files.remove(dir);
    expect(await files.stat(dir)).toBeNull();
    expect(await files.stat(`${dir}/deep/er/y.txt`)).toBeNull();
    // Removing a folder that is already gone must resolve, not reject.
    await files.remove(dir);
  });

  it('lists a folder while files in it are being renamed', async () => {
    await files.writeText(`${dir}/kept.json`, 'kept');
    const writer = { done: false };
    // Started without awaiting, so the renames interleave with the listings below. Each round adds
    // a part file and moves it away, so an entry can vanish while a listing is under way; that
    // must neither fail the listing nor hide kept.json, which the writer never touches.
    const renames = (async () => {
      for (let i = 0; i < 30; i++) {
        await files.writeText(`${dir}/x.json.${i}.part`, `x${i}`);
        await files.rename(`${dir}/x.json.${i}.part`, `${dir}/x.json`);
      }
      writer.done = true;
    })();
    let listings = 0;
    while (!writer.done) {
      expect((await files.list(dir)).map((e) => e.name)).toContain('kept.json');
      listings++;
    }
    await renames;
    // At least two listings must have started before the writer finished, or the test would say
    // little about the overlap.
    expect(listings).toBeGreaterThan(1);
  });

  it('mkdir is fine with a folder already there', async () => {
    await files.mkdir(`${dir}/a/b`);
    await files.mkdir(`${dir}/a/b`);
    expect((await files.stat(`${dir}/a/b`))?.kind).toBe('directory');
  });
});

describe('DiskCache on the web files', () => {
  it('writes, reads back, sizes and clears its folder', async () => {
    const cache = new DiskCacheImpl(files);
    // The cache uses one fixed folder, not a fresh one per test, so leftovers would upset the
    // exact listing and size below.
    await cache.clear();
    await cache.write(cache.keyFor('RO1', 'invoices'), { results: [{ id: 1, seller: 'Ștefan' }] });
    // Same key as the write before: the second value must replace the first and leave a single
    // file.
    await cache.write(cache.keyFor('RO1', 'invoices'), { results: [{ id: 2, seller: 'Ana' }] });
    expect(await cache.readMap('RO1__invoices')).toEqual({ results: [{ id: 2, seller: 'Ana' }] });
    expect((await files.list(CACHE_FOLDER)).map((e) => e.name)).toEqual(['RO1__invoices.json']);
    const text = await files.readText(`${CACHE_FOLDER}/RO1__invoices.json`);
    expect(await cache.sizeBytes()).toBe(new TextEncoder().encode(text).length);
    await cache.clear();
    expect(await cache.sizeBytes()).toBe(0);
    // A missing entry reads as null after clearing, with no error.
    expect(await cache.readEntry('RO1__invoices')).toBeNull();
  });
});
