import { action, makeObservable, observable } from 'mobx';

/** How a load ended: rows came, the data ended, or the load failed (the footer offers a retry). */
export type LoadResult = 'success' | 'noMore' | 'failed';

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The pull-to-refresh controller of one list. The header and the footer stay busy until the page
 * itself says the refresh or the load has finished, whatever request that took.
 */
export class RefreshController {
  /** The data has ended: the footer shows its end text and asks for nothing more. */
  noMore = false;
  /** A load has finished once: before that the footer asks for nothing (the first load runs). */
  settled = false;
  /** A load started from the footer is under way. */
  loading = false;
  /** The latest load failed; the footer offers it again. */
  failed = false;
  private refreshes: Pending[] = [];
  private loads: Pending[] = [];

  constructor() {
    makeObservable<RefreshController, 'setLoading'>(this, {
      noMore: observable,
      settled: observable,
      loading: observable,
      failed: observable,
      finishLoad: action,
      setLoading: action,
    });
  }

  /** Whether the footer may ask for the next page. */
  get hasMore(): boolean {
    return this.settled && !this.noMore;
  }

  /** The header's refresh: pending until `finishRefresh`. */
  refreshing(): Promise<void> {
    return new Promise((resolve, reject) => this.refreshes.push({ resolve, reject }));
  }

  /** The footer's load: pending until `finishLoad`; rejected when it failed. */
  loadingMore(): Promise<void> {
    this.setLoading(true);
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }

  finishRefresh(): void {
    for (const pending of this.refreshes.splice(0)) pending.resolve();
  }

  finishLoad(result: LoadResult): void {
    this.settled = true;
    this.loading = false;
    this.failed = result === 'failed';
    if (result !== 'failed') this.noMore = result === 'noMore';
    for (const pending of this.loads.splice(0)) {
      if (result === 'failed') pending.reject(new Error('load failed'));
      else pending.resolve();
    }
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.failed = false;
  }
}
