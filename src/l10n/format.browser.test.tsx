import { describe, expect, it } from 'vitest';
import { formatDate, monthNames } from './format';
import { RO_SHORT_MONTHS } from '../test/cldr-months';

// The month names come from the browser's own CLDR data, which may differ from Node's.
describe('month names in the browser', () => {
  it('are the CLDR forms in both languages', () => {
    expect(monthNames('ro', 'short')).toEqual(RO_SHORT_MONTHS);
    expect(monthNames('en', 'short')[8]).toBe('Sep');
    expect(formatDate(new Date(2026, 2, 5), 'd MMMM yyyy', 'ro')).toBe('5 martie 2026');
    expect(formatDate(new Date(2026, 10, 5), 'MMMM yyyy', 'en')).toBe('November 2026');
  });
});
