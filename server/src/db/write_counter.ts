import type { Db } from './database.js';

export interface WriteCounter {
  /** Moves on every row written to the counted tables. */
  readonly writes: number;
}

const counters = new WeakMap<Db, Map<string, WriteCounter>>();

/**
 * A count of the rows written to `tables`, kept by temporary triggers of this connection: every
 * writer (the routes, the staff console, the demo data, a test's own statements) moves it without
 * having to remember to, which makes it the version of anything kept in memory from those tables.
 * Temporary, so the database file holds none of it. One counter per `name` and database.
 */
export function writeCounter(db: Db, name: string, tables: readonly string[]): WriteCounter {
  let named = counters.get(db);
  if (named === undefined) {
    named = new Map();
    counters.set(db, named);
  }
  const known = named.get(name);
  if (known !== undefined) return known;
  const counter = { writes: 0 };
  const written = `${name}_written`;
  db.function(written, { deterministic: false }, () => {
    counter.writes += 1;
    return null;
  });
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER ${name}_${table}_${event.toLowerCase()}
         AFTER ${event} ON main.${table} BEGIN SELECT ${written}(); END`,
      );
    }
  }
  named.set(name, counter);
  return counter;
}
