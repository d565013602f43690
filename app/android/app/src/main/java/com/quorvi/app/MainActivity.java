package com.quorvi.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.quorvi.app.plugins.AppChannelPlugin;
import com.quorvi.app.plugins.AppPermissionsPlugin;
import com.quorvi.app.plugins.BuildInfoPlugin;
import com.quorvi.app.plugins.GallerySaverPlugin;
import com.quorvi.app.plugins.InAppWebViewPlugin;
import com.quorvi.app.plugins.QuorviPushPlugin;
import com.quorvi.app.plugins.SecureStorePlugin;
import com.quorvi.app.plugins.TaskLabelPlugin;
import com.quorvi.app.plugins.UrlLauncherPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this module, so the bridge learns of them here, before it starts.
        registerPlugin(SecureStorePlugin.class);
        registerPlugin(TaskLabelPlugin.class);
        registerPlugin(BuildInfoPlugin.class);
        registerPlugin(AppChannelPlugin.class);
        registerPlugin(UrlLauncherPlugin.class);
        registerPlugin(AppPermissionsPlugin.class);
        registerPlugin(InAppWebViewPlugin.class);
        registerPlugin(QuorviPushPlugin.class);
        registerPlugin(GallerySaverPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
