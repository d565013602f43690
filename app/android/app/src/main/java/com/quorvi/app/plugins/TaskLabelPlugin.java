package com.quorvi.app.plugins;

import android.app.Activity;
import android.app.ActivityManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's label and header colour in the recent-apps view. */
@CapacitorPlugin(name = "TaskLabel")
public class TaskLabelPlugin extends Plugin {

    @PluginMethod
    public void setTaskLabel(PluginCall call) {
        String label = call.getString("label");
        if (label == null) {
            call.reject("Must provide a label");
            return;
        }
        int color = ArgbColors.opaque(call.getData().opt("color"));
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setTaskDescription(describe(label, color));
            call.resolve();
        });
    }

    @SuppressWarnings("deprecation")
    private static ActivityManager.TaskDescription describe(String label, int color) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return new ActivityManager.TaskDescription.Builder().setLabel(label).setPrimaryColor(color).build();
        }
        return new ActivityManager.TaskDescription(label, null, color);
    }
}
