/** The CLDR's short Romanian month names, as both Node's and the browser's `Intl` should give them. */
export const RO_SHORT_MONTHS = [
  'ian.',
  'feb.',
  'mar.',
  'apr.',
  'mai',
  'iun.',
  'iul.',
  'aug.',
  'sept.',
  'oct.',
  'nov.',
  'dec.',
];
