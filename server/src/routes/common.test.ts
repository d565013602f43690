/*
 * Tests the public home feed: banners, categories, article lists, home cards and the article
 * detail, all without signing in. The server is built with a fixed public address so that the
 * absolute picture links can be compared exactly.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer } from '../../test/support/test_server.js';

const ORIGIN = 'http://phone.test:8787';
const app = await buildTestServer({ publicUrl: ORIGIN });
afterAll(() => app.close());

/**
 * The host header matches the configured public address, so both name the same origin.
 */
const get = async (url: string) =>
  (await app.inject({ url, headers: { host: 'phone.test:8787' } })).json();

describe('home feed', () => {
  it('gives banners and the company introduction with absolute picture addresses', async () => {
    const { data } = await get('/api/v1/common/getBanner');
    expect(data.top_records).toHaveLength(3);
    expect(data.lawyer_records).toEqual([]);
    // The last file of each record is checked. A record without files would make this line throw,
    // so it also proves that every banner and introduction has a picture.
    for (const record of [...data.top_records, ...data.about_records]) {
      expect(record.files.at(-1).fullPath).toMatch(
        new RegExp(`^${ORIGIN}/static/pictures/.+\\.jpg$`),
      );
    }
    expect(data.about_records[0].description).toContain('法律与商务服务平台');
  });

  it('lists categories and the articles of one category; the seeded pictures are served', async () => {
    const categories = (await get('/api/v1/common/getCategory')).data.records;
    // The category is found by its name and its id taken from the reply, so the test does not rely
    // on fixed ids.
    const contract = categories.find((c: { name: string }) => c.name === '合同服务');
    expect(contract.icon).toBe(`${ORIGIN}/static/icons/contract.png`);
    const { records } = (await get(`/api/v1/common/getInformationList?category_id=${contract.id}`))
      .data;
    expect(records.map((r: { title: string }) => r.title)).toEqual([
      '合同审查服务',
      '合同起草',
      '企业如何防范合同欺诈',
    ]);
    // Lists leave the article body out; only the detail route fills it.
    expect(records.every((r: { content: string }) => r.content === '')).toBe(true);
    // The link is absolute, but `inject` wants a path, so the host is cut off. Fetching the
    // picture shows that the link leads to a real file.
    const picture = await app.inject({ url: new URL(records[0].files[0].url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  // An unknown category is a valid question with no results, whereas leaving out the required
  // parameter breaks the schema and gives 305.
  it('gives an unknown category an empty list and a missing one the parameter error', async () => {
    expect((await get('/api/v1/common/getInformationList?category_id=9999')).data.records).toEqual(
      [],
    );
    expect((await get('/api/v1/common/getInformationList')).code).toBe(305);
  });

  it('fills the home cards with priced products and the detail with its HTML body', async () => {
    const cards = (await get('/api/v1/common/getInformation')).data.records;
    const product = cards.find((c: { price: string }) => c.price === '699.00');
    expect(product).toMatchObject({ unit: '份', subtitle: '合同审查' });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/common/getInformationDetail',
      payload: { id: product.id },
      headers: { host: 'phone.test:8787' },
    });
    const detail = reply.json().data;
    expect(detail.content).toContain(`<img src="${ORIGIN}/static/pictures/article_contract.jpg"`);
    // The line above proves one picture was rewritten; this one proves that no server path was
    // left over elsewhere in the body.
    expect(detail.content).not.toContain('src="/static');
  });

  // The id 0 is allowed by the schema, so the request reaches the handler and gets its business
  // message instead of the parameter error.
  it('answers an unknown article with a business message', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/common/getInformationDetail',
      payload: { id: 0 },
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '内容不存在或已下架' });
  });
});
