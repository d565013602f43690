/** What the embedded web view reports while it shows a page. */
export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onLoadStop(url: string): void;
  /** 0–100. */
  onProgress(percent: number): void;
  onHistory(url: string): void;
  onLoadError(): void;
  onConsole(message: string): void;
  /** A link to a non-web address (tel:, mailto:, javascript: …) that the web view did not follow. */
  onForeignLink(url: string): void;
}

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
  /** The address of the document shown now, as far as the web view can tell. */
  currentUrl(): Promise<string>;
  load(url: string): void;
  /**
   * Writes `entries` into the local storage of the document shown now, but only while that
   * document's origin is `origin`; answers whether it was written.
   */
  writeStorage(origin: string, entries: Record<string, string>): Promise<boolean>;
}

export interface EmbeddedWebViewProps {
  url: string;
  title: string;
  events: WebViewEvents;
}
