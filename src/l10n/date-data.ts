/**
 * The month and day names of both languages, ready before the first frame. The platform's CLDR
 * data is built in, so there is nothing to load; asking Intl anything here (even which languages
 * it holds) would start its data tables before the first frame, which the sign-in does not need.
 */
export async function loadDateData(): Promise<void> {}
