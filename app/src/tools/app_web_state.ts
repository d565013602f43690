import { makeAutoObservable, runInAction } from 'mobx';

import { devMode } from '../core/app_debug/dev_mode';
import { dao, user } from '../core/app_global';
import { logs } from '../core/app_log';
import { canLaunchUrl, launchUrl, linkKind } from '../platform/browser';
import type { WebViewController, WebViewEvents } from '../platform/web_view';
import { KitView } from '../widgets/kit_view';
import { trustedOriginOf } from './web_trust';

/** The state of one in-app web page: load progress, history flags and the address shown. */
export class WebPageState implements WebViewEvents {
  /** 0.0–1.0. */
  progress = 0;
  canGoBack = false;
  canGoForward = false;
  controller: WebViewController | undefined = undefined;
  private endRefresh: (() => void) | undefined;

  constructor(public url: string) {
    makeAutoObservable<WebPageState, 'endRefresh'>(this, {
      controller: false,
      endRefresh: false,
    });
  }

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    void this.writeStorage();
  }

  async onLoadStop(): Promise<void> {
    await this.writeStorage();
    const controller = this.controller;
    if (controller) {
      const back = await controller.canGoBack();
      const forward = await controller.canGoForward();
      runInAction(() => {
        this.canGoBack = back;
        this.canGoForward = forward;
      });
    }
    this.finishRefresh();
  }

  onProgress(percent: number): void {
    if (percent >= 100) this.finishRefresh();
    this.progress = percent / 100;
  }

  onHistory(url: string): void {
    this.url = url;
  }

  onLoadError(): void {
    this.finishRefresh();
  }

  onConsole(message: string): void {
    logs(`--web console--${message}`);
  }

  /** Links the web view does not follow: the system handles tel:, mailto:; the rest is refused. */
  onForeignLink(url: string): void {
    if (linkKind(url) === 'system') void launchUrl(url);
    else logs(`--web-- refused link ${url.slice(0, 40)}`);
  }

  /** Pull-to-refresh: loads the address shown now again; settles when the load ends. */
  refresh(): Promise<void> {
    const controller = this.controller;
    if (!controller) return Promise.resolve();
    this.finishRefresh();
    const done = new Promise<void>((resolve) => (this.endRefresh = resolve));
    void controller.currentUrl().then((url) => controller.load(url));
    return done;
  }

  goBack(): void {
    this.controller?.goBack();
  }

  goForward(): void {
    this.controller?.goForward();
  }

  /** Asks before handing the address shown now to the system browser. */
  openInSystemBrowser(): void {
    if (!canLaunchUrl(this.url)) return;
    void KitView.alert('您要使用系统自带浏览器查看吗', {
      title: '在应用外打开',
      sure: () => void launchUrl(this.url),
    });
  }

  /**
   * Signs the web page in as the app's user. The access token goes only to a document of one of
   * the platform's own origins, checked against the document shown at the moment of writing, so a
   * page that has navigated to any other site never receives it.
   */
  async writeStorage(): Promise<void> {
    const controller = this.controller;
    if (!dao().isLogin || !controller) return;
    try {
      const origin = trustedOriginOf(await controller.currentUrl());
      if (origin === null) return;
      await controller.writeStorage(origin, { token: user().access_token });
      await controller.writeStorage(origin, { show_tool: devMode() ? 'true' : 'false' });
    } catch (e) {
      logs(`--web-- storage not written: ${String(e)}`);
    }
  }

  private finishRefresh(): void {
    this.endRefresh?.();
    this.endRefresh = undefined;
  }
}
