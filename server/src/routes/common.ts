/*
 * Serves the public home feed, with no sign-in: banners and company introduction, categories, home
 * cards, articles by category and one article in full. Each route picks rows from the feed store
 * and sends them through `homeList`, which attaches their files and makes addresses absolute for
 * the origin of the request. The list routes then wrap the result with `homeMo`, while the detail
 * route returns a single record.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { ossObj } from '../content/records.js';
import type { Db } from '../db/database.js';
import { businessError, ok } from '../envelope.js';
import { homeListSchema, homeMoSchema } from '../replies.js';
import { reply } from '../schema.js';
import { absoluteUrl, requestOrigin } from '../storage.js';
import { type FeedFileRow, type FeedRow, feedStore } from '../store/feed.js';

/** Server paths inside an article body (`src="/static/…"`) become absolute for the app. */
function absoluteBody(origin: string, html: string): string {
  return html.replace(/(\ssrc=")(\/(?!\/))/g, `$1${origin}$2`);
}

/**
 * Groups the files by the item they belong to. An item without files has no entry in the map, so
 * callers need a default.
 */
function filesOf(db: Db, ids: number[]): Map<number, FeedFileRow[]> {
  const byItem = new Map<number, FeedFileRow[]>();
  // With no items there is nothing to ask the store, so the query is skipped.
  if (ids.length === 0) return byItem;
  // Files are appended as they arrive, so each item keeps the order the store returned them in.
  for (const row of feedStore(db).filesOf(ids))
    byItem.set(row.item_id, [...(byItem.get(row.item_id) ?? []), row]);
  return byItem;
}

/** Feed items as `HomeList` records; `withContent` adds the HTML body (detail only). */
function homeList(db: Db, origin: string, rows: FeedRow[], withContent = false) {
  // The files of all rows are fetched in one call, not one call per row, and then picked out by id
  // below.
  const files = filesOf(
    db,
    rows.map((r) => r.id),
  );
  // Fields the feed has no value for go out as empty strings, and a missing category name does
  // too, so the record has the same keys for every kind of item. The body is left empty in lists
  // to keep them small.
  return rows.map((row) => ({
    amount: '',
    url: '',
    price: row.price,
    unit: row.unit,
    category_name: row.category_name ?? '',
    code: row.code,
    level: '',
    icon: absoluteUrl(origin, row.icon),
    tags: row.tags,
    content: withContent ? absoluteBody(origin, row.content) : '',
    description: row.description,
    files: (files.get(row.id) ?? []).map((f) => ossObj(origin, f)),
    id: row.id,
    name: row.name,
    title: row.title,
    remark: row.remark,
    subtitle: row.subtitle,
  }));
}

/** The home-feed reply: every list key present, the unused ones empty. */
function homeMo(lists: {
  top_records?: unknown[];
  about_records?: unknown[];
  records?: unknown[];
}) {
  // `lawyer_records` and `recommend_records` cannot be set by a caller and are empty in every
  // reply.
  return {
    about_records: lists.about_records ?? [],
    lawyer_records: [],
    top_records: lists.top_records ?? [],
    records: lists.records ?? [],
    recommend_records: [],
  };
}

/**
 * The id arrives as text in the query and has to convert to a whole number of 0 or more; otherwise
 * the request fails before the handler.
 */
const listQuery = {
  type: 'object',
  required: ['category_id'],
  properties: { category_id: { type: 'integer', minimum: 0 } },
} as const;

const detailBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 0 } },
} as const;

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const feed = feedStore(db);

  app.get(
    '/api/v1/common/getBanner',
    { schema: { response: reply(homeMoSchema) } },
    async (request) => {
      const origin = requestOrigin(request);
      return ok(
        homeMo({
          top_records: homeList(db, origin, feed.ofKind('banner')),
          about_records: homeList(db, origin, feed.ofKind('about')),
        }),
      );
    },
  );

  app.get(
    '/api/v1/common/getCategory',
    { schema: { response: reply(homeMoSchema) } },
    async (request) =>
      ok(homeMo({ records: homeList(db, requestOrigin(request), feed.ofKind('category')) })),
  );

  app.get(
    '/api/v1/common/getInformation',
    { schema: { response: reply(homeMoSchema) } },
    async (request) =>
      ok(
        homeMo({
          records: homeList(db, requestOrigin(request), feed.onHome()),
        }),
      ),
  );

  app.get<{ Querystring: FromSchema<typeof listQuery> }>(
    '/api/v1/common/getInformationList',
    { schema: { response: reply(homeMoSchema), querystring: listQuery } },
    async (request) => {
      // A category that is unknown or has no articles gives no rows and so an empty list, not an
      // error.
      const rows = feed.inCategory(request.query.category_id);
      return ok(homeMo({ records: homeList(db, requestOrigin(request), rows) }));
    },
  );

  app.post<{ Body: FromSchema<typeof detailBody> }>(
    '/api/v1/common/getInformationDetail',
    { schema: { response: reply(homeListSchema), body: detailBody } },
    async (request) => {
      const row = feed.article(request.body.id);
      // Without this check the list below would be built from a missing row and fail.
      if (!row) throw businessError('内容不存在或已下架');
      // One row goes in, so exactly one record comes out and the first element exists. The `true`
      // asks for the article body, which this route alone delivers.
      return ok(homeList(db, requestOrigin(request), [row], true)[0]);
    },
  );
}
