/*
 * Exercises the disk cache on an in-memory filesystem whose nodes can be inspected and whose
 * operations can be made to fail. Entries are written through the cache, or placed as raw text to
 * stand for older or damaged files, and then read back. The expectations follow one rule: trouble
 * with a file shows up as a missing entry, a size of zero or an unchanged old value, not as an
 * error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_FOLDER, CacheEntry, DiskCacheImpl, cacheFileName } from './disk-cache';
import { MemoryFiles } from '../platform/files';

const WRITTEN_AT = Date.UTC(2025, 2, 14, 9, 30, 0, 123);
const fileOf = (key: string) => `${CACHE_FOLDER}/${cacheFileName(key)}`;

describe('DiskCache', () => {
  let files: MemoryFiles;
  let cache: DiskCacheImpl;

  beforeEach(() => {
    files = new MemoryFiles();
    // The added fraction shows that the time is rounded down when written. A fractional cachedAt
    // would be read back as the epoch, since only whole numbers are accepted.
    cache = new DiskCacheImpl(files, () => WRITTEN_AT + 0.7);
  });

  it('writes the envelope with its members in order, compact, then reads it back', async () => {
    const key = cache.keyFor('RO123', 'invoices');
    await cache.write(key, { count: 2, results: [{ id: 1 }] });
    expect(files.texts()[`${CACHE_FOLDER}/RO123__invoices.json`]).toBe(
      `{"__qev_cache__":1,"cachedAt":${WRITTEN_AT},"data":{"count":2,"results":[{"id":1}]}}`,
    );
    const entry = await cache.readEntry(key);
    expect(entry?.data).toEqual({ count: 2, results: [{ id: 1 }] });
    expect(entry?.cachedAt.getTime()).toBe(WRITTEN_AT);
    expect(Object.keys(files.texts())).toEqual([`${CACHE_FOLDER}/RO123__invoices.json`]);
  });

  // Replacement works on UTF-16 units: the two characters of "ș€" give one underscore each, while
  // the single emoji takes two units and gives two. Different keys can therefore share a file, as
  // "RO 1/2" and "RO_1_2" would.
  it.each([
    ['RO123__dash_kpi_ytd', 'RO123__dash_kpi_ytd.json'],
    ['a-b.c_D9', 'a-b.c_D9.json'],
    ['RO 1/2', 'RO_1_2.json'],
    ['../etc', '.._etc.json'],
    ['ș€', '__.json'],
    ['x😀', 'x__.json'],
  ])('stores key %j as %j', (key, name) => {
    expect(cacheFileName(key)).toBe(name);
  });

  it('keeps a key with a slash inside its folder', async () => {
    await cache.write('RO1/../../x', { a: 1 });
    // Dots are kept but slashes are not, so what is left is one odd file name and no path that
    // climbs out of the folder.
    expect(Object.keys(files.texts())).toEqual([`${CACHE_FOLDER}/RO1_.._.._x.json`]);
  });

  // Without a usable marker the whole value is the data, even when it has a data member of its
  // own, as in the last row. The epoch makes such an entry look very old.
  it.each([
    ['a plain object of an old format', '{"count":3,"results":[]}', { count: 3, results: [] }],
    ['a list', '[1,2]', [1, 2]],
    ['a plain value', '42', 42],
    [
      'an envelope whose marker is null',
      '{"__qev_cache__":null,"data":{"a":1}}',
      { __qev_cache__: null, data: { a: 1 } },
    ],
  ])('reads %s as the data itself, written at the epoch', async (_, text, data) => {
    files.nodes.set(CACHE_FOLDER, { kind: 'directory' });
    await files.writeText(fileOf('k'), text);
    const entry = await cache.readEntry('k');
    expect(entry?.data).toEqual(data);
    expect(entry?.cachedAt.getTime()).toBe(0);
  });

  it.each([
    ['a text', '"yesterday"'],
    ['a fraction', '1.5'],
    ['missing', null],
  ])('reads an envelope whose cachedAt is %s with the epoch as its time', async (_, cachedAt) => {
    // Null stands for leaving the member out of the text altogether. The marker "yes" shows that
    // its value doesn't matter as long as it is not null.
    const member = cachedAt === null ? '' : `"cachedAt":${cachedAt},`;
    await files.writeText(fileOf('k'), `{"__qev_cache__":"yes",${member}"data":{"a":1}}`);
    const entry = await cache.readEntry('k');
    expect(entry?.data).toEqual({ a: 1 });
    expect(entry?.cachedAt.getTime()).toBe(0);
  });

  it('reads an envelope without data as an entry holding none', async () => {
    await files.writeText(fileOf('k'), `{"__qev_cache__":1,"cachedAt":5}`);
    const entry = await cache.readEntry('k');
    expect(entry?.data).toBeNull();
    expect(entry?.cachedAt.getTime()).toBe(5);
  });

  // White space is not the empty text, so it goes on to JSON.parse and fails there. The last time,
  // 9e15, is a whole number beyond the 8.64e15 a Date can hold, so the entry is dropped instead of
  // carrying an invalid date.
  it.each([
    ['an empty file', ''],
    ['broken JSON', '{"__qev_cache__":1,"cachedAt":'],
    ['white space only', '  \n'],
    ['a time out of range', '{"__qev_cache__":1,"cachedAt":9000000000000000,"data":{}}'],
  ])('reads %s as no entry', async (_, text) => {
    await files.writeText(fileOf('k'), text);
    expect(await cache.readEntry('k')).toBeNull();
  });

  it('reads a missing file, and a folder in its place, as no entry', async () => {
    expect(await cache.readEntry('missing')).toBeNull();
    await files.mkdir(fileOf('dir'));
    expect(await cache.readEntry('dir')).toBeNull();
  });

  it('readMap gives the data only when it is a JSON object', async () => {
    await cache.write('obj', { a: 1 });
    await cache.write('list', [{ a: 1 }]);
    await cache.write('text', 'x');
    expect(await cache.readMap('obj')).toEqual({ a: 1 });
    expect(await cache.readMap('list')).toBeNull();
    expect(await cache.readMap('text')).toBeNull();
    expect(await cache.readMap('missing')).toBeNull();
  });

  it('gives two overlapping writes of one key their own temporary files', async () => {
    const parts: string[] = [];
    // Taken before the spy is set; looked up inside the mock, it would be the mock itself and call
    // itself without end.
    const writeText = files.writeText.bind(files);
    vi.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
      parts.push(path);
      // Let the other write start before this one finishes.
      await new Promise((r) => setTimeout(r, 5));
      return writeText(path, text);
    });
    await Promise.all([cache.write('k', { v: 'first' }), cache.write('k', { v: 'second' })]);
    // The write counter is part of the temporary name, so the two writes use k.json.1.part and
    // k.json.2.part.
    expect(new Set(parts).size).toBe(2);
    expect(parts.every((p) => p.startsWith(fileOf('k')) && p.endsWith('.part'))).toBe(true);
    // Which rename comes last is not promised; what counts is that one value is there whole.
    expect(['first', 'second']).toContain((await cache.readMap('k'))?.v);
    expect(Object.keys(files.texts())).toEqual([fileOf('k')]);
  });

  it('ignores a failed write: the old entry stays and no temporary file is left', async () => {
    await cache.write('k', { v: 1 });
    // At this point the new text is already in its temporary file, so the old entry survives
    // because only the rename would have replaced it, and the cleanup has a file to remove.
    files.failing.add('rename');
    await expect(cache.write('k', { v: 2 })).resolves.toBeUndefined();
    files.failing.clear();
    expect(await cache.readMap('k')).toEqual({ v: 1 });
    expect(Object.keys(files.texts())).toEqual([fileOf('k')]);
    files.failing.add('writeText');
    await expect(cache.write('new', { v: 1 })).resolves.toBeUndefined();
    expect(await cache.readEntry('new')).toBeNull();
  });

  it('adds up the sizes of the files directly in its folder, in bytes', async () => {
    expect(await cache.sizeBytes()).toBe(0);
    await cache.write('a', { name: 'Societatea Ștefan' });
    // A thousand bytes one level deeper would show plainly in the sum if subfolders were counted.
    await files.writeText(`${CACHE_FOLDER}/sub/deep.json`, 'x'.repeat(1000));
    // The letter Ș takes two bytes in UTF-8, so the length of the string would come out one too
    // small.
    const expected = new TextEncoder().encode(files.texts()[fileOf('a')]).length;
    expect(await cache.sizeBytes()).toBe(expected);
    files.failing.add('list');
    expect(await cache.sizeBytes()).toBe(0);
  });

  it('clear removes everything; sizeBytes is then 0 and the next write recreates the folder', async () => {
    await cache.write('a', { v: 1 });
    await cache.write('b', { v: 2 });
    await cache.clear();
    expect(files.nodes.size).toBe(0);
    expect(await cache.sizeBytes()).toBe(0);
    // sizeBytes has just made the folder again, so it is taken away here to let the write begin
    // without one.
    await files.remove(CACHE_FOLDER);
    await cache.write('a', { v: 3 });
    expect((await files.stat(CACHE_FOLDER))?.kind).toBe('directory');
    expect(await cache.readMap('a')).toEqual({ v: 3 });
  });

  it('clear never fails and forgets its folder even when deleting fails', async () => {
    await cache.write('a', { v: 1 });
    files.failing.add('remove');
    await expect(cache.clear()).resolves.toBeUndefined();
    files.failing.clear();
    // The folder is worked out afresh: gone underneath, it is made again.
    files.nodes.clear();
    // This works because clear drops the remembered folder in its finally block, also after a
    // failed removal, so the write asks for the folder again.
    await cache.write('b', { v: 1 });
    expect(await cache.readMap('b')).toEqual({ v: 1 });
  });

  it('an entry ages by the local clock', () => {
    // The age is read from Date.now, not from the clock given to the cache, so the global Date is
    // faked here and put back in the finally block even if a check fails.
    vi.useFakeTimers({ now: WRITTEN_AT + 61_000, toFake: ['Date'] });
    try {
      expect(new CacheEntry({}, new Date(WRITTEN_AT)).age).toBe(61_000);
      expect(new CacheEntry({}, new Date(0)).age).toBe(WRITTEN_AT + 61_000);
    } finally {
      vi.useRealTimers();
    }
  });
});
