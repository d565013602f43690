package com.quorvi.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands an address to the system: web pages to the browser, tel:, mailto: and sms: to the apps
 * that answer them. Any other scheme is refused here as well, so a stray intent: or file: address
 * can never start another app's component.
 */
@CapacitorPlugin(name = "UrlLauncher")
public class UrlLauncherPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        LinkRules.Kind kind = LinkRules.kindOf(url);
        if (kind == LinkRules.Kind.REFUSED) {
            call.reject("This address is not opened outside the app");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        if (kind == LinkRules.Kind.WEB) intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No app on the phone opens this address", e);
        }
    }
}
