/*
 * Compares the key names in server replies with the `fields` of the record classes, in both
 * directions and down through nested records and lists. The server starts while the module loads,
 * and a few replies are fetched then too, because the table's requests need ids from them. Each
 * row sends its own request only when its test runs; the reply must convert into its record, and
 * `breaches` must find nothing in it. The remaining tests show that `breaches` does report
 * differences, and cover the chat socket's frame and some replies checked by key without a record.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';

import { jsonConvert } from '../generated/json/base/json_convert_content';
import {
  type FieldSpec,
  isJsonMap,
  isList,
  type RecordClass,
  resolve,
  type TypeDesc,
} from '../generated/json/base/json_record';
import { CaseList, CaseMo } from '../models/home/case_mo';
import { HomeList, HomeMo } from '../models/home/home_list';
import { CsRecords, ImMsg, ImMsgContentDataExtra } from '../models/im_msg';
import { ImTalk } from '../models/im_talk';
import { ProfileInfo, ProfileInfoUser } from '../models/profile_entity';
import { startReferenceServer } from '../test/reference_server';

/**
 * The contract between the app and the reference server: every reply the app reads as a record
 * is read here through that record, and a key the record does not know, or a key of the record
 * that the reply lacks, is a break of the contract, whichever side moved.
 */
const server = await startReferenceServer();
afterAll(() => server.close());

/** Records that are the union of several kinds: each reply fills only its own kind's keys. */
const UNIONS = new Set<RecordClass>([ImMsgContentDataExtra]);

/**
 * Checking for an object is not enough: `listOf(...)` is an object too, but it has `kind` and
 * `element` and no `type`, so it is returned as it is.
 */
const typeOf = (spec: FieldSpec): TypeDesc =>
  typeof spec === 'object' && 'type' in spec ? spec.type : spec;

/** What in `value` does not fit the keys of `type`, recursively, as readable lines. */
function breaches(value: unknown, type: TypeDesc, where: string): string[] {
  // The index goes into the path, as in `data.items[0]`. An empty list, or a value that is not an
  // array, yields no line.
  if (isList(type)) {
    return Array.isArray(value)
      ? value.flatMap((item, i) => breaches(item, type.element, `${where}[${i}]`))
      : [];
  }
  // A lazy reference is resolved only here, so a record may contain itself: the recursion follows
  // the data and ends where the data does.
  const record = resolve(type);
  // Scalars and 'Map' end the descent: their values are not compared, and a map may hold any keys.
  if (typeof record === 'string') return [];
  if (!isJsonMap(value)) return [`${where}: not an object`];
  const known = Object.keys(record.fields);
  const sent = Object.keys(value);
  // Only keys on both sides are descended into, so a missing key gives one line and none for its
  // contents. A key sent as null counts as sent, but if its field is a record it is then reported
  // as not an object.
  return [
    ...sent
      .filter((k) => !known.includes(k))
      .map((k) => `${where}.${k}: unknown to ${record.typeName}`),
    ...(UNIONS.has(record)
      ? []
      : known
          .filter((k) => !sent.includes(k))
          .map((k) => `${where}.${k}: missing (${record.typeName})`)),
    ...known
      .filter((k) => sent.includes(k))
      .flatMap((k) => breaches(value[k], typeOf(record.fields[k] as FieldSpec), `${where}.${k}`)),
  ];
}

async function dataOf(options: InjectOptions): Promise<unknown> {
  // `inject` hands the request to the server's app without a network connection. The headers are
  // merged after `...options`, so a call's own headers join the server's and win where the names
  // are equal.
  const reply = await server.app.inject({
    ...options,
    headers: { ...server.headers, ...options.headers },
  });
  const body = reply.json() as { code: number; data: unknown };
  // The outcome is read from the `code` in the body. Checking it here makes a refused request fail
  // with its method and url instead of as a puzzling list of keys.
  expect(body.code, `${options.method ?? 'GET'} ${String(options.url)}`).toBe(200);
  return body.data;
}

const get = (url: string) => dataOf({ url });
const post = (url: string, payload: object) => dataOf({ method: 'POST', url, payload });

/**
 * These requests run while the file loads, so a refusal here fails the whole file before any test
 * starts.
 */
const home = (await get('/api/v1/common/getInformation')) as { records: { id: number }[] };
const categories = (await get('/api/v1/common/getCategory')) as { records: { id: number }[] };
const talks = (await get('/api/v1/talk/list')) as {
  items: { talk_type: number; receiver_id: number }[];
};
const group = talks.items.find((t) => t.talk_type === 2);
const code = 'QV-CASE-0001';

const contract: [string, () => Promise<unknown>, RecordClass][] = [
  [
    'POST /api/v1/auth/login',
    () => post('/api/v1/auth/login', { account: 'demo', password: 'demo123456', platform: 'app' }),
    ProfileInfo,
  ],
  [
    'POST /api/v1/auth/register',
    async () => {
      // Both requests sit in one row, so registering does not depend on another test having asked
      // for the code. Only the second reply is compared.
      await post('/api/v1/common/sms-code', { mobile: '13911112222', channel: 'register' });
      return post('/api/v1/auth/register', {
        nickname: '契约',
        mobile: '13911112222',
        password: 'secret11',
        sms_code: '123456',
        platform: 'app',
      });
    },
    ProfileInfo,
  ],
  ['GET /api/v1/user/detail', () => get('/api/v1/user/detail'), ProfileInfoUser],
  [
    'POST /api/v1/user/info',
    () => post('/api/v1/user/info', { user_id: server.agent.id }),
    ProfileInfoUser,
  ],
  ['GET /api/v1/common/getBanner', () => get('/api/v1/common/getBanner'), HomeMo],
  ['GET /api/v1/common/getCategory', () => get('/api/v1/common/getCategory'), HomeMo],
  ['GET /api/v1/common/getInformation', () => get('/api/v1/common/getInformation'), HomeMo],
  [
    'GET /api/v1/common/getInformationList',
    () => get(`/api/v1/common/getInformationList?category_id=${categories.records[0]?.id}`),
    HomeMo,
  ],
  [
    'POST /api/v1/common/getInformationDetail',
    () => post('/api/v1/common/getInformationDetail', { id: home.records[0]?.id }),
    HomeList,
  ],
  ['GET /api/v1/user/cases', () => get('/api/v1/user/cases?current=1&size=20'), CaseMo],
  ['POST /api/v1/user/caseDetail', () => post('/api/v1/user/caseDetail', { code }), CaseList],
  ['GET /api/v1/user/signList', () => get(`/api/v1/user/signList?code=${code}`), CaseMo],
  ['GET /api/v1/user/recordList', () => get(`/api/v1/user/recordList?code=${code}`), CaseMo],
  [
    'GET /api/v1/user/informationList',
    () => get(`/api/v1/user/informationList?code=${code}`),
    CaseMo,
  ],
  ['GET /api/v1/user/orders', () => get('/api/v1/user/orders?current=1&size=20'), CaseMo],
  ['GET /api/v1/talk/list', () => get('/api/v1/talk/list'), ImTalk],
  [
    'GET /api/v1/talk/records',
    () =>
      get(`/api/v1/talk/records?talk_type=1&receiver_id=${server.receiver.receiver_id}&limit=100`),
    CsRecords,
  ],
  [
    'GET /api/v1/talk/records (group)',
    () => get(`/api/v1/talk/records?talk_type=2&receiver_id=${group?.receiver_id}&limit=100`),
    CsRecords,
  ],
  [
    'GET /api/v1/group/member/list',
    () => get(`/api/v1/group/member/list?group_id=${group?.receiver_id}`),
    CsRecords,
  ],
];

describe('replies of the reference server read through the app records', () => {
  it.each(contract)('%s', async (_, fetch, record) => {
    const data = await fetch();
    // A defined result does not prove that the keys match, since the lenient reader can leave a
    // default where a key is absent; the comparison after it covers that.
    expect(jsonConvert.convert(data, record)).toBeDefined();
    expect(breaches(data, record, 'data')).toEqual([]);
  });

  it('finds a key the app does not know and a key the reply lacks', () => {
    // `more` is no key of the outer record, and the single item has `extra_key` but lacks `name`,
    // which gives the three lines expected below. `toContain` allows further lines for other
    // absent keys.
    const data = { unread_num: 1, cursor: 0, items: [{ id: 1, extra_key: 1 }], more: true };
    const found = breaches(data, ImTalk, 'data');
    expect(found).toContain('data.more: unknown to ImTalk');
    expect(found).toContain('data.items[0].extra_key: unknown to ImTalkItems');
    expect(found).toContain('data.items[0].name: missing (ImTalkItems)');
  });

  it('sends a new message on the chat socket as the frame the app reads', async () => {
    const address = `${server.url.replace('http', 'ws')}/wss/default.io?token=${server.profile.access_token}`;
    // Node's socket client: the page environment's socket does not run under the test runner.
    const socket = new NodeSocket(address);
    // The listener is attached before the socket opens and before the message is published, so the
    // frame cannot slip by. Frames of other events are skipped, and `resolve` here is the
    // promise's own, not the imported function.
    const frame = new Promise<unknown>((resolve) => {
      socket.on('message', (text: Buffer) => {
        const data: unknown = JSON.parse(text.toString());
        if (isJsonMap(data) && data.event === 'im.message') resolve(data);
      });
    });
    // Publishing waits for the open connection; otherwise the notice could go out before this
    // socket is there to receive it.
    await new Promise((resolve) => socket.once('open', resolve));
    await post('/api/v1/talk/message/publish', {
      type: 'text',
      content: '契约消息',
      receiver: server.receiver,
    });
    const received = await frame;
    socket.close();
    expect(breaches(received, ImMsg, 'frame')).toEqual([]);
  });

  it('gives the unread total, the chunk plan and the chunks held under the keys the app reads', async () => {
    // The exact key list is compared, so an additional key fails as well; `num` is the key
    // `fetchUnreads` asks for.
    expect(Object.keys((await get('/api/v1/user/unReads')) as object)).toEqual(['num']);
    const plan = await post('/api/v1/upload/multipart/initiate', {
      file_name: 'a.pdf',
      file_size: 10,
    });
    // Sorting makes the check independent of the order in which the server writes the keys.
    expect(Object.keys(plan as object).sort()).toEqual(['split_size', 'upload_id']);
    // An upload tried again reads which chunks the server holds from these keys.
    const { upload_id } = plan as { upload_id: string };
    // No chunk has been sent for this new upload, so `parts` must be empty. `toMatchObject`
    // tolerates further keys in the reply.
    const held = await dataOf({ url: '/api/v1/upload/multipart/parts', query: { upload_id } });
    expect(held).toMatchObject({ parts: [], is_merge: false });
  });
});
