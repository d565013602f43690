/** Where one entry stands in the cache, without its text: what the size cap needs. */
export interface EntryMeta {
  /** The account the entry belongs to (its user id). */
  readonly account: number;
  /** What the entry holds within the account ("talks", "chat:1_5", …). */
  readonly name: string;
  /** The stored text's length, in characters. */
  readonly size: number;
  /** When the entry was last written or read, in ms since the epoch. */
  readonly used: number;
}

export interface Entry extends EntryMeta {
  /** The entry's records as JSON text. */
  readonly text: string;
}

/**
 * The device storage under the last-known cache. Any call may reject (storage full, blocked,
 * a private window): the cache above treats a failure as an entry that is not there.
 */
export interface EntryStore {
  get(account: number, name: string): Promise<Entry | undefined>;
  put(entry: Entry): Promise<void>;
  /** Marks an entry as used now, leaving its text as it is. */
  touch(account: number, name: string, used: number): Promise<void>;
  delete(account: number, name: string): Promise<void>;
  /** Deletes every entry of one account. */
  deleteAccount(account: number): Promise<void>;
  /** Every entry's place, of every account on the device. */
  metas(): Promise<EntryMeta[]>;
}

const keyOf = (account: number, name: string) => `${account}\n${name}`;

/** An entry store in memory: where the device has no IndexedDB, and under test. */
export class MemoryEntryStore implements EntryStore {
  readonly entries = new Map<string, Entry>();

  get(account: number, name: string): Promise<Entry | undefined> {
    return Promise.resolve(this.entries.get(keyOf(account, name)));
  }

  put(entry: Entry): Promise<void> {
    this.entries.set(keyOf(entry.account, entry.name), entry);
    return Promise.resolve();
  }

  touch(account: number, name: string, used: number): Promise<void> {
    const entry = this.entries.get(keyOf(account, name));
    if (entry) this.entries.set(keyOf(account, name), { ...entry, used });
    return Promise.resolve();
  }

  delete(account: number, name: string): Promise<void> {
    this.entries.delete(keyOf(account, name));
    return Promise.resolve();
  }

  deleteAccount(account: number): Promise<void> {
    for (const [key, entry] of this.entries)
      if (entry.account === account) this.entries.delete(key);
    return Promise.resolve();
  }

  metas(): Promise<EntryMeta[]> {
    return Promise.resolve(
      [...this.entries.values()].map(({ account, name, size, used }) => ({
        account,
        name,
        size,
        used,
      })),
    );
  }
}
