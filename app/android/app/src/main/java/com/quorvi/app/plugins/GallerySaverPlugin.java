package com.quorvi.app.plugins;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.OutputStream;

/** Puts a picture into the phone's photo gallery, under Pictures/Quorvi, through the media store. */
@CapacitorPlugin(name = "GallerySaver")
public class GallerySaverPlugin extends Plugin {

    @PluginMethod
    public void saveImage(PluginCall call) {
        String data = call.getString("data");
        String name = safeName(call.getString("name", "picture.jpg"));
        if (data == null) {
            call.reject("Must provide data");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("Data is not base64");
            return;
        }
        boolean saved;
        try {
            saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? saveToMediaStore(bytes, name) : saveToFolder(bytes, name);
        } catch (Exception e) {
            saved = false;
        }
        JSObject result = new JSObject();
        result.put("saved", saved);
        call.resolve(result);
    }

    private boolean saveToMediaStore(byte[] bytes, String name) throws Exception {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Quorvi");
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) return false;
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) return false;
            out.write(bytes);
        }
        values.clear();
        values.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
        return true;
    }

    /** Before Android 10 the picture goes into the public Pictures folder (storage permission). */
    @SuppressWarnings("deprecation")
    private boolean saveToFolder(byte[] bytes, String name) throws Exception {
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), "Quorvi");
        if (!folder.isDirectory() && !folder.mkdirs()) return false;
        try (OutputStream out = new FileOutputStream(new File(folder, name))) {
            out.write(bytes);
        }
        return true;
    }

    /** Only the last part of the name, so that it cannot point into another folder. */
    private static String safeName(String name) {
        String base = name.substring(name.lastIndexOf('/') + 1).replaceAll("[^\\p{L}\\p{N}._-]", "_");
        return base.isEmpty() || base.startsWith(".") ? "picture.jpg" : base;
    }
}
