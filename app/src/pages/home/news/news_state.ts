import { action, makeObservable, observableRef } from 'mobx';

import { BaState } from '../../../base/stateful';
import { CommonApi, getInformationList } from '../../../https/api/common_api';
import { cancelAllRequests } from '../../../https/net';
import { type HomeList, HomeMo } from '../../../models/home/home_list';

/** The news list of one category: one reply, shown whole (no paging, no pull-down). */
export class NewsState extends BaState<HomeList> {
  reply = new HomeMo();
  private disposed = false;

  constructor(private readonly category: HomeList) {
    super();
    makeObservable<NewsState, 'store'>(this, { reply: observableRef, store: action });
  }

  override initState(): void {
    void this.reload();
    super.initState();
  }

  /** A failure leaves the list as it was. */
  async reload(): Promise<void> {
    const reply = await getInformationList(this.category.id);
    if (reply && !this.disposed) this.store(reply);
  }

  override dispose(): void {
    this.disposed = true;
    cancelAllRequests([CommonApi.informationList]);
    super.dispose();
  }

  private store(reply: HomeMo): void {
    this.reply = reply;
  }
}
