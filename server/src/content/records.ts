import path from 'node:path';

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

const caseListDefaults = {
  value: 0,
  user_id: 0,
  enterprise_case_id: 0,
  enterprise_id: 0,
  amount: '',
  contract_amount: '',
  service_additional_amount: '',
  mobile: '',
  created_at: '',
  description: '',
  enterprise_product_id: '',
  enterprise_product_name: '',
  enterprise_name: '',
  payment_method_txt: '',
  type_txt: '',
  out_trade_no: '',
  payment_method: 0,
  type: 0,
  id: '',
  name: '',
  real_name: '',
  contract_name: '',
  signature_url: '',
  signature_file: '',
  serial_no: '',
  service_amount: '',
  status_txt: '',
  updated_at: '',
  status: 0,
  title: '',
  subtitle: '',
  audit_at: '',
  code: '',
  content: '',
  remark: '',
  user_avatar: '',
  content_files: [] as ReturnType<typeof ossObj>[],
  extra: [] as ReturnType<typeof ossObj>[],
};

export type CaseListRecord = typeof caseListDefaults;

/** A service, order, contract, progress record or document with every key the client reads. */
export function caseListRecord(fields: Partial<CaseListRecord>): CaseListRecord {
  return { ...caseListDefaults, ...fields };
}

/** The list reply: `value` is the total number of rows, `records` one page of them. */
export function caseMo(total: number, records: CaseListRecord[]) {
  return { value: total, records };
}
