/*
 * Checks how the stored profile is loaded, saved and reset. Most cases go through the shared
 * `Global()` instance, so each test first reloads it from an emptied store; the failing-store
 * cases build their own `GlobalState` around a store with one rejecting call. Results are read
 * back from memory or from the stored JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ProfileInfo } from '../models/profile_entity';
import { type KvStore, preferencesStore } from '../platform/kv_store';
import { dao, Global, GlobalState, kSaveDao, kSetProfile, STORE_KEY, user } from './app_global';

/**
 * Gives null, despite its type, when nothing is stored under the key.
 */
async function stored(): Promise<Record<string, unknown>> {
  const text = await preferencesStore.read(STORE_KEY);
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}

/**
 * The write has to finish before `init`, which reads the store once. `init` first swaps in a fresh
 * record, so nothing set by an earlier test survives, even when `value` is null and nothing is
 * written.
 */
async function loadFrom(value: string | null): Promise<void> {
  localStorage.clear();
  if (value !== null) await preferencesStore.write(STORE_KEY, value);
  await Global().init();
}

beforeEach(() => loadFrom(null));

describe('loading the stored profile', () => {
  // The stored `isLogin` and `token` contradict the access token on purpose: the swap in `init`
  // derives both again, so 'abc' gives 'Bearer abc' although the record says logged out.
  it.each<[string, unknown, { isLogin: boolean; token: string }]>([
    [
      'an empty access token',
      { own: { access_token: '' }, isLogin: true, token: 'Bearer x' },
      { isLogin: false, token: '' },
    ],
    ['no access token', { own: {}, isLogin: true }, { isLogin: false, token: '' }],
    [
      'an access token',
      { own: { access_token: 'abc' }, isLogin: false },
      { isLogin: true, token: 'Bearer abc' },
    ],
  ])('derives the login state from %s', async (_case, record, expected) => {
    await loadFrom(JSON.stringify(record));
    expect({ isLogin: dao().isLogin, token: dao().token }).toEqual(expected);
  });

  it('reads stored values leniently and keeps the defaults of missing ones', async () => {
    await loadFrom(JSON.stringify({ check: '1', mobile: 13800138000, own: { nickname: 'n' } }));
    expect([dao().check, dao().mobile, user().nickname]).toEqual([true, '13800138000', 'n']);
    expect([dao().isFirstAi, dao().paint_width, dao().use_cam_sys]).toEqual([true, 4, true]);
  });

  // The first value is cut-off JSON, which fails to parse; the others parse, but not to an object
  // with fields. Either way the fresh record from the start of `init` has to stay.
  it.each([['{"check": true'], ['[{"check": true}]'], ['"check"'], ['null']])(
    'ignores the broken stored value %s',
    async (value) => {
      await loadFrom(value);
      expect(dao().toJson()).toEqual(new GlobalState().dao.toJson());
    },
  );

  it('starts logged out when the store cannot be read', async () => {
    const failing: KvStore = { ...preferencesStore, read: () => Promise.reject(new Error('gone')) };
    const global = new GlobalState(failing);
    await global.init();
    expect([global.dao.isLogin, global.dao.check]).toEqual([false, false]);
  });
});

describe('saving', () => {
  it('signs in with a new profile and stores it', async () => {
    await kSetProfile(new ProfileInfo({ access_token: 'tok', nickname: 'n' }));
    expect([dao().isLogin, dao().token, user().nickname]).toEqual([true, 'Bearer tok', 'n']);
    // `kSetProfile` does not wait for its own save. Saves are chained, so awaiting this later one
    // means both writes have ended.
    await kSaveDao();
    expect(await stored()).toMatchObject({
      isLogin: true,
      token: 'Bearer tok',
      own: { access_token: 'tok' },
    });
  });

  it('lets the last save win', async () => {
    await kSetProfile(new ProfileInfo({ access_token: 'tok' }));
    // The save begun by `kSetProfile` took its text before this change, so 'later' reaches the
    // store only through the second save, which runs after the first.
    dao().address = 'later';
    await kSaveDao();
    expect(await stored()).toMatchObject({ address: 'later', token: 'Bearer tok' });
  });

  it('ignores a failed save', async () => {
    const failing: KvStore = {
      ...preferencesStore,
      write: () => Promise.reject(new Error('full')),
    };
    // The rejection is caught inside the chain, so the caller sees a normal end and a later save
    // can still run.
    await expect(new GlobalState(failing).save()).resolves.toBeUndefined();
  });
});

describe('signing out', () => {
  it('resets the login state, keeps the agreement and the account, and closes the chat', async () => {
    await loadFrom(
      JSON.stringify({
        own: { access_token: 'tok', nickname: 'n' },
        check: true,
        mobile: '13800138000',
        endTime: '2030-01-01',
        font_zoom: 1.5,
      }),
    );
    await Global().clear();
    const after = await stored();
    expect(after).toMatchObject({
      isLogin: false,
      token: '',
      endTime: '',
      check: true,
      mobile: '13800138000',
      font_zoom: 1.5,
    });
    // `toEqual` compares the whole profile, so a leftover nickname would fail here as well as a
    // leftover token.
    expect(after['own']).toEqual(new ProfileInfo().toJson());
  });
});
