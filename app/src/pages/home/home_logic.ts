import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import { find, isRegistered, put } from '../../core/registry';
import { getBanner } from '../../https/api/common_api';
import type { HomeList } from '../../models/home/home_list';

/** The app-wide home controller: the banner records, fetched once and again only while empty. */
export class HomeLogic {
  banners: HomeList[] = [];

  constructor() {
    makeAutoObservable(this, { banners: observableShallow });
  }

  /** The tab shell calls this on every switch to the home tab. */
  async reqIfEmpty(): Promise<void> {
    if (this.banners.length > 0) return;
    const reply = await getBanner();
    if (reply) runInAction(() => (this.banners = reply.top_records));
  }
}

export function cHome(): HomeLogic {
  return isRegistered(HomeLogic) ? find(HomeLogic) : put(new HomeLogic());
}
