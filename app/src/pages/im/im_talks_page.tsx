import './im_talks_page.css';

import { action, makeObservable, observableShallow, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { RefreshController } from '../../base/refresh_controller';
import { C } from '../../core/app_colors';
import { type AccountCache, accountCache } from '../../core/last_known/account_cache';
import { keptRows } from '../../core/last_known/kept_rows';
import { whenIdle } from '../../core/when_idle';
import { fetchTalkList } from '../../https/api/talk_api';
import { imConnection } from '../../https/im_connection';
import { ImTalkItems } from '../../models/im_talk';
import { RefreshList } from '../../tools/refresh_list';
import { CoAppBar } from '../../widgets/co_app_bar';
import { chatInFront, chatSession } from './chat/chat_session';
import { pollWhileDown } from './chat/poll_while_down';
import { ConnectionNotice } from './connection_notice';
import { fetchHistoriesAhead } from './history_ahead';
import { cIm } from './im_logic';
import { ImPage } from './im_page';
import { openImChat, talkChatArgs } from './open_im_chat';
import { TalkRow } from './talk_row';

/** The list as last loaded, kept for the next start. */
const KEPT = keptRows('talks', ImTalkItems);

/** The conversation list's state: the rows in the server's order and the refresh controller. */
export class TalksState {
  conversations: ImTalkItems[] = [];
  readonly ctrl = new RefreshController();
  /** A reload waits for the app to be idle (see `_reloadSoon`). */
  private waiting = false;
  /** The server has answered since the list opened. */
  private answered = false;
  private cache: AccountCache | undefined;

  constructor() {
    makeObservable<TalksState, '_apply' | '_showKept'>(this, {
      conversations: observableShallow,
      _apply: action,
      _showKept: action,
    });
  }

  /** Loads the whole list; a failure keeps the rows (the pipeline has shown the error). */
  async _reload({ hud = false }: { hud?: boolean } = {}): Promise<void> {
    const reply = await fetchTalkList({ hud });
    if (reply) this._apply(reply.items);
    // Finished either way: a failed pull must not leave the header spinning.
    else this.ctrl.finishRefresh();
  }

  /** Reloads on every incoming message and every reconnection of the chat; returns the stop. */
  start(): () => void {
    const cache = (this.cache = accountCache());
    void KEPT.read(cache).then((items) => items && this._showKept(items));
    void this._reload({ hud: true });
    let stopped = false;
    const stops = [
      reaction(
        () => cIm().talkRefresh,
        () => this._reloadSoon(() => stopped),
      ),
      imConnection().onOpen(() => void this._reload()),
      pollWhileDown(() => void this._reload()),
    ];
    return () => {
      stopped = true;
      for (const stop of stops) stop();
    };
  }

  /**
   * Reloads at once while the list is in front. Under a chat page it waits until the app is idle:
   * the chat's reload of its newest page is what the reader waits for, and messages arriving
   * meanwhile make one reload of the hidden list instead of one each.
   */
  private _reloadSoon(stopped: () => boolean): void {
    if (!chatInFront()) {
      void this._reload();
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    whenIdle(() => {
      this.waiting = false;
      if (!stopped()) void this._reload();
    });
  }

  /** The rows kept from the last run, until the server's list comes. */
  private _showKept(items: readonly ImTalkItems[]): void {
    if (!this.answered) this.conversations.splice(0, this.conversations.length, ...items);
  }

  private _apply(items: readonly ImTalkItems[]): void {
    this.answered = true;
    if (this.cache) KEPT.keep(this.cache, items);
    this.conversations.splice(0, this.conversations.length, ...items);
    chatSession().talks = items;
    this.ctrl.finishRefresh();
    this.ctrl.finishLoad(items.length > 0 ? 'success' : 'noMore');
    void fetchHistoriesAhead(items);
  }
}

/** Opens a conversation as the current chat; the chat ends when its page closes. */
export function openTalk(talk: ImTalkItems): Promise<void> {
  return openImChat(talkChatArgs(talk));
}

/** The customer-service tab: the user's conversations with staff, lawyers and groups. */
export const ImTalksPage = observer(function ImTalksPage() {
  const [state] = useState(() => new TalksState());
  useEffect(() => state.start(), [state]);
  return (
    <ImPage className="im-talks-page">
      <CoAppBar title="客服" leading={false} backgroundColor={C.transparent} />
      <ConnectionNotice />
      <div className="im-talks-body">
        <RefreshList ctrl={state.ctrl} onRefresh={() => void state._reload()}>
          <div className="im-talks-list">
            {state.conversations.map((talk) => (
              <TalkRow
                key={`${talk.talk_type}-${talk.receiver_id}`}
                talk={talk}
                onOpen={() => void openTalk(talk)}
              />
            ))}
          </div>
        </RefreshList>
      </div>
    </ImPage>
  );
});
