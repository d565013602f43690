import { listOf, record } from '../../generated/json/base/json_record';
import { OssObj } from '../oss_obj';

/** One feed item: a banner, a category, an article or a product. */
export const HomeList = record(
  'HomeList',
  {
    amount: 'String',
    url: 'String',
    price: 'String',
    unit: 'String',
    category_name: 'String',
    code: 'String',
    level: 'String',
    icon: 'String',
    tags: 'String',
    content: 'String',
    description: 'String',
    files: listOf(OssObj),
    id: 'String',
    name: 'String',
    title: 'String',
    remark: 'String',
    subtitle: 'String',
  },
  { strictLists: true },
);
export type HomeList = InstanceType<typeof HomeList>;

/** One reply of the home feed endpoints. */
export const HomeMo = record(
  'HomeMo',
  {
    about_records: listOf(HomeList),
    lawyer_records: listOf(HomeList),
    top_records: listOf(HomeList),
    records: listOf(HomeList),
    recommend_records: listOf(HomeList),
  },
  { strictLists: true },
);
export type HomeMo = InstanceType<typeof HomeMo>;
