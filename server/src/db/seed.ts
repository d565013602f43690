import type { Db } from './database.js';
import { platformUsers, seedAccounts, seedNoticeAccount, seedUsers } from './seed_accounts.js';
import { seedChat } from './seed_chat.js';
import { seedContent } from './seed_content.js';

/**
 * Gives an empty database (no users yet) the demo data, or only the accounts the platform needs
 * (the service desk and the notices account, which cannot sign in); a used database is left alone.
 */
export function seedDatabase(db: Db, what: 'demo' | 'platform'): void {
  const used = db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (used) return;
  db.transaction(() => {
    if (what === 'platform') {
      seedAccounts(db, platformUsers);
      seedNoticeAccount(db);
      return;
    }
    seedAccounts(db, seedUsers);
    seedContent(db);
    seedChat(db);
  })();
}
