/*
 * Declares one option of a choice and a form configuration holding four lists of them. OrderConfig
 * passes KeyVal as a value while the module loads, so KeyVal has to be declared above it.
 */
import { listOf, record } from '../../generated/json/base/json_record';

/** One option of a choice. */
export const KeyVal = record('KeyVal', {
  value: 'String',
  label: 'String',
  color: 'String',
  image: 'String',
  icon: 'String',
  id: 'String',
  selectable: 'int',
  is_uc_show: 'int',
  count: 'int',
  select: 'bool',
});
export type KeyVal = InstanceType<typeof KeyVal>;

/** The option lists of an order form. */
export const OrderConfig = record(
  'OrderConfig',
  {
    isGot: 'bool',
    order_time_list: listOf(KeyVal),
    gardener_type_list: listOf(KeyVal),
    label_list: listOf(KeyVal),
    order_flow: listOf(KeyVal),
  },
  { strictLists: true },
);
export type OrderConfig = InstanceType<typeof OrderConfig>;
