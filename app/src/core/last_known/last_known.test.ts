/*
 * Runs `LastKnown` over a memory store and checks both what reads return and which entries the
 * store is left with. Most tests go through `write` and `read`; the damage tests plant broken text
 * in the store directly or swap in a store that rejects. `cacheOf` supplies a counting clock and
 * an optional cap, which makes the order of eviction predictable.
 */
import { describe, expect, it } from 'vitest';

import { listOf, type TypeDesc } from '../../generated/json/base/json_convert_content';
import type { JsonRecord } from '../../generated/json/base/json_record';
import { CaseList } from '../../models/home/case_mo';
import { HomeList, HomeMo } from '../../models/home/home_list';
import { CsRecords, ImMsgContentData } from '../../models/im_msg';
import { ImTalkItems } from '../../models/im_talk';
import { OssObj } from '../../models/oss_obj';
import { type Entry, type EntryStore, MemoryEntryStore } from './entry_store';
import { chatEntry, KEPT_CHATS, LastKnown } from './last_known';

/**
 * Both ids must differ from 0, which the cache takes as nobody signed in and neither reads nor
 * writes.
 */
const ME = 7;
const OTHER = 8;

/** A cache whose clock moves on by one at every write and read, so use order is plain. */
function cacheOf(cap?: number) {
  const store = new MemoryEntryStore();
  let clock = 0;
  // Without a `cap` the `undefined` passed here selects the default `CACHE_CAP`. The first stamp
  // is 1, and `forget` takes none.
  return { store, cache: new LastKnown(store, cap, () => (clock += 1)) };
}

/**
 * Sorted, so the expectations do not depend on the map's insertion order.
 */
const names = (store: MemoryEntryStore) =>
  [...store.entries.values()].map((entry) => `${entry.account}:${entry.name}`).sort();

/**
 * Holds a record inside a record, so the round trip also covers nested conversion.
 */
const article = new HomeList({
  id: '3',
  title: '2026 年小微企业税费优惠政策解读',
  files: [new OssObj({ url: 'static/a.png' })],
});

describe('each kind of page reads back what it kept', () => {
  // `type` has to match the shape of `value`: `write` tells a list from a single record by looking
  // at the value, while `read` relies on the type alone.
  it.each<{ kind: string; name: string; type: TypeDesc; value: JsonRecord | JsonRecord[] }>([
    {
      kind: 'conversation list',
      name: 'talks',
      type: listOf(ImTalkItems),
      value: [new ImTalkItems({ name: '客服', receiver_id: 2, talk_type: 1, unread_num: 3 })],
    },
    {
      kind: 'newest page of a chat',
      name: chatEntry('1_2'),
      type: CsRecords,
      value: new CsRecords({
        cursor: 41,
        items: [
          new ImMsgContentData({
            msg_id: 'm1',
            nickname: '王律师',
            created_at: '2026-12-30 10:00:00',
          }),
        ],
      }),
    },
    {
      kind: 'home feed',
      name: 'home:information',
      type: HomeMo,
      value: new HomeMo({ records: [article], top_records: [article] }),
    },
    { kind: 'news list', name: 'news:3', type: HomeMo, value: new HomeMo({ records: [article] }) },
    {
      kind: 'services and orders',
      name: 'services',
      type: listOf(CaseList),
      value: [new CaseList({ id: '5', serial_no: 'FW-5', status: 5, service_amount: '800.00' })],
    },
  ])('$kind', async ({ name, type, value }) => {
    const { cache } = cacheOf();
    await cache.write(ME, name, value);
    const read = await cache.read(ME, name, type);
    // Wraps a single record into a list so both shapes compare the same way. An entry that read as
    // `undefined` would throw here and fail the test.
    const json = (v: unknown) => (Array.isArray(v) ? v : [v]).map((r: JsonRecord) => r.toJson());
    expect(json(read)).toEqual(json(value));
    // Records again, as the server's reply would be read, not bare JSON.
    expect((Array.isArray(read) ? read[0] : read)?.constructor).toBe(
      (Array.isArray(value) ? value[0] : value)?.constructor,
    );
  });
});

describe('accounts', () => {
  it('never reads another account’s entry, and forgets one account whole', async () => {
    const { cache, store } = cacheOf();
    const talks = [new ImTalkItems({ name: '客服' })];
    await cache.write(ME, 'talks', talks);
    await cache.write(ME, chatEntry('1_2'), new CsRecords());
    await cache.write(OTHER, 'talks', talks);
    expect(await cache.read(OTHER + 1, 'talks', listOf(ImTalkItems))).toBeUndefined();
    // Signed out: no account at all.
    expect(await cache.read(0, 'talks', listOf(ImTalkItems))).toBeUndefined();
    await cache.forget(ME);
    expect(names(store)).toEqual([`${OTHER}:talks`]);
  });
});

describe('the size cap', () => {
  const page = (n: number) =>
    new CsRecords({
      items: [new ImMsgContentData({ msg_id: `m${n}`, nickname: 'x'.repeat(2000) })],
    });

  it('drops the least recently used conversations first, then the rest', async () => {
    // One page's size serves for all three, because `m1`, `m2` and `m3` are equally long.
    const size = JSON.stringify(page(1).toJson()).length;
    const services = [new CaseList({ id: '1' })];
    const servicesSize = JSON.stringify(services.map((row) => row.toJson())).length;
    // Room for the services and two pages with 10 characters to spare, so a third page overflows.
    const { cache, store } = cacheOf(servicesSize + size * 2 + 10);
    await cache.write(ME, 'services', services);
    await cache.write(ME, chatEntry('a'), page(1));
    await cache.write(ME, chatEntry('b'), page(2));
    // Read again: "a" is now more recent than "b".
    await cache.read(ME, chatEntry('a'), CsRecords);
    // The stamps are now services 1, b 3, a 4 and c 5. The total is over by one page less 10
    // characters, so dropping b is enough. Services stay although they are oldest, because
    // conversations go first.
    await cache.write(ME, chatEntry('c'), page(3));
    expect(names(store)).toEqual([`${ME}:chat:a`, `${ME}:chat:c`, `${ME}:services`]);
    // The remark alone is as long as a page, and its JSON wrapping takes up more than the 10 spare
    // characters. Dropping a is therefore not enough and c goes as well, after which orders and
    // services fit.
    await cache.write(ME, 'orders', [new CaseList({ id: '2', remark: 'y'.repeat(size) })]);
    expect(names(store)).toEqual([`${ME}:orders`, `${ME}:services`]);
  });

  it(`keeps the newest pages of at most ${KEPT_CHATS} conversations per account`, async () => {
    const { cache, store } = cacheOf();
    // The bound is inclusive, so 51 conversations are written and the last write drops number 0,
    // the oldest. The default cap is far above their total size, so only the count limit acts
    // here. The other account is counted apart, which gives 50 + 1 entries.
    for (let i = 0; i <= KEPT_CHATS; i += 1) await cache.write(ME, chatEntry(`${i}`), page(i));
    await cache.write(OTHER, chatEntry('0'), page(0));
    expect(store.entries.size).toBe(KEPT_CHATS + 1);
    expect(names(store)).not.toContain(`${ME}:chat:0`);
    expect(names(store)).toContain(`${OTHER}:chat:0`);
  });
});

describe('damage', () => {
  // Only the first text fails in `JSON.parse`; the others are valid JSON that the conversion has
  // to turn down.
  it.each([
    ['cut short', '[{"name":"客服"'],
    ['not a list', '{"name":"客服"}'],
    ['a list of other things', '[1, 2]'],
    ['nothing', 'null'],
  ])('an entry that is %s reads as none and is deleted', async (_, text) => {
    const { cache, store } = cacheOf();
    const entry: Entry = { account: ME, name: 'talks', text, size: text.length, used: 1 };
    // Goes straight to the store, since `write` would only produce well-formed text.
    await store.put(entry);
    expect(await cache.read(ME, 'talks', listOf(ImTalkItems))).toBeUndefined();
    // Needs no extra wait: `read` awaits the deletion before it resolves.
    expect(store.entries.size).toBe(0);
  });

  it('a storage that refuses every call reads as empty and never throws', async () => {
    const refuse = () => Promise.reject(new Error('QuotaExceededError'));
    const broken: EntryStore = {
      get: refuse,
      put: refuse,
      touch: refuse,
      delete: refuse,
      deleteAccount: refuse,
      metas: refuse,
    };
    const cache = new LastKnown(broken);
    // The refusal is swallowed in different places: `write` catches around `put` and the trimming,
    // while `read` and `forget` turn a rejected store call into `undefined`.
    await expect(cache.write(ME, 'talks', [new ImTalkItems()])).resolves.toBeUndefined();
    await expect(cache.read(ME, 'talks', listOf(ImTalkItems))).resolves.toBeUndefined();
    await expect(cache.forget(ME)).resolves.toBeUndefined();
  });
});
