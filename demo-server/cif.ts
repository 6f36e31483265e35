// Romanian fiscal code (CIF): up to 9 digits followed by one control digit.
const KEY = [7, 5, 3, 2, 1, 7, 5, 3, 2];

/** The control digit for a CIF body of 1 to 9 digits. */
export function cifControlDigit(body: string): number {
  if (!/^\d{1,9}$/.test(body)) throw new Error(`not a CIF body: ${body}`);
  const digits = body.padStart(9, '0');
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(digits[i]) * KEY[i];
  const control = (sum * 10) % 11;
  return control === 10 ? 0 : control;
}

/** Plain digits only (no "RO" prefix): that is how the archive stores them. */
export function isValidCif(cif: string): boolean {
  if (!/^\d{2,10}$/.test(cif)) return false;
  return cifControlDigit(cif.slice(0, -1)) === Number(cif.slice(-1));
}

export function makeCif(body: string): string {
  return body + String(cifControlDigit(body));
}
