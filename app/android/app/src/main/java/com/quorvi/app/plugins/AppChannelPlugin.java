package com.quorvi.app.plugins;

import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The method channel to the app's own native code. "AppMethod" carries the build's distribution
 * channel; the native side has no use for it yet, so it notes it and answers with no value.
 */
@CapacitorPlugin(name = "AppChannel")
public class AppChannelPlugin extends Plugin {

    @PluginMethod
    public void AppMethod(PluginCall call) {
        String value = call.getString("value");
        if (value == null) {
            call.reject("Must provide a text value");
            return;
        }
        Logger.debug(getLogTag(), "AppMethod: channel " + value);
        call.resolve();
    }
}
