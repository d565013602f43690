import type { Db } from './database.js';
import { seedAccounts } from './seed_accounts.js';
import { seedChat } from './seed_chat.js';
import { seedContent } from './seed_content.js';

/** Loads the demo data into an empty database (no users yet); a used database is left alone. */
export function seedDatabase(db: Db): void {
  const used = db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (used) return;
  db.transaction(() => {
    seedAccounts(db);
    seedContent(db);
    seedChat(db);
  })();
}
