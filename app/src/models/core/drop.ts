import {
  type JsonRecord,
  listOf,
  record,
  type RecordClass,
} from '../../generated/json/base/json_record';

/** One node of a drop-down tree; its children are nodes of the same shape. */
export interface DropList extends JsonRecord {
  parent_id: number;
  value: number;
  label: string;
  date: string;
  select: boolean;
  children: DropList[];
  sub_type: DropList[];
}

export const DropList: RecordClass<DropList> = record(
  'DropList',
  {
    parent_id: 'int',
    value: 'int',
    label: 'String',
    date: 'String',
    select: 'bool',
    children: listOf(() => DropList),
    sub_type: listOf(() => DropList),
  },
  { strictLists: true },
);

/** A drop-down tree. */
export const Drop = record('Drop', { total: 'int', list: listOf(DropList) }, { strictLists: true });
export type Drop = InstanceType<typeof Drop>;
