import { listOf } from '../../generated/json/base/json_convert_content';
import type { JsonRecord, RecordClass } from '../../generated/json/base/json_record';
import type { AccountCache } from './account_cache';

/** A list page's first page as kept on the device: its entry name and its record type. */
export interface KeptRows<T> {
  read(cache: AccountCache): Promise<T[] | undefined>;
  keep(cache: AccountCache, rows: readonly T[]): void;
}

export function keptRows<T extends JsonRecord>(name: string, type: RecordClass<T>): KeptRows<T> {
  return {
    // The registry reads a list of `type` as a list of T; its types cannot follow a generic T.
    read: async (cache) => (await cache.read(name, listOf(type))) as T[] | undefined,
    keep: (cache, rows) => cache.keep(name, rows),
  };
}
