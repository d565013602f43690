import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import type { Entry, EntryMeta, EntryStore } from './entry_store';

const DB_NAME = 'quorvi-last-known';

/**
 * The entries' texts and their places are kept apart, so the size cap reads the small places of
 * every entry without loading every text.
 */
interface LastKnownDb extends DBSchema {
  texts: { key: [number, string]; value: string };
  metas: { key: [number, string]; value: EntryMeta };
}

/** Every key of one account: [account, name] sorts after [account] and before [account, []]. */
const accountRange = (account: number) => IDBKeyRange.bound([account], [account, []]);

/** The entry store in the browser's IndexedDB, opened on first use. */
export class IdbEntryStore implements EntryStore {
  private db: Promise<IDBPDatabase<LastKnownDb>> | undefined;

  private open(): Promise<IDBPDatabase<LastKnownDb>> {
    this.db ??= openDB<LastKnownDb>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('texts');
        db.createObjectStore('metas', { keyPath: ['account', 'name'] });
      },
    }).catch((error: unknown) => {
      // A later call tries again: the storage may have been blocked for a moment only.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async get(account: number, name: string): Promise<Entry | undefined> {
    const tx = (await this.open()).transaction(['texts', 'metas']);
    const [text, meta] = await Promise.all([
      tx.objectStore('texts').get([account, name]),
      tx.objectStore('metas').get([account, name]),
    ]);
    return text === undefined || meta === undefined ? undefined : { ...meta, text };
  }

  async put({ text, ...meta }: Entry): Promise<void> {
    const tx = (await this.open()).transaction(['texts', 'metas'], 'readwrite');
    await Promise.all([
      tx.objectStore('texts').put(text, [meta.account, meta.name]),
      tx.objectStore('metas').put(meta),
      tx.done,
    ]);
  }

  async touch(account: number, name: string, used: number): Promise<void> {
    const tx = (await this.open()).transaction('metas', 'readwrite');
    const meta = await tx.store.get([account, name]);
    if (meta) await tx.store.put({ ...meta, used });
    await tx.done;
  }

  async delete(account: number, name: string): Promise<void> {
    const tx = (await this.open()).transaction(['texts', 'metas'], 'readwrite');
    await Promise.all([
      tx.objectStore('texts').delete([account, name]),
      tx.objectStore('metas').delete([account, name]),
      tx.done,
    ]);
  }

  async deleteAccount(account: number): Promise<void> {
    const tx = (await this.open()).transaction(['texts', 'metas'], 'readwrite');
    await Promise.all([
      tx.objectStore('texts').delete(accountRange(account)),
      tx.objectStore('metas').delete(accountRange(account)),
      tx.done,
    ]);
  }

  async metas(): Promise<EntryMeta[]> {
    return (await this.open()).getAll('metas');
  }
}
