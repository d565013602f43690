/*
 * Declares one expert answer and the page that lists such answers beside its paging numbers. A
 * missing adopt_rate reads as the text '0', while the other strings read as ''; the rate stays
 * text, not a number.
 */
import { listOf, record } from '../../generated/json/base/json_record';

/** One expert answer. */
export const ExpertMoList = record(
  'ExpertMoList',
  {
    id: 'int',
    answer_score: 'int',
    answer_count: 'int',
    adopt_rate: { type: 'String', init: '0' },
    score: 'int',
    status: 'int',
    real_name: 'String',
    avatar_url: 'String',
    question: 'String',
    answer: 'String',
    content: 'String',
    image: listOf('String'),
  },
  { strictLists: true },
);
export type ExpertMoList = InstanceType<typeof ExpertMoList>;

/** A page of expert answers. */
export const ExpertMo = record(
  'ExpertMo',
  { last_id: 'int', page_size: 'int', total: 'int', list: listOf(ExpertMoList) },
  { strictLists: true },
);
export type ExpertMo = InstanceType<typeof ExpertMo>;
