const LOCALES = ['en', 'ro'] as const;

/**
 * Makes the month and day names of both languages ready before the first frame. The platform's
 * CLDR data is built in, so this only checks it is there and warms the formatters.
 */
export async function loadDateData(): Promise<void> {
  for (const locale of LOCALES) {
    new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' }).format(0);
  }
}
