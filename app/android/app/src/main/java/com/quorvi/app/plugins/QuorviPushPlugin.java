package com.quorvi.app.plugins;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The push service's client. The service's Android SDK is not part of this build: it plugs in
 * here (set-up with the app key, consent, alias, registration id, and the events
 * "notificationReceived", "notificationOpened" and "messageReceived" sent with notifyListeners).
 * Until then the calls answer without a service: no registration id, no events, and a badge left
 * to the launcher, which counts the app's notifications itself. The notification permission and
 * the notification settings are the system's and work already.
 */
@CapacitorPlugin(
    name = "QuorviPush",
    permissions = { @Permission(alias = PermissionRules.NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class QuorviPushPlugin extends Plugin {

    @PluginMethod
    public void setup(PluginCall call) {
        call.resolve();
    }

    /** Android 13 made showing notifications a runtime permission; earlier versions allow it. */
    @PluginMethod
    public void applyPushAuthority(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && !notificationsEnabled()) {
            requestPermissionForAlias(PermissionRules.NOTIFICATIONS, call, "pushAuthorityAnswered");
        } else {
            call.resolve();
        }
    }

    @PermissionCallback
    private void pushAuthorityAnswered(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void setAuth(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void setAlias(PluginCall call) {
        if (call.getString("alias") == null) {
            call.reject("Must provide an alias");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void getRegistrationID(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", "");
        call.resolve(answer);
    }

    @PluginMethod
    public void isNotificationEnabled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", notificationsEnabled());
        call.resolve(answer);
    }

    @PluginMethod
    public void enableAutoWakeup(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void setWakeEnable(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void setBadge(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void openSettingsForNotification(PluginCall call) {
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        } else {
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getActivity().startActivity(intent);
        call.resolve();
    }

    private boolean notificationsEnabled() {
        return NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
    }
}
