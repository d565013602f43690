/*
 * Reads a customer's cases and orders in pages, and a case's contracts and records, without
 * writing anything. The store callback prepares its statements up front and returns small
 * functions that close over them. Cases and orders are narrowed by user id, while contracts and
 * records are found by case id alone, so a caller settles ownership first, through ownCase.
 */
import { preparedOnce } from '../db/prepared.js';

export interface CaseRow {
  id: number;
  user_id: number;
  code: string;
  serial_no: string;
  title: string;
  subtitle: string;
  description: string;
  enterprise_id: number;
  enterprise_name: string;
  product_id: number;
  product_name: string;
  service_amount: string;
  amount: string;
  contract_amount: string;
  status: number;
  remark: string;
  created_at: number;
  updated_at: number;
}

export interface ContractRow {
  id: number;
  contract_name: string;
  status: number;
  file_path: string;
  created_at: number;
  updated_at: number;
}

export interface RecordRow {
  id: number;
  title: string;
  content: string;
  file_name: string;
  file_path: string;
  file_size: number;
  created_at: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  case_id: number | null;
  /**
   * Comes from the joined cases row, not from orders; null when case_id is null or matches no
   * case, since the LEFT JOIN keeps the order.
   */
  case_code: string | null;
  out_trade_no: string;
  title: string;
  subtitle: string;
  description: string;
  type: number;
  amount: string;
  status: number;
  payment_method: number;
  created_at: number;
}

/** Every statement of the services (cases) and orders routes. */
export const caseStore = preparedOnce((db) => {
  const countCases = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM cases WHERE user_id = ?',
  );
  // The id breaks ties between equal created_at values, so the order holds from page to page;
  // limit 10 with offset 20 returns rows 21 to 30.
  const pageOfCases = db.prepare<[number, number, number], CaseRow>(
    'SELECT * FROM cases WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const ownCase = db.prepare<[string, number], CaseRow>(
    'SELECT * FROM cases WHERE code = ? AND user_id = ?',
  );
  const mobileOf = db.prepare<[number], { mobile: string }>(
    'SELECT mobile FROM users WHERE id = ?',
  );
  const contracts = db.prepare<[number], ContractRow>(
    'SELECT * FROM case_contracts WHERE case_id = ? ORDER BY updated_at DESC, id DESC',
  );
  // A sort direction cannot be a bound parameter, so it goes into the SQL text, limited by its
  // type to two literals. Equal times sort by ascending id in both variants.
  const recordsOf = (order: 'ASC' | 'DESC') =>
    db.prepare<[number, string], RecordRow>(
      `SELECT * FROM case_records WHERE case_id = ? AND kind = ? ORDER BY created_at ${order}, id`,
    );
  const progress = recordsOf('DESC');
  const documents = recordsOf('ASC');
  const countOrders = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
  );
  const pageOfOrders = db.prepare<[number, number, number], OrderRow>(
    `SELECT o.*, c.code AS case_code FROM orders o LEFT JOIN cases c ON c.id = o.case_id
     WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  );

  return {
    // COUNT yields a row even for a user without cases, so the fallback only satisfies the
    // optional type of get.
    countCases: (userId: number) => countCases.get(userId)?.n ?? 0,
    pageOfCases: (userId: number, limit: number, offset: number) =>
      pageOfCases.all(userId, limit, offset),
    /** The user's own case; another user's code is as unknown as a wrong one. */
    ownCase: (code: string, userId: number) => ownCase.get(code, userId),
    // An unknown user gives an empty string, not undefined.
    mobileOf: (userId: number) => mobileOf.get(userId)?.mobile ?? '',
    contracts: (caseId: number) => contracts.all(caseId),
    /** Progress newest first, documents in the order they were filed. */
    records: (caseId: number, kind: 'progress' | 'document') =>
      (kind === 'progress' ? progress : documents).all(caseId, kind),
    countOrders: (userId: number) => countOrders.get(userId)?.n ?? 0,
    pageOfOrders: (userId: number, limit: number, offset: number) =>
      pageOfOrders.all(userId, limit, offset),
  };
});
