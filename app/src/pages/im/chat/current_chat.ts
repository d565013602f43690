import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import { user } from '../../../core/app_global';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { chatHeaders } from '../../../https/api/talk_api';
import { ImMsg, ImMsgContent, type ImMsgContentData } from '../../../models/im_msg';
import { MsgType } from '../../../models/msg_type';
import { mergeNewest } from '../chat_merge';

/** Messages made on the device by `insertAt0`; the bubble draws them as a centred grey note. */
const localHints = new WeakSet<ImMsgContent>();

/** True for a hint made on the device (for example on a title change), not sent by the server. */
export function isLocalHint(msg: ImMsgContent): boolean {
  return localHints.has(msg);
}

/** A conversation, as the history requests name it. */
export interface ChatKey {
  /** The other side, or the group id. */
  receiver_id: number;
  /** Conversation kind; 2 is a group. */
  talk_type: number;
}

/** A conversation as one text, for keys. */
export function chatKeyText({ talk_type, receiver_id }: ChatKey): string {
  return `${talk_type}_${receiver_id}`;
}

/** A message of the outbox as the chat shows it until the server's copy takes its place. */
export interface OutgoingRow {
  readonly chat: ChatKey;
  /** The id made on the device; the server's copy carries it back. */
  readonly clientId: string;
  readonly msg: ImMsgContent;
}

const sameChat = (a: ChatKey, b: ChatKey) =>
  a.receiver_id === b.receiver_id && a.talk_type === b.talk_type;

const wrap = (data: ImMsgContentData) => new ImMsgContent({ data });

/**
 * The current chat: who the user talks to, under which title, and the messages on screen, newest
 * first. This is the only code that changes the message list; everything else calls the named
 * methods below. Messages of the outbox not yet in the server's history stay at the newest end,
 * above the server's messages, until a page from the server brings them.
 */
export class CurrentChat {
  /** Receiver of the current chat (a user id, or the group id); 0 means no chat. */
  receiver_id = 0;
  /** Conversation kind of the current chat (2 is a group). */
  talk_type = 0;
  title = '';
  /**
   * The oldest of the messages the last merge brought to the newest end, a new value each time,
   * so that a reader far above them can be told; undefined until one comes.
   */
  arrived: ImMsgContent | undefined = undefined;
  private list: ImMsgContent[] = [];
  /** The outgoing rows on screen (the head of the list), by their id made on the device. */
  private readonly outgoing = new Map<string, OutgoingRow>();
  /** Server message ids of outgoing rows the server has taken, so a page without ids settles them. */
  private readonly sentAs = new Map<string, string>();
  /** Bumped by every `setChat`; an opener resets only the chat it set. */
  private ticket = 0;

  constructor(private readonly outbox: () => readonly OutgoingRow[] = () => []) {
    makeObservable<CurrentChat, 'list'>(this, {
      list: observableShallow,
      receiver_id: observable,
      talk_type: observable,
      title: observable,
      arrived: observableRef,
      insertAt0: action,
      setChat: action,
      resetChat: action,
      show: action,
      appendOlder: action,
      merge: action,
      replaceRevoked: action,
      removeMessage: action,
      addOutgoing: action,
      sent: action,
      dropOutgoing: action,
    });
  }

  /** Messages of the current chat, newest first. */
  get msgs(): readonly ImMsgContent[] {
    return this.list;
  }

  get key(): ChatKey {
    return { receiver_id: this.receiver_id, talk_type: this.talk_type };
  }

  /** The chat token header, as the chat API sends it with every chat request. */
  get headers(): Record<string, string> {
    return chatHeaders();
  }

  /** Makes a conversation the current chat before its page opens; returns the ticket to end it. */
  setChat({ receiver_id, talk_type, title }: ChatKey & { title: string }): number {
    this.receiver_id = receiver_id;
    this.talk_type = talk_type;
    this.title = title;
    this.ticket += 1;
    return this.ticket;
  }

  /** No other chat was set since the one `ticket` stands for. */
  isCurrent(ticket: number): boolean {
    return ticket === this.ticket;
  }

  /** Ends the current chat after its page closed. */
  resetChat(): void {
    this.title = '';
    this.talk_type = 0;
    this.receiver_id = 0;
    this.arrived = undefined;
    this.list.splice(0);
    this.outgoing.clear();
    this.sentAs.clear();
  }

  /** Adds a message made on the device at the newest end of the list; nothing is sent. */
  insertAt0(text: string, { type = MsgType.text }: { type?: MsgType } = {}): void {
    const own = user();
    const extra = text === '' ? {} : { content: text };
    const frame = {
      event: 'im.message',
      content: { data: { user_id: own.id, avatar: own.avatar, msg_type: type.code, extra } },
    };
    const msg = jsonConvert.convert(frame, ImMsg);
    if (!msg) return;
    localHints.add(msg.content);
    this.list.splice(this.outgoing.size, 0, msg.content);
  }

  /** A page of history takes the list's place (the newest page, or a page kept from a visit). */
  show(items: readonly ImMsgContentData[]): void {
    this.outgoing.clear();
    const rows = this.outbox().filter(
      (row) => sameChat(row.chat, this.key) && !this._inPage(row, items),
    );
    for (const row of rows) this.outgoing.set(row.clientId, row);
    this.list.splice(0, this.list.length, ...rows.map((row) => row.msg), ...items.map(wrap));
  }

  /** An older page goes to the older end. */
  appendOlder(items: readonly ImMsgContentData[]): void {
    this.list.push(...items.map(wrap));
  }

  /**
   * Merges the newest page into the list (see `mergeNewest`): what is new goes to the newest end,
   * below the outgoing rows, and an outgoing row that the page brings gives way to the server's
   * copy. Returns how many messages the page added, or undefined when the page reached no
   * message on screen and took the list's place.
   */
  merge(items: readonly ImMsgContentData[]): number | undefined {
    const head = this.outgoing.size;
    const shown = this.list.slice(head);
    const settled = [...this.outgoing.values()].filter((row) => this._inPage(row, items));
    for (const row of settled) this._forget(row.clientId);
    const merged = mergeNewest(shown, items);
    if (merged === undefined) {
      this.show(items);
      return undefined;
    }
    const added = merged.length - shown.length;
    if (added > 0) this.arrived = merged[added - 1];
    const prepended = added >= 0 && shown.every((msg, i) => merged[added + i] === msg);
    if (settled.length === 0 && prepended) {
      // Only the new messages go in: replacing thousands of entries would notify every one.
      if (added > 0) this.list.splice(head, 0, ...merged.slice(0, added));
    } else {
      const rows = [...this.outgoing.values()].map((row) => row.msg);
      this.list.splice(0, this.list.length, ...rows, ...merged);
    }
    return added;
  }

  /**
   * The revoked message's replacement takes its place; one not on screen goes to the newest end.
   * A replacement that names no message is malformed and dropped, rather than drawn as a message.
   */
  replaceRevoked(content: ImMsgContent): void {
    const revoked = content.msg_id;
    if (revoked === '') return;
    const at = this.list.findIndex((m) => m.data.msg_id === revoked);
    if (at >= 0) {
      // Everything before the first match stays, so the replacement lands where the original was.
      const kept = this.list.filter((m) => m.data.msg_id !== revoked);
      kept.splice(at, 0, content);
      this.list.splice(0, this.list.length, ...kept);
    } else {
      this.list.splice(this.outgoing.size, 0, content);
    }
  }

  /** The user took a message back: it leaves the list. */
  removeMessage(msg_id: string): void {
    const kept = this.list.filter((m) => m.data.msg_id !== msg_id);
    if (kept.length !== this.list.length) this.list.splice(0, this.list.length, ...kept);
  }

  /** A message just handed to the outbox shows at once at the newest end, when it is this chat's. */
  addOutgoing(row: OutgoingRow): void {
    if (!sameChat(row.chat, this.key) || this.outgoing.has(row.clientId)) return;
    this.outgoing.set(row.clientId, row);
    this.list.unshift(row.msg);
  }

  /**
   * The server took an outgoing message as `msg_id`. Its row stays where it is until a page
   * brings the server's copy, so it never jumps, and never shows twice.
   */
  sent(clientId: string, msg_id: string): void {
    if (msg_id !== '') this.sentAs.set(clientId, msg_id);
  }

  /** An outgoing message deleted by the user leaves the list. */
  dropOutgoing(clientId: string): void {
    const row = this.outgoing.get(clientId);
    if (!row) return;
    this._forget(clientId);
    const at = this.list.indexOf(row.msg);
    if (at >= 0) this.list.splice(at, 1);
  }

  private _inPage(row: OutgoingRow, items: readonly ImMsgContentData[]): boolean {
    const msgId = this.sentAs.get(row.clientId);
    return items.some(
      (data) =>
        data.client_msg_id === row.clientId || (msgId !== undefined && data.msg_id === msgId),
    );
  }

  /** The row is no longer outgoing; its place in the list is the caller's to change. */
  private _forget(clientId: string): void {
    this.outgoing.delete(clientId);
    this.sentAs.delete(clientId);
  }
}
