import type { Db } from './database.js';

/** Conversations and their history for the demo customer; filled in with the chat endpoints. */
export function seedChat(_db: Db): void {}
