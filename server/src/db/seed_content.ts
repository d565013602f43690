import type { Db } from './database.js';

export function seedContent(_db: Db): void {}
