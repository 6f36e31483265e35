// Node tests whose cases mean something only where local time differs from UTC.
import { afterAll } from 'vitest';

/** Local times are made and read in `zone` from this call on; after the file, in the zone it had before. */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
