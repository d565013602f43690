import { action, makeObservable, observableRef } from 'mobx';

import { jsonConvert } from '../generated/json/base/json_convert_content';
import { ProfileEntity, ProfileInfo } from '../models/profile_entity';
import { credentialStore, type KvStore } from '../platform/kv_store';
import { logs } from './app_log';

/** The key of the stored profile in the device's key-value store. */
export const STORE_KEY = 'app_quorvi';

/**
 * Owner of the stored profile: loads it at start, saves it after changes, resets it at sign-out.
 * The record is swapped whole (never edited in place) when the session changes, on `init`, `clear`
 * and `setOwn`; `dao` is an observable reference, so views that read it follow every swap.
 */
export class GlobalState {
  readonly name = STORE_KEY;
  /** The record in memory: logged out until `init` has loaded the stored one. */
  dao = new ProfileEntity();
  private saving: Promise<void> = Promise.resolve();

  constructor(readonly store: KvStore = credentialStore()) {
    makeObservable<GlobalState, 'swap'>(this, { dao: observableRef, swap: action });
  }

  /** Loads the stored record; one that is missing or cannot be read leaves a fresh record. */
  async init(): Promise<void> {
    this.swap(new ProfileEntity());
    let stored: string | null = null;
    try {
      stored = await this.store.read(this.name);
    } catch (error) {
      logs(`---Global.init-- the store could not be read: ${String(error)}`);
    }
    if (stored === null) return;
    const loaded = jsonConvert.convert(parse(stored), ProfileEntity);
    if (loaded !== undefined) this.swap(loaded);
  }

  /** Derives the login flag and the bearer token from the profile's access token. */
  setX(): void {
    const accessToken = this.dao.own.access_token;
    this.dao.isLogin = accessToken !== '';
    this.dao.token = accessToken !== '' ? `Bearer ${accessToken}` : '';
  }

  /** Clears the login state: the agreement flag, the account text and the preferences stay. */
  async clear(): Promise<void> {
    const next = copyOf(this.dao);
    next.own = new ProfileInfo();
    next.endTime = '';
    this.swap(next);
    await this.save();
  }

  /** Swaps in the record with `own` as the signed-in user's profile; does not save it. */
  setOwn(own: ProfileInfo): void {
    const next = copyOf(this.dao);
    next.own = own;
    this.swap(next);
  }

  /** Makes `next` the record, with the login flag and the token derived from its profile. */
  private swap(next: ProfileEntity): void {
    this.dao = next;
    this.setX();
  }

  /**
   * Writes the whole record. Saves run one after another, each writing the record as it was when
   * it was asked for, so the last save wins. A failed save is ignored.
   */
  save(): Promise<void> {
    const text = JSON.stringify(this.dao.toJson());
    this.saving = this.saving.then(() =>
      this.store.write(this.name, text).catch((error: unknown) => {
        logs(`---kSaveDao-- the profile could not be saved: ${String(error)}`);
      }),
    );
    return this.saving;
  }
}

/** A new record with the same fields, so that a swap is seen as a change. */
function copyOf(record: ProfileEntity): ProfileEntity {
  return Object.assign(new ProfileEntity(), record);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

let instance: GlobalState | undefined;

/** The singleton, created on first use. */
export function Global(): GlobalState {
  instance ??= new GlobalState();
  return instance;
}

/** The stored record. */
export function dao(): ProfileEntity {
  return Global().dao;
}

/** The signed-in user's profile. */
export function user(): ProfileInfo {
  return Global().dao.own;
}

/** Saves the stored record; completes when the store has written it. */
export function kSaveDao(): Promise<void> {
  return Global().save();
}

/** Stores the profile of a login or registration: the app is signed in with its token. */
export async function kSetProfile(info: ProfileInfo): Promise<void> {
  const global = Global();
  global.setOwn(info);
  void global.save();
}
