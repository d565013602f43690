import { action, makeObservable, observableRef, reaction } from 'mobx';

import { AppRun } from '../../core/app_run';
import { firstScreenDrawn } from '../../core/first_screen';
import { CommonApi } from '../../https/api/common_api';
import { loadNet } from '../../https/co_service';
import { type HomeList, HomeMo } from '../../models/home/home_list';
import { RefreshController } from '../../tools/refresh_controller';

/** How long the refreshed header stays after the information reply has been stored. */
export const FINISH_DELAY_MS = 1000;

/** The picture of a feed item: the address of its last file, "" without files. */
export function lastPicture(item: HomeList): string {
  return item.files[item.files.length - 1]?.fullPath ?? '';
}

/**
 * The home page's three replies. Each request stores its own reply when it comes, independently of
 * the others; a failure leaves the previous reply in place. Only the information reply finishes a
 * pull-down.
 */
export class HomeFeed {
  banner = new HomeMo();
  category = new HomeMo();
  information = new HomeMo();
  readonly ctrl = new RefreshController();
  private finishTimer: ReturnType<typeof setTimeout> | undefined;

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
    const replies = [
      CommonApi.getBanner().then((reply) => reply && this.store('banner', reply)),
      CommonApi.getCategory().then((reply) => reply && this.store('category', reply)),
      CommonApi.getInformation().then((reply) => {
        if (!reply) return;
        this.store('information', reply);
        clearTimeout(this.finishTimer);
        this.finishTimer = setTimeout(() => this.ctrl.finishRefresh(), FINISH_DELAY_MS);
      }),
    ];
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

  private store(field: 'banner' | 'category' | 'information', reply: HomeMo): void {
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
