import { action, makeObservable, observableRef, reaction } from 'mobx';

import { RefreshController } from '../../base/refresh_controller';
import { AppRun } from '../../core/app_run';
import { firstScreenDrawn } from '../../core/first_screen';
import { type AccountCache, accountCache } from '../../core/last_known/account_cache';
import { getBanner, getCategory, getInformation } from '../../https/api/common_api';
import { loadNet } from '../../https/co_service';
import { type HomeList, HomeMo } from '../../models/home/home_list';

/** How long the refreshed header stays after the information reply has been stored. */
export const FINISH_DELAY_MS = 1000;

/** The picture of a feed item: the address of its last file, "" without files. */
export function lastPicture(item: HomeList): string {
  return item.files[item.files.length - 1]?.fullPath ?? '';
}

type Field = 'banner' | 'category' | 'information';

/**
 * The home page's three replies. Each request stores its own reply when it comes, independently of
 * the others; a failure leaves the previous reply in place. Only the information reply finishes a
 * pull-down. Each reply is kept on the device for the account, and the first load shows what was
 * kept until the server answers.
 */
export class HomeFeed {
  banner = new HomeMo();
  category = new HomeMo();
  information = new HomeMo();
  readonly ctrl = new RefreshController();
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  private cache: AccountCache | undefined;
  /** The replies the server has given since the page opened. */
  private readonly answered = new Set<Field>();

  constructor() {
    makeObservable<HomeFeed, 'store'>(this, {
      banner: observableRef,
      category: observableRef,
      information: observableRef,
      store: action,
    });
  }

  /**
   * The first load and every pull-down: banner, category, information, all three at once. Once
   * they have answered the home's first screen is drawn, which lets the rest of the app follow.
   */
  load(): void {
    if (!this.cache) this.showKept((this.cache = accountCache()));
    const replies = [
      getBanner().then((reply) => reply && this.answer('banner', reply)),
      getCategory().then((reply) => reply && this.answer('category', reply)),
      getInformation().then((reply) => {
        if (!reply) return;
        this.answer('information', reply);
        clearTimeout(this.finishTimer);
        this.finishTimer = setTimeout(() => this.ctrl.finishRefresh(), FINISH_DELAY_MS);
      }),
    ];
    // Offline, what was kept (or nothing) is all the first screen will get.
    if (AppRun().offline) firstScreenDrawn();
    void Promise.allSettled(replies).then(firstScreenDrawn);
  }

  /** Loads again each time the network returns, so a home opened offline fills in by itself. */
  reloadWhenOnline(): () => void {
    return reaction(
      () => AppRun().offline,
      (offline) => {
        if (!offline) this.load();
      },
    );
  }

  dispose(): void {
    clearTimeout(this.finishTimer);
  }

  /** The banner carousel's pictures, one per banner record that has one. */
  get bannerUrls(): string[] {
    return this.banner.top_records.map(lastPicture).filter((url) => url !== '');
  }

  /** The record of the company introduction: the last about record. */
  get about(): HomeList | undefined {
    const records = this.banner.about_records;
    return records[records.length - 1];
  }

  /**
   * Shows what was kept. A kept feed is a first screen with content, so the rest of the app need
   * not wait for the server (or, without a network, for its requests to give up).
   */
  private showKept(cache: AccountCache): void {
    const reads = (['banner', 'category', 'information'] as const).map((field) =>
      cache.read(`home:${field}`, HomeMo).then((kept) => {
        if (kept && !this.answered.has(field)) this.store(field, kept);
        return kept !== undefined;
      }),
    );
    void Promise.all(reads).then((found) => {
      if (found.some(Boolean)) firstScreenDrawn();
    });
  }

  private answer(field: Field, reply: HomeMo): void {
    this.answered.add(field);
    this.cache?.keep(`home:${field}`, reply);
    this.store(field, reply);
  }

  private store(field: Field, reply: HomeMo): void {
    this[field] = reply;
  }
}

let early: HomeFeed | undefined;

/**
 * A signed-in start asks for the home's feed before the tab shell is drawn. The pipeline comes
 * first, so that the three requests go out together at once rather than each after its own wait.
 */
export async function startHomeFeed(): Promise<void> {
  await loadNet();
  if (early) return;
  early = new HomeFeed();
  early.load();
}

/** The home page's feed: the one the start asked for, which is already loading, or a new one. */
export function takeHomeFeed(): { feed: HomeFeed; loading: boolean } {
  const feed = early;
  early = undefined;
  return feed ? { feed, loading: true } : { feed: new HomeFeed(), loading: false };
}
