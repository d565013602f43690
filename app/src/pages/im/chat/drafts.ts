import { action, makeObservable, observable } from 'mobx';

import { ImMsgContentData } from '../../../models/im_msg';
import type { KvStore } from '../../../platform/kv_store';
import { type Mention, MentionText } from '../mention_text';
import { type ChatKey, chatKeyText as keyOf } from './current_chat';

/** Writes wait this long after the last keystroke, so typing does not write on every letter. */
export const DRAFT_SAVE_MS = 300;

interface StoredDraft {
  text: string;
  mentions: { start: number; label: string; user_id: number; nickname: string }[];
}

function toStored(value: MentionText): StoredDraft {
  const mentions = value.mentions.map(({ start, label, member }) => ({
    start,
    label,
    user_id: member.user_id,
    nickname: member.nickname,
  }));
  return { text: value.text, mentions };
}

function fromStored(stored: StoredDraft): MentionText {
  const mentions: Mention[] = (Array.isArray(stored.mentions) ? stored.mentions : []).map(
    ({ start, label, user_id, nickname }) => ({
      start,
      label,
      member: new ImMsgContentData({ user_id, nickname }),
    }),
  );
  return new MentionText(String(stored.text), mentions);
}

/**
 * Text typed and not sent, per conversation, of one account: kept on the device under that
 * account's key, so it survives a restart and no other account ever sees it.
 */
export class Drafts {
  /** The drafts on the device have been read (a composer opened before then fills in after). */
  loaded = false;
  private readonly drafts = new Map<string, MentionText>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly store: KvStore,
    private readonly storeKey: string,
  ) {
    makeObservable<Drafts, '_restored'>(this, { loaded: observable, _restored: action });
  }

  get(chat: ChatKey): MentionText | undefined {
    return this.drafts.get(keyOf(chat));
  }

  /** Keeps what the field reads; an empty field deletes the draft. */
  set(chat: ChatKey, value: MentionText): void {
    if (this.closed) return;
    if (value.text === '') this.drafts.delete(keyOf(chat));
    else this.drafts.set(keyOf(chat), value);
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this._save(), DRAFT_SAVE_MS);
  }

  async restore(): Promise<void> {
    const text = await this.store.read(this.storeKey).catch(() => null);
    if (this.closed) return;
    let stored: unknown = {};
    try {
      stored = text === null ? {} : JSON.parse(text);
    } catch {
      // An unreadable record is dropped: nothing of it can be shown.
    }
    this._restored(typeof stored === 'object' && stored !== null ? stored : {});
  }

  /** Writes what is pending now and stops; with `forget`, the device forgets the drafts too. */
  async close({ forget = false }: { forget?: boolean } = {}): Promise<void> {
    clearTimeout(this.saveTimer);
    if (!forget && this.saveTimer !== undefined) this._save();
    this.closed = true;
    this.drafts.clear();
    if (forget) await this.store.remove(this.storeKey).catch(() => undefined);
  }

  private _restored(stored: object): void {
    for (const [key, value] of Object.entries(stored as Record<string, StoredDraft>)) {
      // A draft typed since the start wins over the one kept from before.
      if (!this.drafts.has(key) && typeof value?.text === 'string') {
        this.drafts.set(key, fromStored(value));
      }
    }
    this.loaded = true;
  }

  private _save(): void {
    this.saveTimer = undefined;
    if (this.closed) return;
    const stored: Record<string, StoredDraft> = {};
    for (const [key, value] of this.drafts) stored[key] = toStored(value);
    const write =
      this.drafts.size === 0
        ? this.store.remove(this.storeKey)
        : this.store.write(this.storeKey, JSON.stringify(stored));
    void write.catch(() => undefined);
  }
}
