import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';

import { afterPaint } from '../core/after_paint';
import { AppRun } from '../core/app_run';
import { type AccountCache, accountCache } from '../core/last_known/account_cache';
import type { KeptRows } from '../core/last_known/kept_rows';
import {
  failureMessage,
  isCancelled,
  type Outcome,
  type RequestFailure,
} from '../https/request_failure';
import { RefreshController } from './refresh_controller';

/**
 * The state shared by the list pages: page number, loaded rows, the "no data" switch with its
 * caption, and the tie to the app-wide offline flag. The page's observer redraws on every change.
 */
export abstract class BaState<T> {
  /** Page number of the next or latest request, from 1. */
  current = 1;
  /** All rows loaded so far, in server order. */
  list: T[] = [];
  /** The page shows `NoData` instead of its list. */
  noData = false;
  /** Caption for `NoData`: the latest failed load's message, "" after a successful one. */
  msg = '';
  /** The rows are the ones kept on the device from an earlier visit; the server has not answered. */
  lastKnown = false;
  /** Listeners on app-wide values, cancelled by `dispose`. */
  subscriptions: (() => void)[] = [];

  constructor() {
    makeObservable(this, {
      current: observable,
      list: observableShallow,
      noData: observable,
      msg: observable,
      lastKnown: observable,
      initState: action,
      checkNoData: action,
    });
  }

  /** The page's load of what it shows. */
  abstract reload(): Promise<void>;

  /**
   * Follows the offline flag; the page runs its own first load before this. Offline, the rows
   * on screen stay (the page says they may be old) and an empty page shows the placeholder. A page
   * that showed the placeholder or kept rows loads again when the network returns.
   */
  initState(): void {
    if (AppRun().offline) this.noData = this.list.length === 0;
    this.subscriptions.push(
      reaction(
        () => AppRun().offline,
        action((offline: boolean) => {
          const stale = this.noData || this.lastKnown;
          this.noData = offline && this.list.length === 0;
          if (!offline && stale) void this.reload();
        }),
      ),
    );
  }

  checkNoData(): void {
    this.noData = this.list.length === 0;
  }

  dispose(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }
}

/** The fixed page size of the paged lists. */
export const PAGE_SIZE = 20;

/** Asks the server for one page: its rows, or why there are none. */
export type PageFetch<T> = (query: {
  current: number;
  size: number;
}) => Promise<Outcome<readonly T[]>>;

/**
 * The paged-list protocol: page N is asked for, merged, and the pull-to-refresh list finished.
 * Each reply is merged by the page it asked for; a reply that a later pull-down has overtaken is
 * dropped, so an old page can never replace the fresh first page. With `kept`, the first page is
 * kept on the device for the account and shown at the next opening until the server answers.
 */
export class PagedState<T> extends BaState<T> {
  readonly ctrl = new RefreshController();
  /** Bumped by every pull-down; replies to requests sent before it are stale. */
  private generation = 0;
  /** The account's cache, taken when the page opens. */
  private cache: AccountCache | undefined;
  /** Settles once the kept rows are on screen, or known to be missing. */
  private keptShown: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly fetchPage: PageFetch<T>,
    private readonly kept?: KeptRows<T>,
  ) {
    super();
    makeObservable<PagedState<T>, 'applyRows' | 'applyError' | 'applyKept'>(this, {
      applyRows: action,
      applyError: action,
      applyKept: action,
      onRefresh: action,
      onLoadMore: action,
    });
  }

  /**
   * Settles once the page's first frame is painted: a first page that comes back sooner waits
   * for it, so the page shows at the tap and its rows follow, instead of the rows' drawing
   * holding back the page's first frame.
   */
  private firstPaint: Promise<void> = Promise.resolve();

  /**
   * The first load, then the offline tie. With kept rows the tie waits for them, so an offline
   * opening shows them instead of the placeholder, never the placeholder first.
   */
  override initState(): void {
    this.firstPaint = afterPaint();
    if (this.kept) {
      const kept = this.kept;
      const cache = (this.cache = accountCache());
      this.keptShown = kept.read(cache).then(async (rows) => {
        await this.firstPaint;
        if (this.disposed) return;
        if (rows && rows.length > 0) this.applyKept(rows);
        super.initState();
      });
    }
    void this.reload();
    if (!this.kept) super.initState();
  }

  /** Asks for the page `current` (unchanged). */
  async reload(): Promise<void> {
    const page = this.current;
    const generation = this.generation;
    const outcome = await this.fetchPage({ current: page, size: PAGE_SIZE });
    await this.firstPaint;
    await this.keptShown;
    // A cancelled request belongs to a page that is closing: it changes nothing.
    if (generation !== this.generation || isCancelled(outcome)) return;
    // A success without "data" is a page without rows.
    if (outcome.ok) this.applyRows(page, outcome.value ?? []);
    else this.applyError(outcome.failure);
  }

  /** Pull down. */
  onRefresh(): Promise<void> {
    this.generation += 1;
    this.current = 1;
    return this.reload();
  }

  /** The end of the list came into view. The page number is not stepped back on failure. */
  onLoadMore(): Promise<void> {
    this.current += 1;
    return this.reload();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private applyKept(rows: readonly T[]): void {
    if (this.list.length > 0) return;
    this.list.push(...rows);
    this.lastKnown = true;
    this.noData = false;
  }

  private applyRows(page: number, rows: readonly T[]): void {
    this.msg = '';
    if (page === 1) {
      this.list.splice(0);
      this.lastKnown = false;
      this.ctrl.finishRefresh();
      if (this.cache) this.kept?.keep(this.cache, rows);
    }
    this.list.push(...rows);
    this.checkNoData();
    this.ctrl.finishLoad(rows.length > 0 ? 'success' : 'noMore');
  }

  private applyError(failure: RequestFailure): void {
    // Kept rows stay on screen: they are what the user last saw, and the failure was reported.
    if (this.lastKnown) {
      this.ctrl.finishRefresh();
      return;
    }
    this.list = [];
    this.msg = failureMessage(failure);
    this.checkNoData();
    this.ctrl.finishRefresh();
  }
}
