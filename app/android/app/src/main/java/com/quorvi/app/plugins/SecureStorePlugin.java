package com.quorvi.app.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * Text values kept encrypted on the device: AES-256-GCM under a key generated inside the Android
 * Keystore, which never hands the key out. The sealed values sit in a private preferences file
 * that is left out of backups, since the key cannot travel with them. Same calls as the
 * Preferences plugin (get, set, remove).
 */
@CapacitorPlugin(name = "SecureStore")
public class SecureStorePlugin extends Plugin {

    static final String FILE_NAME = "quorvi_secure_store";
    private static final String KEY_ALIAS = "quorvi_secure_store_key";
    private static final String KEYSTORE = "AndroidKeyStore";

    private SharedPreferences values;

    @Override
    public void load() {
        values = getContext().getSharedPreferences(FILE_NAME, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("Must provide a key");
            return;
        }
        String stored = values.getString(key, null);
        JSObject answer = new JSObject();
        if (stored == null) {
            answer.put("value", JSObject.NULL);
            call.resolve(answer);
            return;
        }
        SecretKey secretKey;
        try {
            secretKey = secretKey();
        } catch (GeneralSecurityException | IOException e) {
            // The Keystore did not answer: the value stays for the next attempt.
            call.reject("The secure store is not available", e);
            return;
        }
        answer.put("value", openOrForget(secretKey, key, stored));
        call.resolve(answer);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("Must provide a key and a text value");
            return;
        }
        try {
            byte[] sealed = SealedValues.seal(secretKey(), key, value);
            // commit, not apply: the call completes only once the value is on the disk.
            if (values.edit().putString(key, Base64.encodeToString(sealed, Base64.NO_WRAP)).commit()) {
                call.resolve();
            } else {
                call.reject("The value could not be written");
            }
        } catch (GeneralSecurityException | IOException e) {
            // Never falls back to storing the value in the clear.
            call.reject("The value could not be encrypted", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("Must provide a key");
            return;
        }
        if (values.edit().remove(key).commit()) {
            call.resolve();
        } else {
            call.reject("The value could not be removed");
        }
    }

    /**
     * The stored value, or JSON null when it no longer opens (its key is gone, as after a reset of
     * the Keystore, or the file was altered). Such a value can never be read again, so it is
     * dropped and the app starts from an empty record instead of failing at every start.
     */
    private Object openOrForget(SecretKey secretKey, String key, String stored) {
        try {
            return SealedValues.open(secretKey, key, Base64.decode(stored, Base64.NO_WRAP));
        } catch (GeneralSecurityException | IllegalArgumentException e) {
            Logger.warn(getLogTag(), "A stored value could not be opened and was dropped: " + e.getClass().getSimpleName());
            values.edit().remove(key).commit();
            return JSObject.NULL;
        }
    }

    private static synchronized SecretKey secretKey() throws GeneralSecurityException, IOException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        KeyStore.Entry entry = keyStore.getEntry(KEY_ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) {
            return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        }
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }
}
