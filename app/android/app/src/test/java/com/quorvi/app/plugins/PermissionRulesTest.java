package com.quorvi.app.plugins;

import static org.junit.Assert.assertEquals;

import com.quorvi.app.plugins.PermissionRules.Need;
import com.quorvi.app.plugins.PermissionRules.Type;
import org.junit.Test;

public class PermissionRulesTest {

    // kind, SDK level, expected type, expected alias
    private static final Object[][] NEEDS = {
        { "camera", 23, Type.RUNTIME, PermissionRules.CAMERA },
        { "microphone", 34, Type.RUNTIME, PermissionRules.MICROPHONE },
        { "locationWhenInUse", 34, Type.RUNTIME, PermissionRules.LOCATION },
        { "locationAlways", 28, Type.RUNTIME, PermissionRules.LOCATION },
        { "locationAlways", 29, Type.RUNTIME, PermissionRules.BACKGROUND_LOCATION },
        { "photos", 28, Type.RUNTIME, PermissionRules.STORAGE },
        { "photos", 32, Type.RUNTIME, PermissionRules.STORAGE_READ },
        { "photos", 33, Type.RUNTIME, PermissionRules.MEDIA_IMAGES },
        { "storage", 28, Type.RUNTIME, PermissionRules.STORAGE },
        { "storage", 29, Type.RUNTIME, PermissionRules.STORAGE_READ },
        { "storage", 33, Type.RUNTIME, PermissionRules.MEDIA_IMAGES },
        { "photosAddOnly", 28, Type.RUNTIME, PermissionRules.STORAGE },
        { "photosAddOnly", 29, Type.NONE, null },
        { "manageExternalStorage", 29, Type.RUNTIME, PermissionRules.STORAGE_READ },
        { "manageExternalStorage", 30, Type.ALL_FILES_ACCESS, null },
        { "manageExternalStorage", 35, Type.ALL_FILES_ACCESS, null },
        { "bluetooth", 34, Type.UNKNOWN, null },
        { null, 34, Type.UNKNOWN, null },
    };

    @Test
    public void mapsEachKindToItsSystemPermissionBySdkLevel() {
        for (Object[] c : NEEDS) {
            Need need = PermissionRules.needFor((String) c[0], (Integer) c[1]);
            String label = c[0] + " at SDK " + c[1];
            assertEquals(label, c[2], need.type);
            assertEquals(label, c[3], need.alias);
        }
    }

    @Test
    public void readsTheBridgeStatesInTheWebLayersTerms() {
        String[][] states = {
            { "granted", "granted" },
            { "prompt", "denied" },
            { "prompt-with-rationale", "denied" },
            { "denied", "permanentlyDenied" },
            { null, "denied" },
        };
        for (String[] s : states) {
            assertEquals(s[0], s[1], PermissionRules.stateOf(s[0]));
        }
    }
}
