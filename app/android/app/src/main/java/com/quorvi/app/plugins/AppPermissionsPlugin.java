package com.quorvi.app.plugins;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.quorvi.app.plugins.PermissionRules.Need;

/**
 * The runtime permissions of the web layer's permission kinds, resolved by SDK level in
 * PermissionRules. Every grant goes through the system's own prompt or settings page; nothing is
 * granted on the user's behalf. A permission the manifest does not declare is rejected by the
 * bridge with the missing names.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = PermissionRules.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = PermissionRules.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(
            alias = PermissionRules.LOCATION,
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }
        ),
        @Permission(alias = PermissionRules.BACKGROUND_LOCATION, strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }),
        @Permission(alias = PermissionRules.MEDIA_IMAGES, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(
            alias = PermissionRules.STORAGE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        ),
        @Permission(alias = PermissionRules.STORAGE_READ, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = PermissionRules.NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS }),
    }
)
public class AppPermissionsPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        Need need = needOf(call);
        if (need != null) answerState(call, need);
    }

    @PluginMethod
    public void request(PluginCall call) {
        Need need = needOf(call);
        if (need == null) return;
        switch (need.type) {
            case RUNTIME:
                if (getPermissionState(need.alias) == PermissionState.GRANTED) {
                    answerState(call, need);
                } else {
                    requestPermissionForAlias(need.alias, call, "runtimeAnswered");
                }
                break;
            case ALL_FILES_ACCESS:
                if (allFilesAccess()) {
                    answerState(call, need);
                } else {
                    askForAllFilesAccess(call);
                }
                break;
            default:
                answerState(call, need);
        }
    }

    @PermissionCallback
    private void runtimeAnswered(PluginCall call) {
        Need need = needOf(call);
        if (need != null) answerState(call, need);
    }

    /** The app's own all-files page, or the list of all apps where a phone lacks the former. */
    private void askForAllFilesAccess(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            call.reject("All-files access does not exist before Android 11");
            return;
        }
        try {
            startActivityForResult(call, new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, packageUri()), "allFilesAnswered");
        } catch (ActivityNotFoundException e) {
            startActivityForResult(call, new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION), "allFilesAnswered");
        }
    }

    @ActivityCallback
    private void allFilesAnswered(PluginCall call, ActivityResult result) {
        Need need = needOf(call);
        if (need != null) answerState(call, need);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri());
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("The system settings could not be opened", e);
        }
    }

    @PluginMethod
    public void areNotificationsEnabled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("enabled", notificationsEnabled());
        call.resolve(answer);
    }

    /** Android 13 made showing notifications a runtime permission; earlier versions cannot ask. */
    @PluginMethod
    public void requestNotifications(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && !notificationsEnabled()) {
            requestPermissionForAlias(PermissionRules.NOTIFICATIONS, call, "notificationsAnswered");
        } else {
            answerNotifications(call);
        }
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        answerNotifications(call);
    }

    private void answerNotifications(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("granted", notificationsEnabled());
        call.resolve(answer);
    }

    /** The call's permission kind resolved for this phone; rejects the call for an unknown kind. */
    private Need needOf(PluginCall call) {
        Need need = PermissionRules.needFor(call.getString("permission"), Build.VERSION.SDK_INT);
        if (need.type == PermissionRules.Type.UNKNOWN) {
            call.reject("Unknown permission: " + call.getString("permission"));
            return null;
        }
        return need;
    }

    private void answerState(PluginCall call, Need need) {
        String state;
        switch (need.type) {
            case RUNTIME:
                PermissionState bridgeState = getPermissionState(need.alias);
                state = PermissionRules.stateOf(bridgeState == null ? null : bridgeState.toString());
                break;
            case ALL_FILES_ACCESS:
                state = allFilesAccess() ? "granted" : "denied";
                break;
            default:
                state = "granted";
        }
        JSObject answer = new JSObject();
        answer.put("state", state);
        call.resolve(answer);
    }

    private boolean allFilesAccess() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager();
    }

    private boolean notificationsEnabled() {
        return NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
    }

    private Uri packageUri() {
        return Uri.fromParts("package", getContext().getPackageName(), null);
    }
}
