import fastJson from 'fast-json-stringify';

import type { Db } from '../db/database.js';
import { ok } from '../envelope.js';
import { messagePageSchema } from '../replies.js';
import { reply } from '../schema.js';
import { messageRecord } from './records.js';
import { pageOfMessages } from './store.js';

/** The history route's reply schema made a serialiser, as the route would serialise it. */
const serialise = fastJson(reply(messagePageSchema)[200] ?? {});

/** One page of a conversation's history, newest first from `cursor`, as the reply's JSON text. */
export function historyPageJson(
  db: Db,
  talkId: number,
  cursor: number,
  limit: number,
  origin: string,
): string {
  const rows = pageOfMessages(db, talkId, cursor, limit);
  return serialise(
    ok({ cursor: rows.at(-1)?.id ?? 0, items: rows.map((r) => messageRecord(r, origin)) }),
  );
}
