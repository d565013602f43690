package com.quorvi.app.plugins;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ConsoleMessage;
import android.webkit.GeolocationPermissions;
import android.webkit.JavascriptInterface;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;

/**
 * A web view laid over a rectangle of the app's own web view, in a layer of its own above it that
 * lets every touch outside the rectangle through. It follows only http and https links; others are
 * reported as foreign links. Pages get no file or content access, no mixed content, no pop-up
 * windows, and every camera, microphone or location request of a page is denied.
 */
final class OverlayWebView {

    /** Where the events of the page go: "progress", "loadStop", "historyUpdated", "foreignLink", "loadError", "console". */
    interface Events {
        void emit(String event, JSObject data);

        /** The page's renderer is gone; the web view has been destroyed and is of no further use. */
        void gone(OverlayWebView view);
    }

    private final View anchor;
    private final FrameLayout layer;
    private final WebView webView;
    private final Events events;

    /** Must run on the main thread, as every method here. */
    OverlayWebView(Activity activity, View anchor, Events events) {
        this.anchor = anchor;
        this.events = events;
        layer = new FrameLayout(activity);
        webView = new WebView(activity);
        configure(webView.getSettings());
        webView.setWebViewClient(new Client());
        webView.setWebChromeClient(new Chrome());
        layer.addView(webView, new FrameLayout.LayoutParams(0, 0));
        ViewGroup content = activity.findViewById(android.R.id.content);
        content.addView(layer, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    }

    WebView view() {
        return webView;
    }

    /**
     * Places the web view over the rectangle given in CSS pixels of the app's web view (the
     * page's getBoundingClientRect), converted to device pixels from the anchor's position.
     */
    void place(double x, double y, double width, double height) {
        float density = anchor.getResources().getDisplayMetrics().density;
        int[] anchorAt = new int[2];
        int[] layerAt = new int[2];
        anchor.getLocationInWindow(anchorAt);
        layer.getLocationInWindow(layerAt);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
            (int) Math.round(Math.max(0, width) * density),
            (int) Math.round(Math.max(0, height) * density)
        );
        params.leftMargin = anchorAt[0] - layerAt[0] + (int) Math.round(x * density);
        params.topMargin = anchorAt[1] - layerAt[1] + (int) Math.round(y * density);
        webView.setLayoutParams(params);
    }

    /**
     * Exposes a script handler under `name` that takes one text argument and answers null
     * (`name.postMessage(text)`). Like every injected object it appears in the next document loaded.
     */
    @SuppressLint({ "JavascriptInterface", "AddJavascriptInterface" })
    void addHandler(String name) {
        webView.addJavascriptInterface(new SilentHandler(), name);
    }

    void destroy() {
        ViewGroup parent = (ViewGroup) layer.getParent();
        if (parent != null) parent.removeView(layer);
        webView.stopLoading();
        webView.setWebChromeClient(null);
        webView.setWebViewClient(new WebViewClient());
        webView.destroy();
    }

    @SuppressLint("SetJavaScriptEnabled")
    @SuppressWarnings("deprecation")
    private static void configure(WebSettings settings) {
        // The platform's pages are script-driven and keep their sign-in in local storage.
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setGeolocationEnabled(false);
        settings.setSupportMultipleWindows(false);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) settings.setSafeBrowsingEnabled(true);
    }

    private void emitUrl(String event, String url) {
        JSObject data = new JSObject();
        data.put("url", url == null ? "" : url);
        events.emit(event, data);
    }

    /** True when the web view must not follow `url` itself. */
    private boolean divert(String url) {
        if (LinkRules.kindOf(url) == LinkRules.Kind.WEB) return false;
        emitUrl("foreignLink", url);
        return true;
    }

    private final class Client extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return divert(request.getUrl().toString());
        }

        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return divert(url);
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            JSObject data = new JSObject();
            data.put("percent", 0);
            events.emit("progress", data);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            emitUrl("loadStop", url);
        }

        @Override
        public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
            if (!isReload) emitUrl("historyUpdated", url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (request.isForMainFrame()) events.emit("loadError", new JSObject());
        }

        /** A page with a bad certificate is never shown. */
        @Override
        public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
            handler.cancel();
            events.emit("loadError", new JSObject());
        }

        /** A crashed page renderer takes only the page down, not the app. */
        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            events.emit("loadError", new JSObject());
            destroy();
            events.gone(OverlayWebView.this);
            return true;
        }
    }

    private final class Chrome extends WebChromeClient {

        @Override
        public void onProgressChanged(WebView view, int newProgress) {
            JSObject data = new JSObject();
            data.put("percent", newProgress);
            events.emit("progress", data);
        }

        @Override
        public boolean onConsoleMessage(ConsoleMessage message) {
            JSObject data = new JSObject();
            data.put("message", message.message());
            events.emit("console", data);
            return true;
        }

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            request.deny();
        }

        @Override
        public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
            callback.invoke(origin, false, false);
        }
    }

    /** The script handler: the app takes nothing from pages through it. */
    private static final class SilentHandler {

        @JavascriptInterface
        public String postMessage(String message) {
            return null;
        }
    }
}
