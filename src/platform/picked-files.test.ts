/*
 * Runs keepPicked and discardPicked against an in-memory file store, checking the three-part path
 * they share and that discarding stays within the picked folder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';
import { PICKED_FOLDER, discardPicked, keepPicked } from './picked-files';

describe('picked files', () => {
  // Each separator becomes an underscore, so '../../file_cache/x.pdf' turns into one leaf and the
  // path still splits into exactly three parts.
  it.each([
    ['Bilanț 2024.pdf', 'Bilanț 2024.pdf'],
    ['../../file_cache/x.pdf', '.._.._file_cache_x.pdf'],
    ['a\\b.png', 'a_b.png'],
    ['..', 'file'],
    ['', 'file'],
  ])('keeps %j in a folder of its own as %j', async (name, leaf) => {
    const files = new MemoryFiles();
    const path = await keepPicked(name, new Uint8Array([1, 2, 3]), files);
    const parts = path.split('/');
    expect(parts).toHaveLength(3);
    expect(parts[0]).toBe(PICKED_FOLDER);
    expect(parts[2]).toBe(leaf);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('drops a kept file with its folder, and nothing outside the picked folder', async () => {
    const files = new MemoryFiles();
    await files.writeText('file_cache/doc_1_a.pdf', 'cached');
    const first = await keepPicked('a.pdf', new Blob(['one']), files);
    // The same name twice: the counter in the folder name keeps the paths apart even within one
    // millisecond.
    const second = await keepPicked('a.pdf', new Uint8Array([2]), files);
    await discardPicked(first, files);
    // Splits into two parts, not three, so discardPicked returns before removing anything.
    await discardPicked('file_cache/doc_1_a.pdf', files);
    expect(await files.stat(first)).toBeNull();
    expect(await files.stat(first.split('/').slice(0, 2).join('/'))).toBeNull();
    expect(await files.readBytes(second)).toEqual(new Uint8Array([2]));
    expect(await files.readText('file_cache/doc_1_a.pdf')).toBe('cached');
  });
});
