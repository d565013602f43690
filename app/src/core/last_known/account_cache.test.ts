/*
 * Checks that an account's cache stops working for its holder once another account signs in.
 * `signIn` switches the app-wide user, and each test puts a fresh memory store under the module's
 * shared cache so no entries carry over. `keep` returns nothing to await, so tests call `settle`
 * before they look at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { listOf } from '../../generated/json/base/json_convert_content';
import { ImTalkItems } from '../../models/im_talk';
import { ProfileInfo } from '../../models/profile_entity';
import { Global } from '../app_global';
import { accountCache, forgetLastKnown, useLastKnownStore } from './account_cache';
import { MemoryEntryStore } from './entry_store';

const signIn = (id: number) => Global().setOwn(new ProfileInfo({ id }));
const talks = [new ImTalkItems({ name: '王律师', receiver_id: 4, talk_type: 1 })];
/**
 * The default is evaluated at each call, so a bare `read()` binds to whoever is signed in at that
 * moment.
 */
const read = (cache = accountCache()) => cache.read('talks', listOf(ImTalkItems));
/** The store's writes are under way once the calls return; this lets them land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => signIn(0));

describe('the signed-in account’s cache', () => {
  it('keeps and reads for the account signed in, and nothing for the next one', async () => {
    useLastKnownStore(new MemoryEntryStore());
    signIn(7);
    accountCache().keep('talks', talks);
    await settle();
    expect((await read())?.map((talk) => talk.name)).toEqual(['王律师']);
    signIn(8);
    expect(await read()).toBeUndefined();
  });

  it('drops what it reads or is given after its account signed out', async () => {
    const store = new MemoryEntryStore();
    useLastKnownStore(store);
    signIn(7);
    const first = accountCache();
    first.keep('talks', talks);
    await settle();
    // Left unawaited on purpose: the account is compared again after the store answers, so the
    // switch to 8 makes the found rows be dropped.
    const pending = read(first);
    signIn(8);
    expect(await pending).toBeUndefined();
    // A reply of the first account's that lands now is not kept under the next account.
    first.keep('orders', []);
    await settle();
    expect([...store.entries.values()].map((entry) => entry.name)).toEqual(['talks']);
  });

  it('is deleted for one account only', async () => {
    useLastKnownStore(new MemoryEntryStore());
    for (const id of [7, 8]) {
      signIn(id);
      accountCache().keep('talks', talks);
    }
    await settle();
    // Takes the id instead of the current user, so 7 can be cleared while 8 is signed in.
    await forgetLastKnown(7);
    signIn(7);
    expect(await read()).toBeUndefined();
    signIn(8);
    expect(await read()).toHaveLength(1);
  });
});
