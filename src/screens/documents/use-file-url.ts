import { useEffect, useState } from 'react';
import { mimeTypeOf } from '../../platform/share';
import { ApiService } from '../../services/api-service';

/**
 * An object URL of a file in the app's files, typed by its name; revoked when the file changes or
 * the component goes. `failed` once the file could not be read.
 */
export function useFileUrl(path: string, name: string): { url: string | null; failed: boolean } {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    ApiService.files.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) }));
        setUrl(made);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, name]);
  return { url, failed };
}
