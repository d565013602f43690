import type { Db } from './database.js';

/**
 * A store whose statements are prepared once per database: `create` runs on the first call for a
 * database and its result is kept for as long as that database lives.
 */
export function preparedOnce<T>(create: (db: Db) => T): (db: Db) => T {
  const stores = new WeakMap<Db, T>();
  return (db) => {
    let store = stores.get(db);
    if (store === undefined) {
      store = create(db);
      stores.set(db, store);
    }
    return store;
  };
}
