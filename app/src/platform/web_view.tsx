import { useEffect, useMemo, useRef, useState } from 'react';

import { isNative } from './platform';
import { NativeWebView } from './web_view_native';
import type { EmbeddedWebViewProps, WebViewController, WebViewEvents } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewController, WebViewEvents } from './web_view_types';

/** The page's web content: an in-app browser on the phone, an iframe in a browser. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  return isNative ? <NativeWebView {...props} /> : <FrameWebView {...props} />;
}

const WEB_LINK = /^https?:/i;
// Pages get no camera, microphone, location or screen: such requests are denied, never granted.
const DENIED_FEATURES =
  "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

/** The same-origin document of `frame`, or null while it shows another origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

/**
 * The browser build's web view. The frame keeps its own history list rather than the browser's
 * (whose back button belongs to the app): going back or forward loads that entry in a fresh frame.
 * Addresses, links and storage are reachable only while the frame shows a document of the app's
 * own origin; for other origins it knows only what it loaded itself.
 */
function FrameWebView({ url, title, events }: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [shown, setShown] = useState({ src: url, key: 0 });
  const history = useRef({ entries: [url], index: 0, pending: null as number | null });
  const controller = useMemo<WebViewController>(() => {
    const h = history.current;
    const open = (index: number) => {
      const target = h.entries[index];
      if (target === undefined) return;
      h.pending = index;
      events.onProgress(10);
      setShown((s) => ({ src: target, key: s.key + 1 }));
    };
    return {
      canGoBack: async () => h.index > 0,
      canGoForward: async () => h.index < h.entries.length - 1,
      goBack: () => open(h.index - 1),
      goForward: () => open(h.index + 1),
      currentUrl: async () =>
        sameOriginWindow(frame.current)?.location.href ?? h.entries[h.index] ?? url,
      load: () => open(h.index),
      writeStorage: async (origin, entries) => {
        const win = sameOriginWindow(frame.current);
        if (win) {
          if (win.location.origin !== origin) return false;
          for (const [key, value] of Object.entries(entries)) win.localStorage.setItem(key, value);
          return true;
        }
        // Another origin: the message is delivered only if the frame shows `origin` right now;
        // a trusted page's own script stores the entries.
        frame.current?.contentWindow?.postMessage({ type: 'quorvi-storage', entries }, origin);
        return true;
      },
    };
  }, [url, events]);

  useEffect(() => {
    events.onCreated(controller);
    events.onProgress(10);
  }, [controller, events]);

  const onLoad = () => {
    const h = history.current;
    const win = sameOriginWindow(frame.current);
    const href = win?.location.href;
    if (h.pending !== null) {
      h.index = h.pending;
      h.pending = null;
    } else if (href && href !== 'about:blank' && href !== h.entries[h.index]) {
      h.entries = [...h.entries.slice(0, h.index + 1), href];
      h.index = h.entries.length - 1;
      events.onHistory(href);
    }
    if (win) watchDocument(win, events);
    events.onProgress(100);
    events.onLoadStop(href ?? h.entries[h.index] ?? url);
  };

  return (
    <iframe
      key={shown.key}
      ref={frame}
      className="embedded-web-view"
      title={title.trim() || '网页'}
      src={shown.src}
      allow={DENIED_FEATURES}
      referrerPolicy="strict-origin-when-cross-origin"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
      onLoad={onLoad}
      onError={() => events.onLoadError()}
    />
  );
}

/** Hooks into a same-origin document: the "callApp" bridge, non-web links and navigation starts. */
function watchDocument(win: Window, events: WebViewEvents): void {
  (win as Window & { callApp?: () => null }).callApp = () => null;
  win.document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      const href = link?.getAttribute('href');
      if (!link || !href || href.startsWith('#')) return;
      const absolute = new URL(href, win.location.href).href;
      if (WEB_LINK.test(absolute)) return;
      event.preventDefault();
      events.onForeignLink(absolute);
    },
    true,
  );
  win.addEventListener('pagehide', () => events.onProgress(10));
}
