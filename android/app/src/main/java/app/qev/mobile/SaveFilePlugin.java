package app.qev.mobile;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The save-file dialog: the system's create-document picker (any document provider, not only
 * local storage), then a copy of one of the app's own files to the place the user chose.
 */
@CapacitorPlugin(name = "QevSaveFile")
public class SaveFilePlugin extends Plugin {

    /**
     * {path: a file inside the app's files folder, fileName, mimeType}: answers {uri} of the saved
     * copy, or {} when the user cancelled.
     */
    @PluginMethod
    public void saveFile(PluginCall call) {
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (fileName == null || sourceFile(call.getString("path")) == null) {
            call.reject("A file of the app and a name are required.");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(mimeType);
        intent.putExtra(Intent.EXTRA_TITLE, fileName);
        startActivityForResult(call, intent, "onDocumentChosen");
    }

    @ActivityCallback
    private void onDocumentChosen(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        Intent data = result.getData();
        Uri target = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || target == null) {
            call.resolve(new JSObject());
            return;
        }
        File source = sourceFile(call.getString("path"));
        if (source == null) {
            call.reject("The file to save is gone.");
            return;
        }
        // Off the main thread: the provider may be slow (a cloud drive).
        getBridge().execute(() -> copy(call, source, target));
    }

    private void copy(PluginCall call, File source, Uri target) {
        try (
            InputStream in = new FileInputStream(source);
            OutputStream out = getContext().getContentResolver().openOutputStream(target)
        ) {
            if (out == null) {
                throw new IOException("the chosen place cannot be written");
            }
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
        } catch (IOException | SecurityException e) {
            call.reject("Could not save the file: " + e.getMessage());
            return;
        }
        JSObject answer = new JSObject();
        answer.put("uri", target.toString());
        call.resolve(answer);
    }

    /** The regular file at `path` inside the app's files folder; null for anything else. */
    private File sourceFile(String path) {
        File file = AppFiles.inside(getContext(), path);
        return file != null && file.isFile() ? file : null;
    }
}
