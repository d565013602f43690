/*
 * Answers a signed-in user's order list one page at a time. The guard runs first, the handler
 * takes the user id from the session and never from the query, and the store is asked twice: for
 * the count of all orders and for the rows of the page. Each row becomes a list record, and the
 * records leave together with the total.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser, requireUser } from '../auth.js';
import {
  caseListRecord,
  caseMo,
  ORDER_STATUS,
  ORDER_TYPE,
  PAYMENT_METHOD,
} from '../content/records.js';
import { caseMoSchema } from '../content/records.js';
import { ok } from '../envelope.js';
import { reply } from '../schema.js';
import { caseStore } from '../store/cases.js';
import { formatDateTime } from '../time.js';
import { offsetOf, type PageQuery, pageQuery } from './paging.js';

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/user/orders',
    {
      preHandler: requireUser(db),
      schema: { response: reply(caseMoSchema), querystring: pageQuery },
    },
    async (request) => {
      const { id } = currentUser(request);
      const store = caseStore(db);
      const total = store.countOrders(id);
      // With `current` 3 and `size` 20 the offset is 40, so the page holds the 41st to the 60th
      // order.
      const rows = store.pageOfOrders(id, request.query.size, offsetOf(request.query));
      // A status, type or payment method without an entry in its table gets an empty text, while
      // the raw value still goes out beside it.
      const records = rows.map((r) =>
        caseListRecord({
          user_id: r.user_id,
          enterprise_case_id: r.case_id ?? 0,
          amount: r.amount,
          created_at: formatDateTime(r.created_at),
          description: r.description,
          payment_method_txt: PAYMENT_METHOD[r.payment_method] ?? '',
          type_txt: ORDER_TYPE[r.type] ?? '',
          out_trade_no: r.out_trade_no,
          payment_method: r.payment_method,
          type: r.type,
          id: String(r.id),
          status_txt: ORDER_STATUS[r.status] ?? '',
          status: r.status,
          title: r.title,
          subtitle: r.subtitle,
          code: r.case_code ?? '',
        }),
      );
      return ok(caseMo(total ?? 0, records));
    },
  );
}
