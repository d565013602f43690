/*
 * Tests the paged lists of cases and orders, the detail lists of one case, and the saving of
 * reports. Two seeded customers are signed in once at the start and their headers are reused
 * throughout: `demo` owns the data under test, and `demo2` shows that it stays hidden from others.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../../test/support/test_server.js';

const app = await buildTestServer();
afterAll(() => app.close());
const demo = await signIn(app);
const other = await signIn(app, 'demo2');

/**
 * Gives the parsed envelope only. Tests that need the HTTP status call `inject` themselves.
 */
const get = async (url: string, headers = demo.headers) =>
  (await app.inject({ url, headers })).json();

// Both lists must page alike, so the same tests run for each. The number is the count of seeded
// rows for `demo`, and the last value names the field that identifies a row.
describe.each([
  ['services', '/api/v1/user/cases', 24, 'serial_no'],
  ['orders', '/api/v1/user/orders', 26, 'out_trade_no'],
])('paging of %s', (_, path, total, key) => {
  it('pages newest first without overlap and ends with an empty page', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((current) => get(`${path}?current=${current}&size=20`)),
    );
    const [first, second, third] = pages.map((p) => p.data);
    // With a page size of 20, the 24 cases split into 20, 4 and 0, and the 26 orders into 20, 6
    // and 0. A page past the end is empty and no error.
    expect([first.records.length, second.records.length, third.records.length]).toEqual([
      20,
      total - 20,
      0,
    ]);
    expect(first.value).toBe(total);
    const all = [...first.records, ...second.records];
    // A row that appeared on both pages would make the set smaller than the total.
    expect(new Set(all.map((r) => r[key])).size).toBe(total);
    // The times are text with the largest unit first, so sorting them as strings sorts them by
    // time. Rows with equal times may stand in either order.
    const times = all.map((r) => r.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('shows a user only their own rows', async () => {
    const { data } = await get(`${path}?current=1&size=20`, other.headers);
    // `every` is true for an empty list, so the test first makes sure that there are rows to
    // check.
    expect(data.records.length).toBeGreaterThan(0);
    expect(data.records.every((r: { user_id: number }) => r.user_id !== 1)).toBe(true);
  });

  it.each([
    ['a page number of 0', '?current=0&size=20'],
    ['a page size of 1000', '?current=1&size=1000'],
    ['a page number that is no number', '?current=x&size=20'],
  ])('refuses %s', async (_, query) => {
    expect((await get(`${path}${query}`)).code).toBe(305);
  });

  it('needs a signed-in user', async () => {
    expect((await app.inject({ url: `${path}?current=1&size=20` })).statusCode).toBe(401);
  });
});

describe('service detail', () => {
  const code = 'QV-CASE-0001';

  it('reads the case with status text, its contracts, progress and documents', async () => {
    const detail = await app.inject({
      method: 'POST',
      url: '/api/v1/user/caseDetail',
      payload: { code },
      headers: demo.headers,
    });
    expect(detail.json().data).toMatchObject({ code, status: 5, status_txt: '服务中' });

    const contracts = (await get(`/api/v1/user/signList?code=${code}`)).data.records;
    // Sorted here so that the test does not depend on the order of the contracts. String order
    // puts 已签署 before 待签署.
    expect(contracts.map((c: { status_txt: string }) => c.status_txt).sort()).toEqual([
      '已签署',
      '待签署',
    ]);
    expect(contracts[0].signature_url).toMatch(/\/preview\/\?fileUrl=http:\/\/.+\.pdf$/);

    const progress = (await get(`/api/v1/user/recordList?code=${code}`)).data.records;
    // The entry with an empty title is the one that carries an attachment, whose file name and
    // text are checked next.
    const untitled = progress.find((p: { title: string }) => p.title === '');
    expect(untitled.extra).toHaveLength(1);
    expect(untitled.extra[0]).toMatchObject({
      content: '起诉状已定稿，待客户确认',
      name: '起诉状（定稿）.docx',
    });

    const documents = (await get(`/api/v1/user/informationList?code=${code}`)).data.records;
    // The order of the documents is part of the expectation. A document without a file would give
    // `undefined` and fail the comparison.
    expect(documents.map((d: { extra: { type: string }[] }) => d.extra[0]?.type)).toEqual([
      'jpg',
      'pdf',
      'docx',
      'pdf',
    ]);
  });

  // The code exists but belongs to `demo`, while the request comes from `demo2`. The answer must
  // be the one for a code that does not exist.
  it.each([
    ['caseDetail', 'POST'],
    ['signList', 'GET'],
    ['recordList', 'GET'],
    ['informationList', 'GET'],
  ])('keeps %s of another customer hidden', async (name, method) => {
    const reply = await app.inject({
      method: method as 'GET' | 'POST',
      url: method === 'GET' ? `/api/v1/user/${name}?code=${code}` : `/api/v1/user/${name}`,
      payload: method === 'POST' ? { code } : undefined,
      headers: other.headers,
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '服务不存在' });
  });
});

describe('report', () => {
  const report = (payload: object) =>
    app.inject({ method: 'POST', url: '/api/v1/user/reportSave', payload, headers: demo.headers });

  it('stores a report, also without a phone', async () => {
    expect((await report({ description: '对方发送了可疑链接', mobile: '' })).json()).toMatchObject({
      code: 200,
      message: '举报成功',
    });
    // The highest id is the report just saved. The missing phone is stored as an empty string, not
    // as null.
    const row = app.db.prepare('SELECT description, mobile FROM reports ORDER BY id DESC').get();
    expect(row).toEqual({ description: '对方发送了可疑链接', mobile: '' });
  });

  // The blank text has a length of two and fails only once trimmed; 601 characters is one over the
  // limit.
  it.each([
    ['an empty text', { description: '  ', mobile: '13800138000' }, '请输入描述内容'],
    [
      'a text over 600 characters',
      { description: '举'.repeat(601), mobile: '' },
      '举报内容不能超过600字',
    ],
    ['a phone with letters', { description: '内容', mobile: '138abc' }, '联系电话只能包含数字'],
  ])('refuses %s', async (_, payload, message) => {
    expect((await report(payload)).json()).toMatchObject({ code: 400, message });
  });
});
