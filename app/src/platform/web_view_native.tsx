import { registerPlugin } from '@capacitor/core';
import { useEffect, useRef } from 'react';

import type { EmbeddedWebViewProps, WebViewController } from './web_view_types';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Listener = Promise<{ remove: () => Promise<void> }>;

/**
 * The app's own Android plugin: a native web view laid over the rectangle the page leaves for it.
 * It follows only http and https links itself and reports every other one as a foreign link.
 */
interface InAppWebViewPlugin {
  open(options: {
    url: string;
    frame: Frame;
    settings: {
      javaScript: true;
      domStorage: true;
      allowFileAccess: false;
      mixedContent: 'never';
      permissionRequests: 'deny';
    };
  }): Promise<void>;
  setFrame(options: { frame: Frame }): Promise<void>;
  close(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<{ value: boolean }>;
  canGoForward(): Promise<{ value: boolean }>;
  getUrl(): Promise<{ value: string }>;
  loadUrl(options: { url: string }): Promise<void>;
  evaluateJavascript(options: { script: string }): Promise<{ value: string }>;
  addHandler(options: { name: string }): Promise<void>;
  addListener(event: 'progress', fn: (e: { percent: number }) => void): Listener;
  addListener(
    event: 'loadStop' | 'historyUpdated' | 'foreignLink',
    fn: (e: { url: string }) => void,
  ): Listener;
  addListener(event: 'loadError', fn: () => void): Listener;
  addListener(event: 'console', fn: (e: { message: string }) => void): Listener;
}

const plugin = registerPlugin<InAppWebViewPlugin>('InAppWebView');

/**
 * The storage script checks the document's origin itself, so a page that navigated elsewhere
 * between the decision and the script never receives the entries. JSON text is a valid
 * JavaScript literal, with quotes, backslashes and line breaks escaped.
 */
export function storageScript(origin: string, entries: Record<string, string>): string {
  const sets = Object.entries(entries)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join(' ');
  return `(function () { if (location.origin !== ${JSON.stringify(origin)}) return "no"; ${sets} return "ok"; })()`;
}

const controller: WebViewController = {
  canGoBack: async () => (await plugin.canGoBack()).value,
  canGoForward: async () => (await plugin.canGoForward()).value,
  goBack: () => void plugin.goBack(),
  goForward: () => void plugin.goForward(),
  currentUrl: async () => (await plugin.getUrl()).value,
  load: (url) => void plugin.loadUrl({ url }),
  writeStorage: async (origin, entries) =>
    (await plugin.evaluateJavascript({ script: storageScript(origin, entries) })).value === '"ok"',
};

function frameOf(el: HTMLElement): Frame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Holds the place of the native web view in the page and keeps it over that place. */
export function NativeWebView({ url, events }: EmbeddedWebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const listeners = [
      plugin.addListener('progress', ({ percent }) => events.onProgress(percent)),
      plugin.addListener('loadStop', ({ url: at }) => events.onLoadStop(at)),
      plugin.addListener('historyUpdated', ({ url: at }) => events.onHistory(at)),
      plugin.addListener('foreignLink', ({ url: at }) => events.onForeignLink(at)),
      plugin.addListener('loadError', () => events.onLoadError()),
      plugin.addListener('console', ({ message }) => events.onConsole(message)),
    ];
    const settings = {
      javaScript: true,
      domStorage: true,
      allowFileAccess: false,
      mixedContent: 'never',
      permissionRequests: 'deny',
    } as const;
    void plugin
      .open({ url, frame: frameOf(el), settings })
      .then(() => plugin.addHandler({ name: 'callApp' }))
      .then(() => events.onCreated(controller));
    const resize = new ResizeObserver(() => void plugin.setFrame({ frame: frameOf(el) }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      for (const l of listeners) void l.then((x) => x.remove());
      void plugin.close();
    };
  }, [url, events]);

  return <div ref={host} className="embedded-web-view" />;
}
