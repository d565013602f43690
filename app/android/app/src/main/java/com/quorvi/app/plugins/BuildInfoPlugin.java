package com.quorvi.app.plugins;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The operating system build's fields that the Device plugin leaves out. */
@CapacitorPlugin(name = "BuildInfo")
public class BuildInfoPlugin extends Plugin {

    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("id", Build.ID);
        answer.put("incremental", Build.VERSION.INCREMENTAL);
        call.resolve(answer);
    }
}
