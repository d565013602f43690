import { action, makeObservable, observable, reaction } from 'mobx';

import { imConnection } from '../../https/im_connection';
import { cancelAllRequests } from '../../https/net';
import { type CsRecords, ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { RefreshController } from '../../tools/refresh_controller';
import { mergeNewest } from './chat_merge';
import { type ChatOpening, takeOpening } from './chat_opening';
import { holdPage } from './held_history';
import { type ChatKey, fetchHistory, RECORDS_PATH } from './history_page';
import { cIm } from './im_logic';
import { ImSocket } from './im_socket';

export const UNREAD_CLEAR_DELAY_MS = 1000;

/** What an opener hands the chat page. */
export interface ImChatArgs extends ChatKey {
  /** The group id as text for a group, else "" (members action and mention list). */
  groupId: string;
  /** The case this conversation belongs to (case action). */
  enterprise_case_code: string;
  /** The conversation accepts messages. */
  canSend: boolean;
  /** Hides the members action (the user's own customer-service chat). */
  hideMembers: boolean;
}

/**
 * The chat page's history: pages of 30 loaded into `ImSocket().msgs` by cursor. On every
 * `chatRefresh` (a message arrived) and each time the chat connection is made again, the newest
 * page is merged in: what is new goes to the newest end and the older pages stay, so a user
 * reading them keeps the row in view and the next older page still follows the oldest loaded.
 * Only a newest page that does not reach the list replaces it, and such a reload overtakes older
 * pages still on the way, so a late older page can never be appended below it. An opening begun
 * at the tap brings its request already on the way, and the messages kept from an earlier visit
 * already on screen: the newest page is then merged in the same way.
 */
export class ChatPageState {
  /** Where the next history page starts; 0 asks for the newest page. */
  cursor = 0;
  /** A history page has been received. */
  loaded = false;
  readonly ctrl = new RefreshController();
  private open = true;
  /** Bumped by every reload from the newest page; replies to earlier requests are dropped. */
  private generation = 0;

  constructor(private readonly args: ChatKey) {
    makeObservable<ChatPageState, '_apply' | '_merge' | '_showHeld'>(this, {
      loaded: observable,
      _apply: action,
      _merge: action,
      _showHeld: action,
    });
  }

  /** Opens the page's listeners and timer; returns the close. */
  start(): () => void {
    const socket = ImSocket();
    const logic = cIm();
    const opening = takeOpening(this.args);
    void (opening ? this._open(opening) : this._reload({ hud: true }));
    const stops = [
      // Only later changes: the title set before the page opened adds no hint.
      reaction(
        () => socket.title,
        (title) => {
          if (title !== '') socket.insertAt0(title, { type: MsgType.wecKefu });
        },
      ),
      reaction(
        () => logic.chatRefresh,
        () => void this._resync({ quiet: false }),
      ),
      imConnection().onOpen(() => void this._resync()),
    ];
    const { receiver_id, talk_type } = this.args;
    const clear = setTimeout(
      () => void logic.req_unread_clear(receiver_id, talk_type),
      UNREAD_CLEAR_DELAY_MS,
    );
    return () => {
      this.open = false;
      for (const stop of stops) stop();
      clearTimeout(clear);
      cancelAllRequests([RECORDS_PATH]);
    };
  }

  /** Loads one page of history from `cursor`. */
  async _reload({ hud = false }: { hud?: boolean } = {}): Promise<void> {
    const cursor = this.cursor;
    if (cursor === 0) this.generation += 1;
    const generation = this.generation;
    const { reply, failed } = await fetchHistory(this.args, cursor, { hud });
    if (!this.open || generation !== this.generation) return;
    if (reply) this._apply(cursor, reply);
    // The rows stay; the top of the list offers the load again.
    else if (failed) this.ctrl.finishLoad('failed');
  }

  /** Takes over the opening begun at the tap: its kept messages and its request of the newest page. */
  private async _open({ held, newest }: ChatOpening): Promise<void> {
    if (held) this._showHeld(held.cursor);
    else this.generation += 1;
    const generation = this.generation;
    const { reply, failed } = await newest;
    if (!this.open || generation !== this.generation) return;
    // An empty newest page means the conversation has no messages left to show.
    if (reply && held && reply.items.length > 0) {
      this._merge(reply);
    } else if (reply) {
      this.cursor = 0;
      this._apply(0, reply);
    } else if (failed) {
      this.ctrl.finishLoad('failed');
    }
  }

  /**
   * Merges the newest page into the list; before any page arrived, loads the first one. `quiet`
   * keeps a failure off the screen (a reconnection's catch-up is not the user's request).
   */
  async _resync({ quiet = true }: { quiet?: boolean } = {}): Promise<void> {
    if (!this.loaded) {
      if (this.cursor === 0) await this._reload();
      return;
    }
    const generation = this.generation;
    const { reply } = await fetchHistory(this.args, 0, { quiet });
    // A reload of the newest page that started meanwhile brings the same news.
    if (!this.open || !reply || generation !== this.generation) return;
    this._merge(reply);
  }

  /** The user scrolled past the oldest message. */
  loadOlder(): void {
    if (!this.ctrl.hasMore || this.ctrl.loading) return;
    this.ctrl.loadingMore().catch(() => undefined);
    void this._reload();
  }

  /**
   * The messages do not fill the area: older ones are asked for while there are any. Not from the
   * newest page (cursor 0), which a load would only fetch again, and again.
   */
  loadOlderToFill(): void {
    if (this.cursor > 0) this.loadOlder();
  }

  /** The kept messages are on screen already; the list goes on from the page older than them. */
  private _showHeld(cursor: number): void {
    this.generation += 1;
    this.loaded = true;
    this.cursor = cursor;
    this.ctrl.finishLoad('success');
  }

  private _merge(reply: CsRecords): void {
    const msgs = ImSocket().msgs;
    // Merged from a plain copy: each entry read through the observable list costs a lookup of its
    // own, and the merge passes over thousands of them.
    const shown = msgs.slice();
    const merged = mergeNewest(shown, reply.items);
    if (merged === undefined) {
      this.generation += 1;
      this._apply(0, reply);
      return;
    }
    if (merged !== shown) ChatPageState._takeOver(msgs, shown, merged);
    holdPage(this.args, reply);
  }

  /**
   * Puts the merged list in place of the one on screen (`shown` is a copy of it); when it only
   * added messages at the newest end, just those go in, as replacing thousands of entries would
   * notify every one of them.
   */
  private static _takeOver(
    msgs: ImMsgContent[],
    shown: readonly ImMsgContent[],
    merged: readonly ImMsgContent[],
  ): void {
    const added = merged.length - shown.length;
    const prepended = added > 0 && shown.every((msg, i) => merged[added + i] === msg);
    if (prepended) msgs.unshift(...merged.slice(0, added));
    else msgs.splice(0, msgs.length, ...merged);
  }

  private _apply(cursor: number, reply: CsRecords): void {
    this.loaded = true;
    const msgs = ImSocket().msgs;
    if (cursor === 0) {
      msgs.splice(0);
      holdPage(this.args, reply);
    }
    if (reply.cursor > 0) this.cursor = reply.cursor;
    msgs.push(...reply.items.map((data) => new ImMsgContent({ data })));
    this.ctrl.finishLoad(reply.items.length > 0 ? 'success' : 'noMore');
  }
}
