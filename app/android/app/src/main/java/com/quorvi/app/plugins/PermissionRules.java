package com.quorvi.app.plugins;

/**
 * Which system permission stands behind each permission kind of the web layer, by Android SDK
 * level, and how the bridge's permission states read in the web layer's terms.
 */
final class PermissionRules {

    /** Aliases of the plugin's permission groups (see the plugin's annotation). */
    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";
    static final String LOCATION = "location";
    static final String BACKGROUND_LOCATION = "backgroundLocation";
    static final String MEDIA_IMAGES = "mediaImages";
    /** Read and write access to shared storage, up to Android 9. */
    static final String STORAGE = "storage";
    /** Read access to shared storage, Android 10 to 12 (writing needs no permission there). */
    static final String STORAGE_READ = "storageRead";
    static final String NOTIFICATIONS = "notifications";

    static final int SDK_Q = 29;
    static final int SDK_R = 30;
    static final int SDK_TIRAMISU = 33;

    enum Type {
        /** A runtime permission group, asked for through the system prompt. */
        RUNTIME,
        /** Nothing to ask for on this SDK level. */
        NONE,
        /** All-files access, granted on its own page of the system settings. */
        ALL_FILES_ACCESS,
        UNKNOWN,
    }

    static final class Need {

        final Type type;
        /** The permission group's alias, for RUNTIME only. */
        final String alias;

        private Need(Type type, String alias) {
            this.type = type;
            this.alias = alias;
        }

        static Need runtime(String alias) {
            return new Need(Type.RUNTIME, alias);
        }

        static final Need NONE = new Need(Type.NONE, null);
        static final Need ALL_FILES_ACCESS = new Need(Type.ALL_FILES_ACCESS, null);
        static final Need UNKNOWN = new Need(Type.UNKNOWN, null);
    }

    private PermissionRules() {}

    static Need needFor(String kind, int sdk) {
        if (kind == null) return Need.UNKNOWN;
        switch (kind) {
            case "camera":
                return Need.runtime(CAMERA);
            case "microphone":
                return Need.runtime(MICROPHONE);
            case "location":
            case "locationWhenInUse":
                return Need.runtime(LOCATION);
            case "locationAlways":
                // Background location became a permission of its own in Android 10.
                return Need.runtime(sdk >= SDK_Q ? BACKGROUND_LOCATION : LOCATION);
            case "photos":
            case "storage":
                // Android 13 replaced the storage permission with one per media kind; pictures are
                // what the app reads from shared storage.
                return Need.runtime(sdk >= SDK_TIRAMISU ? MEDIA_IMAGES : sharedStorage(sdk));
            case "photosAddOnly":
                // Adding pictures to the gallery needs no permission from Android 10 on.
                return sdk >= SDK_Q ? Need.NONE : Need.runtime(STORAGE);
            case "manageExternalStorage":
                return sdk >= SDK_R ? Need.ALL_FILES_ACCESS : Need.runtime(sharedStorage(sdk));
            default:
                return Need.UNKNOWN;
        }
    }

    private static String sharedStorage(int sdk) {
        return sdk >= SDK_Q ? STORAGE_READ : STORAGE;
    }

    /**
     * The web layer's state for a bridge state ("granted", "prompt", "prompt-with-rationale",
     * "denied"). The bridge says "denied" only once the system has stopped showing its prompt
     * ("don't ask again"), which the web layer calls permanently denied; a permission that may
     * still be asked for is plainly denied.
     */
    static String stateOf(String bridgeState) {
        if ("granted".equals(bridgeState)) return "granted";
        if ("denied".equals(bridgeState)) return "permanentlyDenied";
        return "denied";
    }
}
