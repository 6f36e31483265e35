package app.qev.mobile;

import android.net.Uri;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.SSLException;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Moves files between the server and the app's files folder without their bytes ever crossing the
 * bridge: a download written straight to a file, a multipart upload streamed from a file with its
 * length known in advance, and a copy of a picked file into the app's files. Only small answers
 * (status, headers, the server's words) and progress come back to the page.
 */
@CapacitorPlugin(name = "QevTransfer")
public class TransferPlugin extends Plugin {

    private static final int BUFFER_BYTES = 64 * 1024;
    /** The first bytes of a download, so the page can tell a PDF from an error page. */
    private static final int HEAD_BYTES = 16;
    /** The most of an answer's text handed back: the server's JSON, never a file. */
    private static final int ANSWER_MAX_BYTES = 512 * 1024;
    private static final long PROGRESS_EVERY_MS = 100;

    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();
    /** Ids whose end was asked for, also before their transfer started. */
    private final Set<String> cancelled = ConcurrentHashMap.newKeySet();
    /**
     * Transfers run here, never on the bridge's one plugin thread: there a transfer of minutes would
     * hold up every other plugin call, its own `cancel` among them.
     */
    private final ExecutorService transfers = Executors.newCachedThreadPool();

    /** {id, url, headers, path, connectTimeout, readTimeout}: {status, headers, body, size, head}. */
    @PluginMethod
    public void download(PluginCall call) {
        File target = appFile(call.getString("path"));
        if (target == null) {
            call.reject("A path inside the app's files is required.");
            return;
        }
        transfers.execute(() -> runDownload(call, target));
    }

    /**
     * {id, url, headers, fields: [{name, value}], file: {path, name, contentType}, connectTimeout,
     * readTimeout}: {status, headers, body}. The file part comes last.
     */
    @PluginMethod
    public void upload(PluginCall call) {
        JSObject file = call.getObject("file");
        File source = file == null ? null : appFile(file.getString("path"));
        if (source == null || !source.isFile()) {
            call.reject("A file inside the app's files is required.");
            return;
        }
        transfers.execute(() -> runUpload(call, source, file));
    }

    /** {id}: ends a running transfer; its call then fails. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        cancelled.add(id);
        HttpURLConnection connection = running.get(id);
        if (connection != null) {
            transfers.execute(connection::disconnect);
        }
        call.resolve();
    }

    /** {source: a content: or file: URI or an absolute path, path}: {size}. */
    @PluginMethod
    public void copyIn(PluginCall call) {
        String source = call.getString("source");
        File target = appFile(call.getString("path"));
        if (source == null || target == null) {
            call.reject("A source and a path inside the app's files are required.");
            return;
        }
        transfers.execute(() -> {
            try (InputStream in = openSource(source)) {
                makeParent(target);
                long size;
                try (OutputStream out = new FileOutputStream(target, false)) {
                    size = copy(in, out, null, 0, 0, null);
                }
                JSObject answer = new JSObject();
                answer.put("size", size);
                call.resolve(answer);
            } catch (IOException | SecurityException e) {
                target.delete();
                call.reject("The picked file could not be copied: " + e.getMessage());
            }
        });
    }

    private void runDownload(PluginCall call, File target) {
        String id = call.getString("id", "");
        HttpURLConnection connection = null;
        try {
            connection = open(call, "GET");
            running.put(id, connection);
            stopIfCancelled(id);
            int status = connection.getResponseCode();
            JSObject answer = answerOf(connection, status);
            if (status < 200 || status > 299) {
                answer.put("body", text(connection.getErrorStream()));
                answer.put("size", 0);
                answer.put("head", "");
                call.resolve(answer);
                return;
            }
            makeParent(target);
            byte[] head = new byte[HEAD_BYTES];
            long size;
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target, false)) {
                size = copy(in, out, head, connection.getContentLengthLong(), 0, id);
            }
            int headLength = (int) Math.min(size, HEAD_BYTES);
            answer.put("body", "");
            answer.put("size", size);
            answer.put("head", Base64.encodeToString(head, 0, headLength, Base64.NO_WRAP));
            call.resolve(answer);
        } catch (IOException | SecurityException e) {
            // What came before the failure is no file the page could use.
            target.delete();
            fail(call, e);
        } finally {
            forget(id, connection);
        }
    }

    /** A transfer that ended, however: no longer cancellable, its connection closed. */
    private void forget(String id, HttpURLConnection connection) {
        running.remove(id);
        cancelled.remove(id);
        if (connection != null) {
            connection.disconnect();
        }
    }

    private void runUpload(PluginCall call, File source, JSObject file) {
        String id = call.getString("id", "");
        String boundary = "----QevFormBoundary" + UUID.randomUUID().toString().replace("-", "");
        HttpURLConnection connection = null;
        try {
            ByteArrayOutputStream preamble = new ByteArrayOutputStream();
            JSArray fields = call.getArray("fields", new JSArray());
            for (int i = 0; i < fields.length(); i++) {
                JSONObject field = fields.getJSONObject(i);
                write(preamble, "--" + boundary + "\r\n");
                write(preamble, "Content-Disposition: form-data; name=\"" + quoted(field.getString("name")) + "\"\r\n\r\n");
                write(preamble, field.getString("value") + "\r\n");
            }
            write(preamble, "--" + boundary + "\r\n");
            write(
                preamble,
                "Content-Disposition: form-data; name=\"file\"; filename=\"" + quoted(file.getString("name", "file")) + "\"\r\n"
            );
            write(preamble, "Content-Type: " + file.getString("contentType", "application/octet-stream") + "\r\n\r\n");
            byte[] head = preamble.toByteArray();
            byte[] tail = ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.UTF_8);
            long total = head.length + source.length() + tail.length;

            connection = open(call, "POST");
            running.put(id, connection);
            stopIfCancelled(id);
            connection.setDoOutput(true);
            // Streamed as it is read: the whole body is never held anywhere.
            connection.setFixedLengthStreamingMode(total);
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);
            try (OutputStream out = connection.getOutputStream(); InputStream in = new FileInputStream(source)) {
                out.write(head);
                long sent = head.length + copy(in, out, null, total, head.length, id);
                out.write(tail);
                progress(id, sent + tail.length, total);
            }
            int status = connection.getResponseCode();
            JSObject answer = answerOf(connection, status);
            boolean ok = status >= 200 && status <= 299;
            answer.put("body", text(ok ? connection.getInputStream() : connection.getErrorStream()));
            call.resolve(answer);
        } catch (IOException | JSONException | SecurityException e) {
            fail(call, e);
        } finally {
            forget(id, connection);
        }
    }

    private HttpURLConnection open(PluginCall call, String method) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
        connection.setRequestMethod(method);
        connection.setConnectTimeout(call.getInt("connectTimeout", 30_000));
        // A limit on silence, not on the whole transfer: a large file on a slow line still goes.
        connection.setReadTimeout(call.getInt("readTimeout", 30_000));
        connection.setInstanceFollowRedirects(true);
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name);
            if (value != null) {
                connection.setRequestProperty(name, value);
            }
        }
        return connection;
    }

    private static JSObject answerOf(HttpURLConnection connection, int status) {
        JSObject answer = new JSObject();
        answer.put("status", status);
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            if (header.getKey() != null && !header.getValue().isEmpty()) {
                headers.put(header.getKey().toLowerCase(), String.join(", ", header.getValue()));
            }
        }
        answer.put("headers", headers);
        return answer;
    }

    /** Copies everything; the first bytes into `head` when given; progress when `id` is not empty. */
    private long copy(InputStream in, OutputStream out, byte[] head, long total, long before, String id) throws IOException {
        byte[] buffer = new byte[BUFFER_BYTES];
        long moved = 0;
        long reported = 0;
        int read;
        while ((read = in.read(buffer)) != -1) {
            stopIfCancelled(id);
            out.write(buffer, 0, read);
            if (head != null && moved < head.length) {
                System.arraycopy(buffer, 0, head, (int) moved, (int) Math.min(read, head.length - moved));
            }
            moved += read;
            long now = System.currentTimeMillis();
            if (id != null && !id.isEmpty() && now - reported >= PROGRESS_EVERY_MS) {
                reported = now;
                progress(id, before + moved, total);
            }
        }
        return moved;
    }

    private void stopIfCancelled(String id) throws IOException {
        if (id != null && cancelled.contains(id)) {
            throw new IOException("cancelled");
        }
    }

    private void progress(String id, long done, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("done", done);
        event.put("total", total);
        notifyListeners("progress", event);
    }

    private static String text(InputStream in) throws IOException {
        if (in == null) {
            return "";
        }
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8 * 1024];
            int read;
            while (out.size() < ANSWER_MAX_BYTES && (read = stream.read(buffer)) != -1) {
                out.write(buffer, 0, Math.min(read, ANSWER_MAX_BYTES - out.size()));
            }
            return out.toString("UTF-8");
        }
    }

    private InputStream openSource(String source) throws IOException {
        Uri uri = Uri.parse(source);
        String scheme = uri.getScheme();
        if ("content".equals(scheme)) {
            InputStream in = getContext().getContentResolver().openInputStream(uri);
            if (in == null) {
                throw new IOException("the provider gave nothing");
            }
            return in;
        }
        if ("file".equals(scheme) && uri.getPath() != null) {
            return new FileInputStream(new File(uri.getPath()));
        }
        if (scheme == null && source.startsWith("/")) {
            return new FileInputStream(new File(source));
        }
        throw new IOException("not a local file: " + scheme);
    }

    private File appFile(String path) {
        return AppFiles.inside(getContext(), path);
    }

    private static void makeParent(File file) throws IOException {
        File parent = file.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
            throw new IOException("cannot make the folder " + parent.getName());
        }
    }

    private static void write(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.UTF_8));
    }

    // As browsers write a part's name: UTF-8 kept, the quote and line breaks escaped.
    private static String quoted(String name) {
        return name.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    /** The page reads the kind of failure from the code, as it reads a browser's. */
    private static void fail(PluginCall call, Exception e) {
        String code;
        if (e instanceof SocketTimeoutException) {
            code = "ETIMEDOUT";
        } else if (e instanceof UnknownHostException || e instanceof ConnectException || e instanceof NoRouteToHostException) {
            code = "ERR_NETWORK";
        } else if (e instanceof SSLException) {
            code = "ERR_TLS_CERT";
        } else {
            code = "ERR_TRANSFER";
        }
        call.reject(String.valueOf(e.getMessage()), code, e);
    }
}
