/*
 * Renders the home page against a reference server and checks its sections, taps and request
 * counts. Tests run on the server's seeded data unless they first call the helper that arms
 * replies for the three home requests. Arming has to come before the page is opened, because the
 * page sends its requests as soon as it mounts. The last two groups cover a feed requested before
 * the page exists and the banner controller that fetches only while empty.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { ok } from '../../../../server/src/envelope';
import { CommonApi } from '../../https/api/common_api';
import { withReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { Nav } from '../../widgets/navigator';
import { startHomeFeed } from './home_feed';
import { cHome } from './home_logic';
import { HomePage } from './home_page';

const server = withReferenceServer();

const file = (name: string) => ({ fullPath: `${server.url}/static/pictures/${name}`, url: '' });
/**
 * Later fields win over the defaults. The id is the same for every item built this way, and the
 * page keys cards and categories by id, so a list of several needs ids of its own.
 */
const feedItem = (fields: Record<string, unknown>) => ({ id: '1', files: [], ...fields });

/** The three home requests answer with these lists (absent: empty). */
async function feed(lists: {
  /**
   * The first two lists travel in one banner reply; the other two each have a reply of their own.
   */
  top?: unknown[];
  about?: unknown[];
  categories?: unknown[];
  cards?: unknown[];
}) {
  // An absent list is armed as an empty one, so that seeded records cannot appear in a section the
  // test expects to be missing.
  await server.fault({
    path: CommonApi.banner,
    status: 200,
    body: ok({ top_records: lists.top ?? [], about_records: lists.about ?? [] }),
  });
  await server.fault({
    path: CommonApi.category,
    status: 200,
    body: ok({ records: lists.categories ?? [] }),
  });
  await server.fault({
    path: CommonApi.information,
    status: 200,
    body: ok({ records: lists.cards ?? [] }),
  });
}

/**
 * The route name matters: the detail test expects it at the bottom of the stack, below the opened
 * page.
 */
const openHome = () => renderApp(() => <HomePage />, '/TabPage');

// The previous test's page stays on the stack; it must not load (and take the armed replies).
beforeEach(() => act(() => void Nav.replaceAll(() => null)));

describe('home page', () => {
  it('shows the seeded banners, categories, cards and the company introduction', async () => {
    openHome();
    const cards = await screen.findByTestId('home-cards');
    expect(within(cards).getByText('合同审查服务')).toBeInTheDocument();
    // The three requests answer in any order.
    const banner = await screen.findByTestId('co-banner');
    expect(banner.querySelectorAll('img')).toHaveLength(3);
    expect(banner.querySelectorAll('.co-pagination-bar')).toHaveLength(3);
    const categories = await screen.findByTestId('home-categories');
    expect(within(categories).getAllByRole('button')).toHaveLength(5);
    const about = await screen.findByTestId('home-about');
    expect(within(about).getByText('公司简介')).toBeInTheDocument();
    expect(within(about).getAllByAltText('公司图片')).toHaveLength(2);
  });

  it('leaves empty sections out and draws one banner without page bars', async () => {
    await feed({ top: [feedItem({ files: [file('banner_1.jpg')] })] });
    openHome();
    await waitFor(() => expect(screen.getByTestId('co-banner')).toBeInTheDocument());
    expect(screen.getByTestId('co-banner').querySelectorAll('img')).toHaveLength(1);
    // One address makes the carousel's indicator render nothing; two or more would bring the bars
    // back.
    expect(screen.getByTestId('co-banner').querySelector('.co-pagination')).toBeNull();
    expect(screen.queryByTestId('home-categories')).toBeNull();
    expect(screen.queryByTestId('home-cards')).toBeNull();
    expect(screen.queryByTestId('home-about')).toBeNull();
  });

  it.each([
    ['12.50', true],
    ['0.00', false],
    ['0', false],
    ['', false],
  ])('a card priced %j shows the price row: %s', async (price, shown) => {
    await feed({ cards: [feedItem({ title: '服务', price, unit: '次', subtitle: '' })] });
    openHome();
    const cards = await screen.findByTestId('home-cards');
    // Comparing with the flag covers both directions in one line: a price of 12.50 must show the
    // row, and 0.00 must not.
    expect(within(cards).queryByText('立即购买') !== null).toBe(shown);
    expect(within(cards).queryByText(`￥${price} / 次`) !== null).toBe(shown);
    // An empty tag line still shows its two marks.
    expect(within(cards).getByText('##')).toBeInTheDocument();
  });

  it.each([['查看详情 →'], ['the card']])(
    'a priced card opens its detail once from %s, its buy button no button within a button',
    async (target) => {
      await feed({ cards: [feedItem({ title: '服务', price: '9.9', unit: '次', subtitle: '' })] });
      openHome();
      const cards = await screen.findByTestId('home-cards');
      const buy = within(cards).getByRole('button', { name: '立即购买' });
      // The search starts at the parent because closest also tests the element it is called on,
      // and the buy button would match itself.
      expect(buy.parentElement?.closest('[role="button"], button')).toBeNull();
      const detail = within(cards).getByRole('button', { name: '查看详情 →' });
      fireEvent.click(target === 'the card' ? within(cards).getByText('服务') : detail);
      // The whole stack is compared, so a click that opened the detail from both the control and
      // the card around it would show up as a third entry.
      expect(Nav.routes.map((r) => r.name)).toEqual(['/TabPage', '/NewDetailPage']);
    },
  );

  it('opens the news list of a tapped category', async () => {
    openHome();
    const categories = await screen.findByTestId('home-categories');
    fireEvent.click(within(categories).getByText('公司注册'));
    expect(Nav.topName).toBe('/NewsPage');
    expect(await screen.findByText('有限公司注册', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});

describe('a feed asked for at start-up', () => {
  it('is the one the home shows: each of its requests goes out once, and no more', async () => {
    const hits = () =>
      [CommonApi.banner, CommonApi.category, CommonApi.information].map(
        (path) => server.hitsOf(path).length,
      );
    // Counts are taken before the start and compared by difference: 0, 0, 0 has to become 1, 1, 1.
    // A home page that loaded again instead of taking over the early feed would raise them to 2.
    const before = hits();
    await startHomeFeed();
    openHome();
    expect(await screen.findByTestId('home-cards')).toBeInTheDocument();
    expect(hits()).toEqual(before.map((n) => n + 1));
  });
});

describe('HomeLogic.reqIfEmpty', () => {
  it('fetches the banners once and again only while they are empty', async () => {
    const home = cHome();
    await home.reqIfEmpty();
    expect(home.banners).toHaveLength(3);
    await home.reqIfEmpty();
    // The second call returns before any request because three banners are already held, so the
    // count stays at 1.
    expect(server.hitsOf(CommonApi.banner)).toHaveLength(1);
  });
});
