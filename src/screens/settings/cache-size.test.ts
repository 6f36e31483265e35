/*
 * Pins the unit limits and the rounding: 1536 bytes, exactly 1.5 KB, reads "2 KB", and one byte
 * below a megabyte still reads "1024 KB".
 */
import { describe, expect, it } from 'vitest';
import { _fmtBytes } from './cache-size';

describe('_fmtBytes', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_310_720, '1.3 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_207_959_552, '1.13 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(_fmtBytes(bytes)).toBe(text);
  });
});
