/*
 * Pins the converter's contract: a value that cannot be read gives undefined instead of an error,
 * except that a development build throws for a record type left out of the registry. The first
 * groups go through convert for scalars and single records, then through fromJsonAsT, which also
 * accepts arrays. The last group compares the registry with the model modules and with the field
 * types of its own records. The converter and registry are shared by the tests, apart from the
 * release case, which loads its own copy.
 */
import { describe, expect, it, vi } from 'vitest';

import { ImTalkItems } from '../../../models/im_talk';
import { ProfileInfo } from '../../../models/profile_entity';
import { jsonConvert, JsonConvertClassCollection, listOf } from './json_convert_content';
import { isList, record, type RecordClass, resolve, type TypeDesc } from './json_record';

describe('jsonConvert.convert to scalars', () => {
  // Undefined means unreadable and differs from a readable zero or false: "yes" as bool is false,
  // yet "" as int is undefined. Fractions are cut toward zero, so "-3.5" gives -3.
  it.each<[string, unknown, TypeDesc, unknown]>([
    ['int from a whole text', '12', 'int', 12],
    ['int from a text with a fraction', '12.9', 'int', 12],
    ['int from a negative text with a fraction', '-3.5', 'int', -3],
    ['int from a text that is no number', 'abc', 'int', undefined],
    ['int from a number', 7, 'int', 7],
    ['int from a number with a fraction', 7.8, 'int', 7],
    ['int from a bool', true, 'int', undefined],
    ['int from an empty text', '', 'int', undefined],
    ['real from a whole number', 7, 'double', 7],
    ['real from a text', '3.25', 'double', 3.25],
    ['real from a text that is no number', 'x', 'double', undefined],
    ['real from an empty text', '', 'double', undefined],
    ['text from a number', 123, 'String', '123'],
    ['text from a bool', true, 'String', 'true'],
    ['text from a text', 'a', 'String', 'a'],
    ['bool from the number 1', 1, 'bool', true],
    ['bool from the text "1"', '1', 'bool', true],
    ['bool from the text "true"', 'true', 'bool', true],
    ['bool from the number 0', 0, 'bool', false],
    ['bool from the text "yes"', 'yes', 'bool', false],
    ['bool from the text "TRUE"', 'TRUE', 'bool', false],
    ['bool from a bool', false, 'bool', false],
    ['map from a text', 'x', 'Map', undefined],
    ['map from an array', [1], 'Map', undefined],
    ['date from a text that is no date', 'soon', 'DateTime', undefined],
  ])('%s', (_case, value, type, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it.each<TypeDesc>(['String', 'int', 'double', 'bool', 'DateTime', 'Map', ProfileInfo])(
    'null and a missing value give none as %s',
    (type) => {
      expect(jsonConvert.convert(null, type)).toBeUndefined();
      expect(jsonConvert.convert(undefined, type)).toBeUndefined();
    },
  );

  it('reads a date and time', () => {
    // The text has no zone and the local getters return its own hour, so it is read as local time.
    // Months count from 0, which makes March 2.
    const date = jsonConvert.convert('2024-03-05 08:09:10', 'DateTime');
    expect(date?.getFullYear()).toBe(2024);
    expect([date?.getMonth(), date?.getDate(), date?.getHours(), date?.getSeconds()]).toEqual([
      2, 5, 8, 10,
    ]);
  });

  it('hands a map over as it is', () => {
    const map = { a: 1, b: [2] };
    // Identity, not equality: the caller receives the same object, so a later change to it shows
    // on both sides.
    expect(jsonConvert.convert(map, 'Map')).toBe(map);
  });
});

describe('jsonConvert.convert to records', () => {
  it('reads a registered record with lenient fields', () => {
    // Each field is converted by its declared type, nested records included: "5" becomes 5, 9
    // becomes "9", and gender "2" inside info becomes 2.
    const info = jsonConvert.convert({ id: '5', nickname: 9, info: { gender: '2' } }, ProfileInfo);
    expect(info).toBeInstanceOf(ProfileInfo);
    expect([info?.id, info?.nickname, info?.info.gender]).toEqual([5, '9', 2]);
  });

  // Each inner array is an argument list, so the last row passes the array [{ id: 1 }] itself.
  // Even with a single object inside, an array is not a record.
  it.each([['text'], [3], [[{ id: 1 }]]])('gives none for %j', (value) => {
    expect(jsonConvert.convert(value, ProfileInfo)).toBeUndefined();
  });

  it('stops at a record type that is not registered, alone or as a list', () => {
    const Unlisted = record('Unlisted', { id: 'int' });
    const named = 'Unlisted is not registered: add it to `registered` in json_convert_content.ts';
    // The registry check runs before any conversion and outside the try block of fromJsonAsT, so
    // its error reaches the caller instead of being logged. For a list, the element type is
    // checked.
    expect(() => jsonConvert.convert({ id: 1 }, Unlisted)).toThrow(named);
    expect(() => jsonConvert.fromJsonAsT([{ id: 1 }], listOf(Unlisted))).toThrow(named);
  });

  it('gives none for it in a release build, alone or as a list', async () => {
    // The build mode is read once, when the converter module loads. The module cache must
    // therefore be cleared and MODE stubbed before the dynamic import; otherwise the copy already
    // loaded in development mode would answer.
    vi.resetModules();
    vi.stubEnv('MODE', 'release');
    try {
      const release = await import('./json_convert_content');
      const Unlisted = record('Unlisted', { id: 'int' });
      expect(release.jsonConvert.convert({ id: 1 }, Unlisted)).toBeUndefined();
      expect(release.jsonConvert.fromJsonAsT([{ id: 1 }], listOf(Unlisted))).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so that later tests and imports do not see the
      // release mode or the modules loaded under it.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it('returns a value that already is the record', () => {
    const info = new ProfileInfo({ id: 3 });
    // The same instance comes back without being read again.
    expect(jsonConvert.convert(info, ProfileInfo)).toBe(info);
  });
});

describe('jsonConvert.fromJsonAsT', () => {
  it('reads an array of objects as a list of records', () => {
    const list = jsonConvert.fromJsonAsT(
      [{ name: 'a', unread_num: '2' }, { name: 'b' }],
      listOf(ImTalkItems),
    );
    // The second object has no unread_num, so it keeps the default of an int field, 0.
    expect(list?.map((item) => [item.name, item.unread_num])).toEqual([
      ['a', 2],
      ['b', 0],
    ]);
    expect(list?.[0]).toBeInstanceOf(ImTalkItems);
  });

  // One non-object makes the whole list undefined instead of being skipped. A list of texts passes
  // only because a value already of the wanted type is returned before the check for objects. [{}]
  // as a single record finds no list element type to match, so it gives none.
  it.each<[string, unknown, TypeDesc, unknown]>([
    ['an empty array as an empty list', [], listOf(ImTalkItems), []],
    ['an array with a non-object', [{ name: 'a' }, 'b'], listOf(ImTalkItems), undefined],
    ['an array of texts that already is a list of texts', ['a'], listOf('String'), ['a']],
    ['an array as a single record', [{}], ImTalkItems, undefined],
    ['a scalar', '42', 'int', 42],
    ['an object', { name: 'a' }, ImTalkItems, expect.objectContaining({ name: 'a' })],
  ])('converts %s', (_case, json, type, expected) => {
    expect(jsonConvert.fromJsonAsT(json, type)).toEqual(expected);
  });
});

describe('JsonConvertClassCollection', () => {
  it('holds the 45 record types in registration order', () => {
    // A Map keeps insertion order, so this list mirrors `registered`: adding, removing or moving a
    // record there means the same edit here. Two records sharing a typeName would collapse into
    // one entry.
    expect([...JsonConvertClassCollection.keys()]).toEqual([
      'AppGuard',
      'CoState',
      'CommonEventEntity',
      'CommonVerVersion',
      'Drop',
      'DropList',
      'OrderConfig',
      'KeyVal',
      'OssObj',
      'OssToken',
      'ProfileEntity',
      'ProfileInfo',
      'ProfileInfoUser',
      'ProfileInfoPreference',
      'ExpertMo',
      'ExpertMoList',
      'CaseMo',
      'CaseList',
      'HomeMo',
      'HomeList',
      'ImTalk',
      'ImTalkItems',
      'OrderItem',
      'MyCombination',
      'CustomMessage',
      'CustomMessageData',
      'CustomMessageDataOrder',
      'CustomMessageDataService',
      'CustomMessageDataAddress',
      'CustomMessageDataDate',
      'FeedbackList',
      'KefuList',
      'SignIn',
      'UserPreference',
      'UserPreferenceList',
      'UserPreferenceListOptions',
      'UserPreferenceListOptionsList',
      'ImMsg',
      'CsRecords',
      'ImMsgContent',
      'ImMsgContentData',
      'ImMsgContentDataExtra',
      'ImMsgContentDataExtraReply',
      'ImMsgContentDataExtraItem',
      'ImMsgContentDataExtraMsg',
    ]);
  });

  it('registers every record the models define', () => {
    // Eager loading yields the modules themselves rather than import functions, so their exports
    // can be inspected at once.
    const models = import.meta.glob<Record<string, unknown>>('../../../models/**/*.ts', {
      eager: true,
    });
    const defined = Object.values(models)
      .flatMap((exports) => Object.values(exports))
      .filter((value): value is RecordClass => typeof value === 'function' && 'typeName' in value);
    // Compares the class and not just its name: if two models used one typeName, the later
    // registration would replace the earlier, which would then be listed here.
    const unregistered = defined
      .filter((type) => JsonConvertClassCollection.get(type.typeName) !== type)
      .map((type) => type.typeName);
    // Guards the next check, which would also pass if the glob matched no files.
    expect(defined.length).toBeGreaterThan(0);
    expect(unregistered).toEqual([]);
  });

  it('registers every record that a registered record contains', () => {
    const nested = [...JsonConvertClassCollection.values()].flatMap((type) =>
      Object.values(type.fields).map((field) => {
        // A field is either a bare type or an options object holding it under `type`. Both forms
        // are reduced to the type, then a list to its element, before resolving.
        const desc = typeof field === 'object' && 'type' in field ? field.type : field;
        return resolve(isList(desc) ? desc.element : desc);
      }),
    );
    for (const type of nested) {
      // Scalar types resolve to strings and have no registry entry.
      if (typeof type !== 'string')
        expect(JsonConvertClassCollection.get(type.typeName)).toBe(type);
    }
  });
});
