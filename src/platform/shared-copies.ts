import { Directory, Filesystem } from '@capacitor/filesystem';
import { baseName } from './files';
import { isNative } from './runtime';

/** The folder of the cache that the app's FileProvider exposes (res/xml/file_paths.xml). */
export const SHARED_FOLDER = 'shared';

let handOffs = 0;

/**
 * Copies files of the app's data (paths as `files` takes them) to where other apps can read them,
 * the cache's shared folder, and gives their URIs. Each hand-off gets a folder of its own, so a
 * later one never overwrites a file that another app is still reading.
 */
export async function copyForHandOff(paths: readonly string[]): Promise<string[]> {
  const folder = `${SHARED_FOLDER}/${Date.now().toString(36)}-${++handOffs}`;
  await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
  const uris: string[] = [];
  for (const path of paths) {
    const target = `${folder}/${baseName(path)}`;
    await Filesystem.copy({
      from: path,
      directory: Directory.Library,
      to: target,
      toDirectory: Directory.Cache,
    });
    uris.push((await Filesystem.getUri({ path: target, directory: Directory.Cache })).uri);
  }
  return uris;
}

/**
 * Removes every copy ever handed to another app (invoices, documents): at each end of a session and
 * at start-up, so no account's files stay readable after it. Never fails.
 */
export async function clearHandOffCopies(): Promise<void> {
  // A browser hands files over without copies.
  if (!isNative()) return;
  try {
    await Filesystem.rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true });
  } catch {
    // Nothing there yet, or nothing that can be removed now: the next end or start tries again.
  }
}
