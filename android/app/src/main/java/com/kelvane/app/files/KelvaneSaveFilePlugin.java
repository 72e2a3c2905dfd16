package com.kelvane.app.files;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.provider.OpenableColumns;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;

/**
 * The system's create-document dialog: the user picks the place and the name, or cancels. The bytes
 * are written through the content resolver, so no storage permission is needed on any version.
 */
@CapacitorPlugin(name = "KelvaneSaveFile")
public class KelvaneSaveFilePlugin extends Plugin {

    static final String INVALID_REQUEST = "invalid_request";
    static final String NO_ACTIVITY = "no_activity";
    static final String WRITE_FAILED = "write_failed";

    @PluginMethod
    public void save(PluginCall call) {
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType");
        String data = call.getString("data");
        if (fileName == null || fileName.isEmpty() || mimeType == null || mimeType.isEmpty() || data == null) {
            call.reject("a file name, a type and the data are required", INVALID_REQUEST);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT)
            .addCategory(Intent.CATEGORY_OPENABLE)
            .setType(mimeType)
            .putExtra(Intent.EXTRA_TITLE, fileName);
        if (getActivity() == null) {
            call.reject("no activity to show the document dialog", NO_ACTIVITY);
            return;
        }
        // launched, not looked up first: with package visibility a lookup finds no handler that the
        // manifest does not declare, although the documents UI is there
        try {
            startActivityForResult(call, intent, "onDocumentChosen");
        } catch (ActivityNotFoundException e) {
            // no answer will come for this call
            getBridge().releaseCall(call);
            call.reject("no document dialog on this device", NO_ACTIVITY);
        }
    }

    @ActivityCallback
    private void onDocumentChosen(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent answer = result.getData();
        Uri uri = answer == null ? null : answer.getData();
        if (result.getResultCode() != Activity.RESULT_OK || uri == null) {
            // cancelled: nothing was written
            JSObject none = new JSObject();
            none.put("uri", JSObject.NULL);
            call.resolve(none);
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        try {
            byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
            try (OutputStream out = resolver.openOutputStream(uri, "wt")) {
                if (out == null) throw new IOException("no stream for the document");
                out.write(bytes);
                out.flush();
            }
        } catch (IOException | IllegalArgumentException | SecurityException e) {
            // the dialog made an empty document: do not leave it behind
            try {
                DocumentsContract.deleteDocument(resolver, uri);
            } catch (Exception ignored) {
                // the provider may not allow it; the empty file stays
            }
            call.reject("the file could not be written", WRITE_FAILED);
            return;
        }
        JSObject saved = new JSObject();
        saved.put("uri", uri.toString());
        String name = displayName(resolver, uri);
        saved.put("name", name == null ? JSObject.NULL : name);
        call.resolve(saved);
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor c = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (c != null && c.moveToFirst()) return c.getString(0);
        } catch (Exception ignored) {
            // a provider without names: the caller shows the address
        }
        return null;
    }
}
