import { EncodedReply } from '../compression.js';
import { type WriteCounter, writeCounter } from '../db/write_counter.js';
import type { ChatContext } from './context.js';

/** The tables whose rows show in a conversation list. */
const LISTED_TABLES = ['talks', 'talk_members', 'messages', 'chat_groups', 'users', 'chat_on_duty'];

interface Entry {
  origin: string;
  reply: EncodedReply;
}

/**
 * Each user's conversation-list reply, ready to send again, for as long as nothing it shows can
 * have changed: any write to the listed tables or any chat connection opening or closing (the
 * list shows who is online) drops every entry. Entries are few and small; past `capacity` users
 * the oldest goes.
 */
export class TalkListCache {
  private readonly entries = new Map<number, Entry>();
  private readonly written: WriteCounter;
  private writes = -1;
  private presence = -1;

  constructor(
    private readonly ctx: ChatContext,
    private readonly capacity = 1000,
  ) {
    this.written = writeCounter(ctx.db, 'talk_list', LISTED_TABLES);
  }

  /** The user's reply for `origin` (its avatars are absolute), made by `build` when not kept. */
  reply(userId: number, origin: string, build: () => string): EncodedReply {
    const { writes } = this.written;
    const { presence } = this.ctx.hub;
    if (writes !== this.writes || presence !== this.presence) {
      this.entries.clear();
      this.writes = writes;
      this.presence = presence;
    }
    const kept = this.entries.get(userId);
    if (kept?.origin === origin) return kept.reply;
    const reply = new EncodedReply(build());
    this.entries.delete(userId);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(userId, { origin, reply });
    return reply;
  }
}
