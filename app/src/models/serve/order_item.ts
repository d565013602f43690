/*
 * Describes two record types that contain each other: an order item holds further items directly
 * and also combinations, which hold items again. Reading therefore follows the nesting of the
 * JSON, however deep it goes. A combination that cannot be read makes the item around it
 * unreadable as well.
 */
import {
  type JsonMap,
  type JsonRecord,
  listOf,
  record,
  type RecordClass,
} from '../../generated/json/base/json_record';
import { KeyVal } from '../core/key_val';

/** One configurable order item; combinations nest further items. */
export interface OrderItem extends JsonRecord {
  code: string;
  label: string;
  value: string;
  value_txt: string;
  v: string;
  vid: string;
  sub_label: string;
  options: KeyVal[];
  combination: OrderItem[];
  combinationsV: MyCombination[];
  value_type: number;
  operation_type: number;
  is_required: boolean;
}

/** A combination of order items with its values; unreadable without a "mapV" object. */
export interface MyCombination extends JsonRecord {
  combination: OrderItem[];
  fill_all: boolean;
  mapV: JsonMap;
  is_required: boolean;
}

/**
 * The list types are given as functions because `MyCombination` is initialised further down and
 * `OrderItem` is still being built; naming them directly would throw on load.
 */
export const OrderItem: RecordClass<OrderItem> = record(
  'OrderItem',
  {
    code: 'String',
    label: 'String',
    value: 'String',
    value_txt: 'String',
    v: 'String',
    vid: 'String',
    sub_label: 'String',
    options: listOf(KeyVal),
    combination: listOf(() => OrderItem),
    combinationsV: listOf(() => MyCombination),
    value_type: 'int',
    operation_type: 'int',
    is_required: 'bool',
  },
  { strictLists: true },
);

export const MyCombination: RecordClass<MyCombination> = record(
  'MyCombination',
  {
    combination: listOf(() => OrderItem),
    fill_all: 'bool',
    mapV: { type: 'Map', required: true },
    is_required: 'bool',
  },
  { strictLists: true },
);
