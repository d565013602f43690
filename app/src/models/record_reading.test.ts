/*
 * Checks how record types turn JSON into objects and back. The first group goes through
 * `jsonConvert.convert`, which answers undefined when a record cannot be read, while the second
 * calls `fromJson` on types that drop or default what does not fit. The last group covers fields
 * with rules of their own and also follows them out through `toJson` and the text form. Each test
 * builds its own JSON, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { jsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonMap, RecordClass } from '../generated/json/base/json_record';
import { CommonVerVersion } from './common_ver';
import { DropList } from './core/drop';
import { ExpertMoList } from './expert/expert_mo';
import { CaseMo } from './home/case_mo';
import { HomeList, HomeMo } from './home/home_list';
import { CsRecords, ImMsgContentData } from './im_msg';
import { ImTalk } from './im_talk';
import { MsgType } from './msg_type';
import { OssObj } from './oss_obj';
import { ProfileEntity } from './profile_entity';
import { MyCombination, OrderItem } from './serve/order_item';
import { KefuList } from './user/kefu_list';
import { UserPreferenceList } from './user/user_preference';

describe('records that cannot be read', () => {
  // A row holds the test's name, the type to read and the JSON. In some rows the fault sits a
  // level down, as in `combinationsV: [{ fill_all: true }]`: the inner record cannot be read, and
  // that makes the outer one unreadable too.
  it.each<[string, RecordClass, JsonMap]>([
    ['a combination without "mapV"', MyCombination, { fill_all: true }],
    ['a combination whose "mapV" is no object', MyCombination, { mapV: 'x' }],
    ['an order item with such a combination', OrderItem, { combinationsV: [{ fill_all: true }] }],
    ['a home reply with a null record', HomeMo, { records: [{ title: 'a' }, null] }],
    ['a home reply whose records are no array', HomeMo, { top_records: { title: 'a' } }],
    ['a feed item with a file that is no object', HomeList, { files: ['a.png'] }],
    ['a case reply whose case has a bad attachment', CaseMo, { records: [{ extra: [1] }] }],
    ['an expert answer with a null picture', ExpertMoList, { image: ['a', null] }],
    ['a customer-service entry whose pictures are text', KefuList, { picture: 'a.png' }],
  ])('%s', (_case, type, json) => {
    expect(jsonConvert.convert(json, type)).toBeUndefined();
  });
});

describe('records read leniently', () => {
  it('leaves out conversation rows that are no objects', () => {
    const talk = ImTalk.fromJson({ unread_num: '3', items: [{ name: 'a' }, 'b', null] });
    // The text '3' becomes the number 3. Of the three rows, 'b' and null are dropped, so one item
    // is left.
    expect(talk.unread_num).toBe(3);
    expect(talk.items.map((item) => item.name)).toEqual(['a']);
  });

  // Each object sits in an array of its own because `it.each` spreads a row into arguments. A
  // missing list and a text in its place must give the same empty page, with `cursor` still 7.
  it.each([[{ cursor: 7 }], [{ cursor: 7, items: 'none' }]])(
    'reads a history page %j as one without messages',
    (json) => {
      const page = CsRecords.fromJson(json);
      expect([page.cursor, page.items]).toEqual([7, []]);
    },
  );

  it('converts every version list element to text and leaves out nulls', () => {
    const version = CommonVerVersion.fromJson({ user_id_list: [1, null, 'a'] });
    // 1 becomes '1' and null disappears instead of turning into the text 'null', so three elements
    // become two, in their old order.
    expect(version.user_id_list).toEqual(['1', 'a']);
  });

  it('reads a message kind given as text', () => {
    const data = ImMsgContentData.fromJson({ msg_type: '3', extra: { items: [{ type: 1 }] } });
    expect(MsgType.num(data.msg_type)).toBe(MsgType.image);
    // The `?.` lets a missing item fail the assertion with undefined rather than throw.
    expect(data.extra.items[0]?.type).toBe(1);
  });

  it('keeps the default where a value cannot be converted', () => {
    const file = OssObj.fromJson({ url: 'https://x/a.png', size: 'big', name: null });
    // One bad field does not spoil the others: 'big' is no number and gives 0, a null name gives
    // '', and `url` is read as usual.
    expect([file.url, file.size, file.name]).toEqual(['https://x/a.png', 0, '']);
  });
});

describe('the exceptions of single records', () => {
  it('copies "mapV" as it is', () => {
    // The null inside the nested array must survive, unlike a null in the version list above.
    const mapV = { a: [1, { b: null }], c: 'd' };
    const combination = MyCombination.fromJson({ mapV });
    expect(combination.mapV).toEqual(mapV);
    expect(combination.toJson()['mapV']).toEqual(mapV);
  });

  it('sets the options of a question only from a reply that carries them', () => {
    const bare = UserPreferenceList.fromJson({ title: 'q' });
    expect(bare.options).toBeUndefined();
    const read = UserPreferenceList.fromJson({ options: { total: '2', list: [{ name: 'x' }] } });
    expect(read.options?.total).toBe(2);
    // The option came with a name only, so its id and select are written with their defaults 0 and
    // false; `total` leaves as the number 2, not the text it came as.
    expect(read.toJson()['options']).toEqual({
      total: 2,
      list: [{ id: 0, name: 'x', select: false }],
    });
  });

  it('writes a drop-down tree three levels deep back in the same shape', () => {
    // `children` and `sub_type` are added where the leaf is used, because `toJson` writes empty
    // lists too and the comparison covers the whole tree.
    const leaf = { parent_id: 2, value: 3, label: 'c', date: '', select: true };
    const tree = {
      parent_id: 0,
      value: 1,
      label: 'a',
      date: 'd',
      select: false,
      children: [
        {
          parent_id: 1,
          value: 2,
          label: 'b',
          date: '',
          select: false,
          children: [{ ...leaf, children: [], sub_type: [] }],
          sub_type: [],
        },
      ],
      sub_type: [],
    };
    const read = DropList.fromJson(tree);
    // `toEqual` ignores classes, so this line is what proves that the third level is a real
    // `DropList` and not copied JSON.
    expect(read.children[0]?.children[0]).toBeInstanceOf(DropList);
    expect(read.toJson()).toEqual(tree);
  });

  it('masks credentials in the text form of a record', () => {
    const entity = ProfileEntity.fromJson({
      own: { access_token: 'secret-1', refresh_access_token: 'secret-2', nickname: 'n' },
      token: 'Bearer secret-1',
    });
    const text = String(entity);
    // The pattern covers both tokens of `own` and the one inside the 'Bearer' text.
    expect(text).not.toMatch(/secret/);
    expect(text).toContain('"nickname":"n"');
    // Masking belongs to the text form alone; `toJson` must still give the real token.
    expect(entity.toJson()['token']).toBe('Bearer secret-1');
  });
});
