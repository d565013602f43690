import {
  jsonConvert,
  type TypeDesc,
  type ValueOf,
} from '../../generated/json/base/json_convert_content';
import type { JsonRecord } from '../../generated/json/base/json_record';
import type { EntryMeta, EntryStore } from './entry_store';

/** The cache's size on the device, counted in characters of the stored texts (about 20 MB). */
export const CACHE_CAP = 20 * 1024 * 1024;
/** Conversations whose newest page is kept, per account. */
export const KEPT_CHATS = 50;

/** The entry name of one conversation's newest page. */
export const chatEntry = (chatKey: string) => `chat:${chatKey}`;
const isChat = (meta: EntryMeta) => meta.name.startsWith('chat:');

const ignore = () => undefined;
const byUse = (a: EntryMeta, b: EntryMeta) => a.used - b.used;

/**
 * What each account last saw of its lists and chats, kept on the device so a page opens with it at
 * once, and offline. Entries are records written out as JSON by their own `toJson` and read back
 * through the conversion registry, so a stored row reads exactly as the server's reply would. An
 * entry that cannot be read any more (cut short, from an older shape) is deleted, never shown; a
 * storage failure reads as "nothing kept". Beyond the cap the least recently used conversations
 * go first, then the least recently used of the rest.
 */
export class LastKnown {
  constructor(
    private readonly store: EntryStore,
    private readonly cap = CACHE_CAP,
    private readonly now: () => number = Date.now,
  ) {}

  /** The account's entry `name` as `type`, if one is kept and readable. */
  async read<D extends TypeDesc>(
    account: number,
    name: string,
    type: D,
  ): Promise<ValueOf<D> | undefined> {
    if (account === 0) return undefined;
    const entry = await this.store.get(account, name).catch(ignore);
    if (!entry) return undefined;
    const value = parse(entry.text, type);
    if (value === undefined) {
      await this.store.delete(account, name).catch(ignore);
      return undefined;
    }
    void this.store.touch(account, name, this.now()).catch(ignore);
    return value;
  }

  /** Keeps `value` as the account's entry `name`, in place of what was there. */
  async write(
    account: number,
    name: string,
    value: JsonRecord | readonly JsonRecord[],
  ): Promise<void> {
    if (account === 0) return;
    const json = isRecordList(value) ? value.map((one) => one.toJson()) : value.toJson();
    const text = JSON.stringify(json);
    try {
      await this.store.put({ account, name, text, size: text.length, used: this.now() });
      await this.trim(account);
    } catch {
      // Storage full or refused: the page still has what it shows; it is only not kept.
    }
  }

  async remove(account: number, name: string): Promise<void> {
    await this.store.delete(account, name).catch(ignore);
  }

  /** Deletes everything kept for one account. */
  async forget(account: number): Promise<void> {
    await this.store.deleteAccount(account).catch(ignore);
  }

  private async trim(account: number): Promise<void> {
    const metas = await this.store.metas();
    const chats = metas.filter((meta) => meta.account === account && isChat(meta)).sort(byUse);
    const drop = new Set(chats.slice(0, Math.max(0, chats.length - KEPT_CHATS)));
    let total = 0;
    for (const meta of metas) if (!drop.has(meta)) total += meta.size;
    const order = [
      ...metas.filter(isChat).sort(byUse),
      ...metas.filter((m) => !isChat(m)).sort(byUse),
    ];
    for (const meta of order) {
      if (total <= this.cap) break;
      if (drop.has(meta)) continue;
      drop.add(meta);
      total -= meta.size;
    }
    await Promise.all([...drop].map((meta) => this.store.delete(meta.account, meta.name)));
  }
}

function isRecordList(value: JsonRecord | readonly JsonRecord[]): value is readonly JsonRecord[] {
  return Array.isArray(value);
}

function parse<D extends TypeDesc>(text: string, type: D): ValueOf<D> | undefined {
  try {
    return jsonConvert.fromJsonAsT(JSON.parse(text) as unknown, type);
  } catch {
    return undefined;
  }
}
