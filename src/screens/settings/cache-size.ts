import { fixedMagnitude } from '../../l10n/format';
import { ApiService } from '../../services/api-service';
import { DiskCache } from '../../services/disk-cache';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** The file cache's size, then the disk cache's: their sum in bytes. */
export async function measureCaches(): Promise<number> {
  const files = await ApiService.cacheSizeBytes();
  const disk = await DiskCache.sizeBytes();
  return files + disk;
}

/** `bytes` in `unit`s with `decimals` decimals; an exact half rounds away from zero. */
function inUnits(bytes: number, unit: number, decimals: number): string {
  const factor = 10 ** decimals;
  // The units are powers of two, so the quotient is exact and only the rounding decides.
  return fixedMagnitude(Math.round((bytes * factor) / unit) / factor, decimals);
}

/** The cache size as the settings show it: "512 B", "2 KB", "1.0 MB", "1.00 GB" (1 KB = 1024 bytes). */
export function _fmtBytes(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${inUnits(bytes, KB, 0)} KB`;
  if (bytes < GB) return `${inUnits(bytes, MB, 1)} MB`;
  return `${inUnits(bytes, GB, 2)} GB`;
}
