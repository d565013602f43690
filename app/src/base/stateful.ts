import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';

import { afterPaint } from '../core/after_paint';
import { AppRun } from '../core/app_run';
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
  /** Listeners on app-wide values, cancelled by `dispose`. */
  subscriptions: (() => void)[] = [];

  constructor() {
    makeObservable(this, {
      current: observable,
      list: observableShallow,
      noData: observable,
      msg: observable,
      initState: action,
      checkNoData: action,
    });
  }

  /** The page's load of what it shows. */
  abstract reload(): Promise<void>;

  /**
   * Follows the offline flag; the page runs its own first load before this. A page that showed
   * the placeholder loads again when the network returns, instead of staying blank.
   */
  initState(): void {
    if (AppRun().offline) this.noData = true;
    this.subscriptions.push(
      reaction(
        () => AppRun().offline,
        action((offline: boolean) => {
          const placeholder = this.noData;
          this.noData = offline;
          if (!offline && placeholder) void this.reload();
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
 * dropped, so an old page can never replace the fresh first page.
 */
export class PagedState<T> extends BaState<T> {
  readonly ctrl = new RefreshController();
  /** Bumped by every pull-down; replies to requests sent before it are stale. */
  private generation = 0;

  constructor(private readonly fetchPage: PageFetch<T>) {
    super();
    makeObservable<PagedState<T>, 'applyRows' | 'applyError'>(this, {
      applyRows: action,
      applyError: action,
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

  /** The first load, then the offline tie. */
  override initState(): void {
    this.firstPaint = afterPaint();
    void this.reload();
    super.initState();
  }

  /** Asks for the page `current` (unchanged). */
  async reload(): Promise<void> {
    const page = this.current;
    const generation = this.generation;
    const outcome = await this.fetchPage({ current: page, size: PAGE_SIZE });
    await this.firstPaint;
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

  private applyRows(page: number, rows: readonly T[]): void {
    this.msg = '';
    if (page === 1) {
      this.list.splice(0);
      this.ctrl.finishRefresh();
    }
    this.list.push(...rows);
    this.checkNoData();
    this.ctrl.finishLoad(rows.length > 0 ? 'success' : 'noMore');
  }

  private applyError(failure: RequestFailure): void {
    this.list = [];
    this.msg = failureMessage(failure);
    this.checkNoData();
    this.ctrl.finishRefresh();
  }
}
