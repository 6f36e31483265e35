// WCAG's contrast of two colours: the theme picks its text shades by it, the tests check by it.

const channels = (c: string) =>
  c.startsWith('#')
    ? [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16))
    : (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

const luminance = (c: string) => {
  const [r, g, bl] = channels(c).map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
};

/** The WCAG contrast ratio of two `#RRGGBB` or `rgb(r, g, b)` colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].toSorted((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
