import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type BannerClose = 'timeout' | 'swipe';

export interface BannerRequest {
  /** Drawn as the whole banner. */
  content: ReactNode;
  /** ARGB fill of the banner strip; transparent when absent. */
  background?: number;
  durationMs: number;
  /** Reports that the banner has closed and how. */
  onClosed?: (how: BannerClose) => void;
}

export interface Banner extends BannerRequest {
  readonly id: number;
}

/**
 * The app's one banner slot. At most one banner is up; a banner handed in while another is up waits
 * for it (callers that must not wait check `busy` first and drop their message).
 */
export class BannerState {
  current: Banner | null = null;
  waiting: Banner[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<BannerState, 'close'>(this, {
      current: observableRef,
      waiting: observableShallow,
      show: action,
      dismiss: action,
      close: action,
    });
  }

  /** True while a banner is up or waiting. */
  get busy(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  show(request: BannerRequest): void {
    this.waiting.push({ ...request, id: this.nextId++ });
    if (this.current === null) this.next();
  }

  /** A swipe on banner `id`; ignored when that banner is no longer up. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.close('swipe');
  }

  private next(): void {
    const banner = this.waiting.shift();
    if (!banner) return;
    this.current = banner;
    this.timer = setTimeout(() => this.close('timeout'), banner.durationMs);
  }

  private close(how: BannerClose): void {
    const banner = this.current;
    if (!banner) return;
    clearTimeout(this.timer);
    this.current = null;
    banner.onClosed?.(how);
    this.next();
  }
}

export const banners = new BannerState();
