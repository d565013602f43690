import { action, makeObservable, observable, reaction } from 'mobx';

import { RefreshController } from '../../../base/refresh_controller';
import { TalkApi } from '../../../https/api/talk_api';
import { imConnection } from '../../../https/im_connection';
import { cancelAllRequests } from '../../../https/net';
import { outcomeValue } from '../../../https/request_failure';
import type { CsRecords } from '../../../models/im_msg';
import { MsgType } from '../../../models/msg_type';
import { type ChatOpening, openingPending, takeOpening } from '../chat_opening';
import { holdPage, keptPage } from '../held_history';
import { type ChatKey, fetchHistory } from '../history_page';
import { cIm } from '../im_logic';
import { chatSession, type HeldPage, type OpenConversation } from './chat_session';
import { pollWhileDown } from './poll_while_down';

export const UNREAD_CLEAR_DELAY_MS = 1000;
/** Messages read in the open chat are marked read at most this often. */
export const READ_MARK_EVERY_MS = 1000;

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
 * The open conversation's history: pages of 30 loaded into the current chat by cursor. When a
 * message arrives, each time the chat connection is made again, and every 10 s while it is down,
 * the newest page is merged in: what is new goes to the newest end and the older pages stay, so a
 * user reading them keeps the row in view and the next older page still follows the oldest
 * loaded. One merge is on its way at a time; news meanwhile makes one more after it, not one
 * each. Only a newest page that does not reach the list replaces it, and such a reload overtakes
 * older pages still on the way, so a late older page can never be appended below it. An opening
 * begun at the tap brings its request already on the way, and the messages kept from an earlier
 * visit already on screen: the newest page is then merged in the same way.
 */
export class Conversation implements OpenConversation {
  /** Where the next history page starts; 0 asks for the newest page. */
  cursor = 0;
  /** A history page has been received. */
  loaded = false;
  readonly ctrl = new RefreshController();
  private open = true;
  /** Bumped by every reload from the newest page; replies to earlier requests are dropped. */
  private generation = 0;
  private resyncing: Promise<void> | undefined;
  private resyncAgain = false;
  private lastReadMark = 0;
  private readMark: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly chat: ChatKey) {
    makeObservable<Conversation, '_apply' | '_merge' | '_showHeld' | '_showKept'>(this, {
      loaded: observable,
      _apply: action,
      _merge: action,
      _showHeld: action,
      _showKept: action,
    });
  }

  /** Opens the page's listeners and timers; returns the close. */
  start(): () => void {
    const session = chatSession();
    const current = session.chat;
    const opening = takeOpening(this.chat);
    void (opening ? this._open(opening) : this._reload({ hud: true }));
    session.open = this;
    const stops = [
      // Only later changes: the title set before the page opened adds no hint.
      reaction(
        () => current.title,
        (title) => {
          if (title !== '') current.insertAt0(title, { type: MsgType.wecKefu });
        },
      ),
      imConnection().onOpen(() => void this._resync()),
      pollWhileDown(() => void this._resync()),
    ];
    const clear = setTimeout(() => this._markRead(), UNREAD_CLEAR_DELAY_MS);
    return () => {
      this.open = false;
      if (session.open === this) session.open = undefined;
      for (const stop of stops) stop();
      clearTimeout(clear);
      clearTimeout(this.readMark);
      // Not when a chat taking this one's place began its opening: that request is its own.
      if (!openingPending()) cancelAllRequests([TalkApi.records]);
    };
  }

  /** A message arrived while the page is in front: its newest page is merged in. */
  messageArrived(): void {
    void this._resync({ quiet: false });
  }

  /** Loads one page of history from `cursor`. */
  async _reload({ hud = false }: { hud?: boolean } = {}): Promise<void> {
    const cursor = this.cursor;
    if (cursor === 0) this.generation += 1;
    const generation = this.generation;
    const outcome = await fetchHistory(this.chat, cursor, { hud });
    if (!this.open || generation !== this.generation) return;
    // The rows stay; the top of the list offers the load again.
    if (!outcome.ok) this.ctrl.finishLoad('failed');
    else if (outcome.value) this._apply(cursor, outcome.value);
  }

  /** Takes over the opening begun at the tap: its kept messages and its request of the newest page. */
  private async _open({ held, newest }: ChatOpening): Promise<void> {
    if (held) this._showHeld(held.cursor);
    else this.generation += 1;
    let generation = this.generation;
    // Nothing in memory: the page kept on the device shows until the server's comes.
    const shown = held ?? (await keptPage(this.chat));
    if (!this.open || generation !== this.generation) return;
    if (shown && !held) {
      this._showKept(shown);
      generation = this.generation;
    }
    const outcome = await newest;
    if (!this.open || generation !== this.generation) return;
    const reply = outcomeValue(outcome);
    // An empty newest page means the conversation has no messages left to show.
    if (reply && shown && reply.items.length > 0) {
      this._merge(reply);
    } else if (reply) {
      this.cursor = 0;
      this._apply(0, reply);
    } else if (!outcome.ok) {
      this.ctrl.finishLoad('failed');
    }
  }

  /**
   * Merges the newest page into the list; before any page arrived, loads the first one. `quiet`
   * keeps a failure off the screen (a reconnection's catch-up is not the user's request).
   */
  _resync({ quiet = true }: { quiet?: boolean } = {}): Promise<void> {
    if (this.resyncing) {
      this.resyncAgain = true;
      return this.resyncing;
    }
    const run = async () => {
      do {
        this.resyncAgain = false;
        await this._resyncOnce(quiet);
      } while (this.resyncAgain && this.open);
    };
    this.resyncing = run().finally(() => {
      this.resyncing = undefined;
    });
    return this.resyncing;
  }

  private async _resyncOnce(quiet: boolean): Promise<void> {
    if (!this.loaded) {
      if (this.cursor === 0) await this._reload();
      return;
    }
    const generation = this.generation;
    const reply = outcomeValue(await fetchHistory(this.chat, 0, { quiet }));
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

  private _showKept(page: HeldPage): void {
    chatSession().chat.show(page.items);
    this._showHeld(page.cursor);
  }

  /** The kept messages are on screen already; the list goes on from the page older than them. */
  private _showHeld(cursor: number): void {
    this.generation += 1;
    this.loaded = true;
    this.cursor = cursor;
    this.ctrl.finishLoad('success');
  }

  private _merge(reply: CsRecords): void {
    const added = chatSession().chat.merge(reply.items);
    if (added === undefined) {
      this.generation += 1;
      this._apply(0, reply, { shown: true });
      return;
    }
    holdPage(this.chat, reply);
    if (added > 0) this._markReadSoon();
  }

  private _apply(cursor: number, reply: CsRecords, { shown = false } = {}): void {
    this.loaded = true;
    const current = chatSession().chat;
    if (cursor === 0) {
      if (!shown) current.show(reply.items);
      holdPage(this.chat, reply);
    } else {
      current.appendOlder(reply.items);
    }
    if (reply.cursor > 0) this.cursor = reply.cursor;
    this.ctrl.finishLoad(reply.items.length > 0 ? 'success' : 'noMore');
  }

  /** Messages merged into the chat in front are read: marked so, at most once a second. */
  private _markReadSoon(): void {
    if (this.readMark !== undefined) return;
    const wait = Math.max(0, this.lastReadMark + READ_MARK_EVERY_MS - Date.now());
    this.readMark = setTimeout(() => {
      this.readMark = undefined;
      if (this.open) this._markRead();
    }, wait);
  }

  private _markRead(): void {
    this.lastReadMark = Date.now();
    const { receiver_id, talk_type } = this.chat;
    void cIm().req_unread_clear(receiver_id, talk_type);
  }
}
