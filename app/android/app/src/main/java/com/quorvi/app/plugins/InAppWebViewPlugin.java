package com.quorvi.app.plugins;

import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.regex.Pattern;

/**
 * The in-app web page's native web view, one at a time, laid over the place the page leaves for
 * it. The settings are always the safe ones of OverlayWebView, whatever `open` passes; scripts run
 * only as the caller hands them over.
 */
@CapacitorPlugin(name = "InAppWebView")
public class InAppWebViewPlugin extends Plugin implements OverlayWebView.Events {

    private static final Pattern HANDLER_NAME = Pattern.compile("[A-Za-z_$][A-Za-z0-9_$]*");

    /** Touched on the main thread only. */
    private OverlayWebView shown;

    /** A step that needs the open web view; runs on the main thread. */
    private interface Step {
        void run(WebView view);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        JSObject frame = call.getObject("frame");
        if (LinkRules.kindOf(url) != LinkRules.Kind.WEB || frame == null) {
            call.reject("Must provide an http or https address and a frame");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            closeShown();
            shown = new OverlayWebView(getActivity(), getBridge().getWebView(), this);
            place(frame);
            shown.view().loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame");
        if (frame == null) {
            call.reject("Must provide a frame");
            return;
        }
        withView(call, (view) -> {
            place(frame);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            closeShown();
            call.resolve();
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        withView(call, (view) -> {
            if (view.canGoBack()) view.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void goForward(PluginCall call) {
        withView(call, (view) -> {
            if (view.canGoForward()) view.goForward();
            call.resolve();
        });
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        withView(call, (view) -> answer(call, view.canGoBack()));
    }

    @PluginMethod
    public void canGoForward(PluginCall call) {
        withView(call, (view) -> answer(call, view.canGoForward()));
    }

    @PluginMethod
    public void getUrl(PluginCall call) {
        withView(call, (view) -> answer(call, view.getUrl() == null ? "" : view.getUrl()));
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url");
        if (LinkRules.kindOf(url) != LinkRules.Kind.WEB) {
            call.reject("Only http and https addresses load in the web view");
            return;
        }
        withView(call, (view) -> {
            view.loadUrl(url);
            call.resolve();
        });
    }

    /** Answers the script's result as the web view gives it: JSON text ("\"ok\"" for the string ok). */
    @PluginMethod
    public void evaluateJavascript(PluginCall call) {
        String script = call.getString("script");
        if (script == null) {
            call.reject("Must provide a script");
            return;
        }
        withView(call, (view) -> view.evaluateJavascript(script, (result) -> answer(call, result == null ? "null" : result)));
    }

    @PluginMethod
    public void addHandler(PluginCall call) {
        String name = call.getString("name");
        if (name == null || !HANDLER_NAME.matcher(name).matches()) {
            call.reject("A handler name must be a script identifier");
            return;
        }
        withView(call, (view) -> {
            shown.addHandler(name);
            call.resolve();
        });
    }

    @Override
    public void emit(String event, JSObject data) {
        notifyListeners(event, data);
    }

    @Override
    public void gone(OverlayWebView view) {
        if (shown == view) shown = null;
    }

    @Override
    protected void handleOnPause() {
        if (shown != null) shown.view().onPause();
    }

    @Override
    protected void handleOnResume() {
        if (shown != null) shown.view().onResume();
    }

    @Override
    protected void handleOnDestroy() {
        closeShown();
    }

    private void withView(PluginCall call, Step step) {
        getBridge().executeOnMainThread(() -> {
            if (shown == null) {
                call.reject("No web view is open");
            } else {
                step.run(shown.view());
            }
        });
    }

    private void place(JSObject frame) {
        shown.place(frame.optDouble("x", 0), frame.optDouble("y", 0), frame.optDouble("width", 0), frame.optDouble("height", 0));
    }

    private void closeShown() {
        if (shown == null) return;
        shown.destroy();
        shown = null;
    }

    private static void answer(PluginCall call, Object value) {
        JSObject data = new JSObject();
        data.put("value", value);
        call.resolve(data);
    }
}
