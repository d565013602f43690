/*
 * Describes a small record in which a `picture` given as text makes the entry unreadable.
 */
import { listOf, record } from '../../generated/json/base/json_record';

/** One customer-service entry. */
export const KefuList = record(
  'KefuList',
  { title: 'String', label: 'String', picture: listOf('String') },
  { strictLists: true },
);
export type KefuList = InstanceType<typeof KefuList>;
