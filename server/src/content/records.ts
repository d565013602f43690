import path from 'node:path';

import { int, list, obj, type Schema, str } from '../schema.js';
import { absoluteUrl } from '../storage.js';

/** Status words of services (cases), codes 0-12. */
export const CASE_STATUS = [
  '待审核',
  '待支付',
  '已支付',
  '已取消',
  '待签约',
  '服务中',
  '待补充资料',
  '已完成',
  '已关闭',
  '已结案',
  '退款中',
  '已退款',
  '已失效',
] as const;

/** Status words of orders, codes 0-12. */
export const ORDER_STATUS = [
  '待确认',
  '待支付',
  '已支付',
  '已取消',
  '退款中',
  '服务中',
  '部分退款',
  '已完成',
  '已关闭',
  '已开票',
  '已退款',
  '已失效',
  '异常',
] as const;

export const CONTRACT_STATUS: Record<number, string> = { 1: '待签署', 2: '已签署', 3: '已作废' };
export const ORDER_TYPE: Record<number, string> = { 1: '服务购买', 2: '服务加购', 3: '服务续费' };
export const PAYMENT_METHOD: Record<number, string> = {
  0: '',
  1: '微信支付',
  2: '支付宝',
  3: '对公转账',
};

/** A stored file as the client reads it (all eleven keys). */
export const ossObjSchema = obj({
  batchId: str,
  fullPath: str,
  id: str,
  key: str,
  content: str,
  name: str,
  path: str,
  size: int,
  status: str,
  type: str,
  url: str,
});

/** A stored file as the client reads it (all eleven keys). */
export function ossObj(
  origin: string,
  file: { id: number | string; path: string; name: string; size?: number; content?: string },
) {
  const url = absoluteUrl(origin, file.path);
  return {
    batchId: '',
    fullPath: url,
    id: String(file.id),
    key: path.posix.basename(file.path),
    content: file.content ?? '',
    name: file.name,
    path: file.path,
    size: file.size ?? 0,
    status: 'done',
    type: path.posix.extname(file.path).slice(1).toLowerCase(),
    url,
  };
}

/**
 * The keys of a service, order, contract, progress record or document, with their kinds: the one
 * list from which the record's defaults and its reply schema both come.
 */
const caseListFields = {
  value: 'int',
  user_id: 'int',
  enterprise_case_id: 'int',
  enterprise_id: 'int',
  amount: 'str',
  contract_amount: 'str',
  service_additional_amount: 'str',
  mobile: 'str',
  created_at: 'str',
  description: 'str',
  enterprise_product_id: 'str',
  enterprise_product_name: 'str',
  enterprise_name: 'str',
  payment_method_txt: 'str',
  type_txt: 'str',
  out_trade_no: 'str',
  payment_method: 'int',
  type: 'int',
  id: 'str',
  name: 'str',
  real_name: 'str',
  contract_name: 'str',
  signature_url: 'str',
  signature_file: 'str',
  serial_no: 'str',
  service_amount: 'str',
  status_txt: 'str',
  updated_at: 'str',
  status: 'int',
  title: 'str',
  subtitle: 'str',
  audit_at: 'str',
  code: 'str',
  content: 'str',
  remark: 'str',
  user_avatar: 'str',
  content_files: 'files',
  extra: 'files',
} as const;

type Kind = (typeof caseListFields)[keyof typeof caseListFields];
type ValueOfKind<K extends Kind> = K extends 'int'
  ? number
  : K extends 'str'
    ? string
    : ReturnType<typeof ossObj>[];

export type CaseListRecord = {
  -readonly [K in keyof typeof caseListFields]: ValueOfKind<(typeof caseListFields)[K]>;
};

const kindSchema: Record<Kind, Schema> = { int, str, files: list(ossObjSchema) };
const kindDefault = (kind: Kind) => (kind === 'int' ? 0 : kind === 'str' ? '' : []);
const fieldEntries = Object.entries(caseListFields) as [keyof CaseListRecord, Kind][];

export const caseListSchema = obj(
  Object.fromEntries(fieldEntries.map(([k, kind]) => [k, kindSchema[kind]])),
);
export const caseMoSchema = obj({ value: int, records: list(caseListSchema) });

/** A case-list record with every key the client reads: the given fields, the rest at defaults. */
export function caseListRecord(fields: Partial<CaseListRecord>): CaseListRecord {
  const defaults: Record<string, unknown> = {};
  for (const [key, kind] of fieldEntries) defaults[key] = kindDefault(kind);
  return { ...(defaults as CaseListRecord), ...fields };
}

/** The list reply: `value` is the total number of rows, `records` one page of them. */
export function caseMo(total: number, records: CaseListRecord[]) {
  return { value: total, records };
}
