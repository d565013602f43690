/*
 * Serves a signed-in customer's cases: a paged list, one case by its code, and the contracts,
 * progress entries and documents of a case. Each route runs behind `requireUser`, reads rows from
 * the store and turns them into the common list record. The routes that take a code pass through
 * `ownCase` first, and what they load afterwards hangs on the id of the row it returns.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requireUser } from '../auth.js';
import {
  CASE_STATUS,
  caseListRecord,
  caseMo,
  CONTRACT_STATUS,
  ossObj,
} from '../content/records.js';
import { caseListSchema, caseMoSchema } from '../content/records.js';
import { businessError, ok } from '../envelope.js';
import { reply } from '../schema.js';
import { absoluteUrl, requestOrigin } from '../storage.js';
import { type CaseRow, caseStore } from '../store/cases.js';
import { formatDateTime } from '../time.js';
import { offsetOf, type PageQuery, pageQuery } from './paging.js';

/**
 * Maps a database row to the record sent to the app. The row's id goes out twice, as a number in
 * `enterprise_case_id` and as text in `id`, so the types must not be unified. A status without a
 * known text gives an empty string. The phone is not part of the row and is passed in by the
 * caller.
 */
export function caseRecord(row: CaseRow, mobile: string) {
  return caseListRecord({
    user_id: row.user_id,
    enterprise_case_id: row.id,
    enterprise_id: row.enterprise_id,
    amount: row.amount,
    contract_amount: row.contract_amount,
    mobile,
    created_at: formatDateTime(row.created_at),
    description: row.description,
    enterprise_product_id: String(row.product_id),
    enterprise_product_name: row.product_name,
    enterprise_name: row.enterprise_name,
    id: String(row.id),
    serial_no: row.serial_no,
    service_amount: row.service_amount,
    status_txt: CASE_STATUS[row.status] ?? '',
    updated_at: formatDateTime(row.updated_at),
    status: row.status,
    title: row.title,
    subtitle: row.subtitle,
    code: row.code,
    remark: row.remark,
  });
}

/**
 * Used as the body schema of the detail route and as the query schema of the lists, so a change
 * here affects both. An empty code is refused before the handler runs.
 */
const codeQuery = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export async function caseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Spread into the options of every route here. A new route without it would run with no user
  // check in front of it.
  const signedIn = { preHandler: requireUser(db) };
  const store = caseStore(db);
  const mobileOf = store.mobileOf;

  /** The signed-in user's own case; another user's code is as unknown as a wrong one. */
  function ownCase(request: FastifyRequest, code: string): CaseRow {
    // The user id is part of the lookup. The queries for contracts and records take only a case
    // id, so this call is what keeps them to the customer's own data and has to come first.
    const row = store.ownCase(code, currentUser(request).id);
    if (!row) throw businessError('服务不存在');
    return row;
  }

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/user/cases',
    { ...signedIn, schema: { response: reply(caseMoSchema), querystring: pageQuery } },
    async (request) => {
      const { id } = currentUser(request);
      // The total is counted apart from the page, so the app learns the full number from any page.
      // With 24 cases and a size of 20, page 2 holds 4 records and still reports 24.
      const total = store.countCases(id);
      const rows = store.pageOfCases(id, request.query.size, offsetOf(request.query));
      // Every row of the page belongs to this user, so the phone is looked up once and shared by
      // all records.
      const mobile = mobileOf(id);
      return ok(
        caseMo(
          total ?? 0,
          rows.map((r) => caseRecord(r, mobile)),
        ),
      );
    },
  );

  app.post<{ Body: FromSchema<typeof codeQuery> }>(
    '/api/v1/user/caseDetail',
    { ...signedIn, schema: { response: reply(caseListSchema), body: codeQuery } },
    async (request) => {
      const row = ownCase(request, request.body.code);
      // `ownCase` has matched the row to the signed-in user, so `row.user_id` is that user's own
      // id and the phone is their own.
      return ok(caseRecord(row, mobileOf(row.user_id)));
    },
  );

  app.get<{ Querystring: FromSchema<typeof codeQuery> }>(
    '/api/v1/user/signList',
    { ...signedIn, schema: { response: reply(caseMoSchema), querystring: codeQuery } },
    async (request) => {
      const c = ownCase(request, request.query.code);
      const origin = requestOrigin(request);
      const rows = store.contracts(c.id);
      const records = rows.map((r) => {
        // The absolute address is used twice: alone as the file to fetch, and as the parameter of
        // the preview page.
        const file = absoluteUrl(origin, r.file_path);
        return caseListRecord({
          enterprise_case_id: c.id,
          id: String(r.id),
          code: c.code,
          contract_name: r.contract_name,
          // The contract opens in the document preview, which shows PDFs in place.
          signature_url: `${origin}/preview/?fileUrl=${file}`,
          signature_file: file,
          status: r.status,
          status_txt: CONTRACT_STATUS[r.status] ?? '',
          created_at: formatDateTime(r.created_at),
          updated_at: formatDateTime(r.updated_at),
        });
      });
      // Contracts are not paged, so the number of records is also the total.
      return ok(caseMo(records.length, records));
    },
  );

  // Registers one route for either kind of record. Progress entries and documents share their
  // shape and differ only in the path and in the rows that `kind` selects, so a change to the
  // mapping reaches both.
  function recordList(path: string, kind: 'progress' | 'document') {
    app.get<{ Querystring: FromSchema<typeof codeQuery> }>(
      path,
      { ...signedIn, schema: { querystring: codeQuery, response: reply(caseMoSchema) } },
      async (request) => {
        const c = ownCase(request, request.query.code);
        const origin = requestOrigin(request);
        const rows = store.records(c.id, kind);
        // `name` repeats the title, while the name of the attached file is found inside `extra`.
        // That is a list with one file or none, so an entry without a file gives an empty list and
        // not null.
        const records = rows.map((r) =>
          caseListRecord({
            enterprise_case_id: c.id,
            id: String(r.id),
            code: c.code,
            title: r.title,
            name: r.title,
            content: r.content,
            created_at: formatDateTime(r.created_at),
            extra: r.file_path
              ? [
                  ossObj(origin, {
                    id: r.id,
                    path: r.file_path,
                    name: r.file_name,
                    size: r.file_size,
                    content: r.content,
                  }),
                ]
              : [],
          }),
        );
        return ok(caseMo(records.length, records));
      },
    );
  }
  // Must be called while the server is being set up, since each call adds a route.
  recordList('/api/v1/user/recordList', 'progress');
  recordList('/api/v1/user/informationList', 'document');
}
