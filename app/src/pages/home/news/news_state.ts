import { action, makeObservable, observableRef } from 'mobx';

import { BaState } from '../../../base/stateful';
import { type AccountCache, accountCache } from '../../../core/last_known/account_cache';
import { CommonApi, getInformationList } from '../../../https/api/common_api';
import { cancelAllRequests } from '../../../https/net';
import { type HomeList, HomeMo } from '../../../models/home/home_list';

/**
 * The news list of one category: one reply, shown whole (no paging, no pull-down). The reply is
 * kept on the device for the account and shown at the next opening until the server answers.
 */
export class NewsState extends BaState<HomeList> {
  reply = new HomeMo();
  private disposed = false;
  private readonly cache: AccountCache = accountCache();
  private answered = false;

  constructor(private readonly category: HomeList) {
    super();
    makeObservable<NewsState, 'store'>(this, { reply: observableRef, store: action });
  }

  private get entry(): string {
    return `news:${this.category.id}`;
  }

  /** The offline tie waits for the kept reply, so an offline opening shows it, not the placeholder. */
  override initState(): void {
    const kept = this.cache.read(this.entry, HomeMo).then((reply) => {
      if (reply && !this.answered && !this.disposed) this.store(reply, { kept: true });
    });
    void this.reload();
    void kept.then(() => {
      if (!this.disposed) super.initState();
    });
  }

  /** A failure leaves the list as it was. */
  async reload(): Promise<void> {
    const reply = await getInformationList(this.category.id);
    if (!reply || this.disposed) return;
    this.answered = true;
    this.cache.keep(this.entry, reply);
    this.store(reply);
  }

  override dispose(): void {
    this.disposed = true;
    cancelAllRequests([CommonApi.informationList]);
    super.dispose();
  }

  private store(reply: HomeMo, { kept = false } = {}): void {
    this.reply = reply;
    this.list = reply.records;
    this.lastKnown = kept;
    if (this.list.length > 0) this.noData = false;
  }
}
