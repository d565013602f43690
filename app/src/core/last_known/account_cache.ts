import type { TypeDesc, ValueOf } from '../../generated/json/base/json_convert_content';
import type { JsonRecord } from '../../generated/json/base/json_record';
import { user } from '../app_global';
import { type EntryStore, MemoryEntryStore } from './entry_store';
import { IdbEntryStore } from './idb_entry_store';
import { LastKnown } from './last_known';

let shared: LastKnown | undefined;

/** The device's cache: IndexedDB where the web view has it, else memory for the run. */
function cache(): LastKnown {
  shared ??= new LastKnown(
    typeof indexedDB === 'undefined' ? new MemoryEntryStore() : new IdbEntryStore(),
  );
  return shared;
}

/** Puts the cache on `store` (tests); the next use opens the device's own again after `undefined`. */
export function useLastKnownStore(store: EntryStore | undefined): void {
  shared = store && new LastKnown(store);
}

/**
 * The last-known entries of the account signed in when it was made. What it reads or is given
 * after that account has signed out (a reply on its way at sign-out) is dropped, so one account's
 * rows never reach another's pages or entries.
 */
export interface AccountCache {
  read<D extends TypeDesc>(name: string, type: D): Promise<ValueOf<D> | undefined>;
  keep(name: string, value: JsonRecord | readonly JsonRecord[]): void;
}

export function accountCache(): AccountCache {
  const account = user().id;
  const same = () => account !== 0 && user().id === account;
  return {
    async read(name, type) {
      const value = await cache().read(account, name, type);
      return same() ? value : undefined;
    },
    keep(name, value) {
      if (same()) void cache().write(account, name, value);
    },
  };
}

/** Deletes everything the device keeps of an account (sign-out, cancellation). */
export function forgetLastKnown(account: number): Promise<void> {
  return cache().forget(account);
}
