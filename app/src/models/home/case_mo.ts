/*
 * Declares one wide record shared by several endpoints, and the reply that lists such records. A
 * key that an endpoint leaves out reads as '', 0 or an empty list, so a caller cannot tell a
 * missing value from an empty or zero one. Amounts are strings, so they need converting before any
 * arithmetic. The id is a string too, as is enterprise_product_id, while user_id, enterprise_id
 * and enterprise_case_id are whole numbers.
 */
import { listOf, record } from '../../generated/json/base/json_record';
import { OssObj } from '../oss_obj';

/** One service, order, contract, progress record or document, depending on the endpoint. */
export const CaseList = record(
  'CaseList',
  {
    value: 'int',
    user_id: 'int',
    enterprise_case_id: 'int',
    enterprise_id: 'int',
    amount: 'String',
    contract_amount: 'String',
    service_additional_amount: 'String',
    mobile: 'String',
    created_at: 'String',
    description: 'String',
    enterprise_product_id: 'String',
    enterprise_product_name: 'String',
    enterprise_name: 'String',
    payment_method_txt: 'String',
    type_txt: 'String',
    out_trade_no: 'String',
    payment_method: 'int',
    type: 'int',
    id: 'String',
    name: 'String',
    real_name: 'String',
    contract_name: 'String',
    signature_url: 'String',
    signature_file: 'String',
    serial_no: 'String',
    service_amount: 'String',
    status_txt: 'String',
    updated_at: 'String',
    status: 'int',
    title: 'String',
    subtitle: 'String',
    audit_at: 'String',
    code: 'String',
    content: 'String',
    remark: 'String',
    user_avatar: 'String',
    content_files: listOf(OssObj),
    extra: listOf(OssObj),
  },
  { strictLists: true },
);
export type CaseList = InstanceType<typeof CaseList>;

/** One reply of a services, orders or case-detail list endpoint. */
export const CaseMo = record(
  'CaseMo',
  { value: 'int', records: listOf(CaseList) },
  { strictLists: true },
);
export type CaseMo = InstanceType<typeof CaseMo>;
