import { action, makeObservable, observable, reaction } from 'mobx';

import { user } from '../../../core/app_global';
import { AppRun } from '../../../core/app_run';
import { accountCache } from '../../../core/last_known/account_cache';
import { chatEntry } from '../../../core/last_known/last_known';
import { RouteName } from '../../../core/route_names';
import { imConnection } from '../../../https/im_connection';
import { CsRecords, type ImMsgContent, type ImMsgContentData } from '../../../models/im_msg';
import type { ImTalkItems } from '../../../models/im_talk';
import { type KvStore, preferencesStore } from '../../../platform/kv_store';
import type { PickedFile } from '../../../platform/picker';
import { setChatSignOut } from '../../../tools/logout';
import { Nav } from '../../../widgets/navigator';
import { type ChatKey, chatKeyText, CurrentChat, type OutgoingRow } from './current_chat';
import { Drafts } from './drafts';
import { OutgoingFiles } from './file_work';
import { Outbox, type OutboxEntry, type OutboxItem, type OutboxWork } from './outbox';
import { newClientMsgId, outgoingMessage, publish } from './publish';

/** The route name of the chat page. */
export const IM_CHAT_ROUTE = RouteName.imChat;

/** Whether a chat page is the page in front. */
export function chatInFront(): boolean {
  return Nav.topName === IM_CHAT_ROUTE;
}

/** The newest page of a conversation as last seen, and the cursor of the page older than it. */
export interface HeldPage {
  readonly items: readonly ImMsgContentData[];
  readonly cursor: number;
}

/** The conversation whose page is open, as the session drives it. */
export interface OpenConversation {
  readonly chat: ChatKey;
  /** A message arrived while its page is in front: the newest page is merged in. */
  messageArrived(): void;
}

/** What one outgoing message says before it becomes an outbox entry. */
export type NewMessage = Omit<OutboxItem, 'id' | 'chat'>;

const outboxKey = (accountId: number) => `chat_outbox_${accountId}`;
const draftsKey = (accountId: number) => `chat_drafts_${accountId}`;

/**
 * Everything of the chat that belongs to one signed-in account: the current chat, the outbox,
 * the drafts, the pages kept from earlier visits, the conversation list's rows and the signals
 * the pages listen to. It is made for the account when the tab shell starts and dropped at
 * sign-out, so nothing of it reaches the next account.
 */
export class ChatSession {
  /** Moves to make the conversation list reload. */
  talkRefresh = 0;
  /** Moves when a message arrived for the open chat in front. */
  chatRefresh = 0;
  /** The conversation list's rows as last loaded. */
  talks: readonly ImTalkItems[] = [];
  open: OpenConversation | undefined = undefined;
  readonly chat: CurrentChat;
  readonly outbox: Outbox;
  readonly drafts: Drafts;
  readonly held = new Map<string, HeldPage>();
  readonly files = new OutgoingFiles();
  /** Rows of outgoing messages the server has not taken yet, by their id made on the device. */
  private readonly rows = new Map<string, OutgoingRow>();
  /** The account's newest pages on the device, for openings after a restart and offline. */
  private readonly cache = accountCache();
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly accountId: number,
    store: KvStore = preferencesStore,
  ) {
    makeObservable(this, {
      talkRefresh: observable,
      chatRefresh: observable,
      messageArrived: action,
      listChanged: action,
    });
    this.chat = new CurrentChat(() => [...this.rows.values()]);
    const send = (item: OutboxItem, work: OutboxWork) =>
      OutgoingFiles.uploads(item) ? this.files.send(item, work) : publish(item);
    this.outbox = new Outbox(store, outboxKey(accountId), send, {
      added: (entry) => this._added(entry),
      sent: (entry, msgId) => this._sent(entry, msgId),
      removed: (entry) => this._removed(entry),
    });
    this.drafts = new Drafts(store, draftsKey(accountId));
  }

  /** Reads what the device kept for the account and sends what was left unsent. */
  start(): void {
    void this.drafts.restore();
    void this.outbox.restore();
    this.stops.push(
      imConnection().onOpen(() => this.outbox.wake()),
      reaction(
        () => AppRun().offline,
        (offline) => {
          if (!offline) this.outbox.wake();
        },
      ),
    );
  }

  /** A message the user sends to the current chat: it shows at once. */
  send(message: NewMessage, id = newClientMsgId()): void {
    this.outbox.send({ ...message, id, chat: this.chat.key });
  }

  /** A picked file goes out to the current chat: its row shows at once, with its progress. */
  sendFile(file: PickedFile): void {
    const id = newClientMsgId();
    this.files.addFile(id, file);
    this.send({ kind: 'file', name: file.name, size: file.size }, id);
  }

  /** A picture ready to send goes out to the current chat: its row shows it at once. */
  sendPicture(picture: PickedFile): void {
    const id = newClientMsgId();
    this.files.addPicture(id, picture);
    this.send({ kind: 'image' }, id);
  }

  /** The server announced a message: the list reloads, and the chat in front merges it in. */
  messageArrived(): void {
    this.talkRefresh += 1;
    if (!chatInFront()) return;
    this.chatRefresh += 1;
    this.open?.messageArrived();
  }

  /** The server announced a revoke: the replacement takes the original's place. */
  messageRevoked(content: ImMsgContent): void {
    this.chat.replaceRevoked(content);
  }

  /** Something changed the conversation list (a conversation marked read). */
  listChanged(): void {
    this.talkRefresh += 1;
  }

  /** Keeps a conversation's newest page on the device. */
  keepPage(chatKey: string, { items, cursor }: HeldPage): void {
    this.cache.keep(chatEntry(chatKey), new CsRecords({ items: [...items], cursor }));
  }

  /** The newest page kept on the device for a conversation, if it has messages. */
  async keptPage(chatKey: string): Promise<HeldPage | undefined> {
    const page = await this.cache.read(chatEntry(chatKey), CsRecords);
    return page && page.items.length > 0 ? page : undefined;
  }

  /** Stops its timers; with `forget` (sign-out), the device forgets the outbox and drafts. */
  async end({ forget = false }: { forget?: boolean } = {}): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    this.chat.resetChat();
    await Promise.all([this.outbox.close({ forget }), this.drafts.close({ forget })]);
  }

  private _added(entry: OutboxEntry): void {
    const { id, chat } = entry.item;
    const msg = outgoingMessage(entry.item, this.files.previewOf(id));
    const row: OutgoingRow = { chat, clientId: id, msg };
    this.rows.set(id, row);
    this.chat.addOutgoing(row);
  }

  private _sent(entry: OutboxEntry, msgId: string): void {
    const { id } = entry.item;
    this.rows.delete(id);
    // Without the server's id the row cannot meet its copy: the copy comes with the reload.
    if (msgId === '') this.chat.dropOutgoing(id);
    else this.chat.sent(id, msgId);
    this.listChanged();
    if (this.open && chatKeyText(entry.item.chat) === chatKeyText(this.open.chat)) {
      this.open.messageArrived();
    }
  }

  private _removed(entry: OutboxEntry): void {
    this.files.drop(entry.item);
    this.rows.delete(entry.item.id);
    this.chat.dropOutgoing(entry.item.id);
  }
}

let current: ChatSession | undefined;

/** The chat session of the signed-in account, made on first use. */
export function chatSession(): ChatSession {
  const accountId = user().id;
  if (current?.accountId !== accountId) {
    void current?.end();
    current = new ChatSession(accountId);
    current.start();
    setChatSignOut({
      unsent: () => current?.outbox.count ?? 0,
      end: (forget) => endChatSession({ forget }),
    });
  }
  return current;
}

/** Drops the account's session (sign-out); with `forget`, its outbox and drafts on the device too. */
export async function endChatSession({ forget = false }: { forget?: boolean } = {}): Promise<void> {
  const ending = current;
  current = undefined;
  await ending?.end({ forget });
}
