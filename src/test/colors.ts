/** `#RRGGBB` as the browser writes a computed colour. */
export function cssRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

export { contrastRatio } from '../theme/contrast';
