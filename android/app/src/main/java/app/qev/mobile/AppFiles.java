package app.qev.mobile;

import android.content.Context;
import java.io.File;
import java.io.IOException;

/** Paths the page names, always inside the app's files folder (the Filesystem plugin's LIBRARY). */
final class AppFiles {

    private AppFiles() {}

    /** `path` inside the app's files folder; null for an empty path or one that leads out of it. */
    static File inside(Context context, String path) {
        if (path == null || path.isEmpty()) {
            return null;
        }
        try {
            File root = context.getFilesDir().getCanonicalFile();
            File file = new File(root, path).getCanonicalFile();
            return file.getPath().startsWith(root.getPath() + File.separator) ? file : null;
        } catch (IOException e) {
            return null;
        }
    }
}
