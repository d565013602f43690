/*
 * Exercises the news detail page and the news list page as whole rendered apps against a reference
 * server, plus the collapse calculation as a plain function. Each page is given an item holding
 * little more than an id, so what shows up has to come from the server's reply. A test either
 * relies on the seeded records or sets a fault before the page opens and asks for its data. The
 * stretch tests fire touch events on the scroll view and read the result from the header's class,
 * its --stretch property and the carousel's scale.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { ok } from '../../../../../server/src/envelope';
import { CommonApi } from '../../../https/api/common_api';
import { HomeList } from '../../../models/home/home_list';
import { withReferenceServer } from '../../../test/reference_server';
import { renderApp } from '../../../test/test_kit';
import { Nav } from '../../../widgets/navigator';
import { collapseProgress } from './detail_state';
import { NewDetailPage } from './new_detail_page';
import { NewsPage } from './news_page';

const server = withReferenceServer();

// Nav is shared by the tests of this module, so its pages are replaced before each one; act lets
// React apply the change first.
beforeEach(() => act(() => void Nav.replaceAll(() => null)));

describe('collapse progress', () => {
  // On a 375 screen the collapse distance is 375 / 16 * 7 = 164.0625. An offset of 82 gives
  // 0.4998, which toBeCloseTo accepts as 0.5; -40 is clamped to 0 and 500 to 1.
  it.each([
    [0, 0],
    [-40, 0],
    [82, 0.5],
    [164.0625, 1],
    [500, 1],
  ])('a scroll of %f on a 375 screen collapses the header by %f', (offset, progress) => {
    expect(collapseProgress(offset, 375)).toBeCloseTo(progress);
  });
});

describe('news detail page', () => {
  const open = (id: string) =>
    renderApp(() => <NewDetailPage item={new HomeList({ id })} />, '/NewDetailPage');

  it('shows the seeded article with its carousel, body and purchase bar', async () => {
    open('10');
    const body = await screen.findByTestId('article-body');
    expect(body).toHaveTextContent('一份合同的风险往往藏在细节里');
    expect(screen.getByTestId('detail-carousel').querySelectorAll('img')).toHaveLength(1);
    expect(screen.getByTestId('purchase-bar')).toHaveTextContent('￥699.00 / 份');
  });

  it('without files or price: a bare header and no purchase bar', async () => {
    const detail = { id: '9', title: '公告', price: '0', files: [], content: '<p>正文</p>' };
    // Set before the page opens, because the request leaves in the effect that runs on mount.
    await server.fault({ path: CommonApi.informationDetail, status: 200, body: ok(detail) });
    open('9');
    expect(await screen.findByText('正文')).toBeInTheDocument();
    expect(document.querySelector('.detail-header')).toHaveClass('bare');
    expect(screen.queryByTestId('detail-carousel')).toBeNull();
    expect(screen.queryByTestId('purchase-bar')).toBeNull();
  });

  // The last column is the number of requests expected: '10' is sent and fails, while '1.5' does
  // not match WHOLE_NUMBER, becomes NaN and returns before any request.
  it.each([
    ['a failed request', '10', 1],
    ['an id that is not a whole number', '1.5', 0],
  ])('stays blank after %s', async (_, id, requests) => {
    await server.fault({ path: CommonApi.informationDetail, status: 500 });
    open(id);
    await waitFor(() => expect(server.hitsOf(CommonApi.informationDetail)).toHaveLength(requests));
    // The hit is counted before the page has handled the reply, and for no hits the wait above
    // passes at once, so this pause gives a wrong render time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.new-detail-page')?.childElementCount).toBe(0);
  });
});

describe('stretching the header', () => {
  /** The seeded article, its view 375 wide and scrolled to `scrollTop`. */
  const openArticle = async (scrollTop = 0) => {
    renderApp(() => <NewDetailPage item={new HomeList({ id: '10' })} />, '/NewDetailPage');
    await screen.findByTestId('article-body');
    const view = document.querySelector<HTMLElement>('.new-detail-scroll');
    if (!view) throw new Error('no scroll view');
    // The pull limit is derived from this width; at 0 the expanded height would be 0 and every
    // pull would be clamped to nothing.
    Object.defineProperty(view, 'clientWidth', { value: 375 });
    // begin() reads this when a touch starts: at 0 a pull may begin, at 40 the gesture is ignored.
    Object.defineProperty(view, 'scrollTop', { value: scrollTop });
    const header = document.querySelector<HTMLElement>('.detail-header');
    if (!header) throw new Error('no header');
    return { view, header, carousel: screen.getByTestId('detail-carousel') };
  };
  // Touches start at y 100, so a move to y pulls by y - 100. No touchend is sent, which leaves the
  // header held for the caller to inspect.
  const drag = (view: HTMLElement, ...ys: number[]) => {
    fireEvent.touchStart(view, { touches: [{ clientY: 100 }] });
    for (const y of ys) fireEvent.touchMove(view, { touches: [{ clientY: y }] });
  };

  // The expanded height is 250 at this width. y 200 pulls 100, giving a scale of 1 + 100 / 250 =
  // 1.4; y 350 pulls exactly 250, giving 2; y 700 pulls 600 and is clamped to 250.
  it.each([
    ['a short pull', 200, '100px', 'scale(1.4)'],
    ['a pull of the expanded height', 350, '250px', 'scale(2)'],
    ['a pull beyond it', 700, '250px', 'scale(2)'],
  ])('%s at the top grows the header and zooms the carousel', async (_, y, stretch, zoom) => {
    const { view, header, carousel } = await openArticle();
    drag(view, 150, y);
    expect(header).toHaveClass('pulling');
    expect(header.style.getPropertyValue('--stretch')).toBe(stretch);
    expect(carousel.style.transform).toBe(zoom);
    fireEvent.touchEnd(view);
    expect(header).not.toHaveClass('pulling');
    expect(header.style.getPropertyValue('--stretch')).toBe('0px');
    expect(carousel.style.transform).toBe('scale(1)');
  });

  // In the second row the move to 60 is a distance of -40, which drops the gesture, so the later
  // move to 300 must not revive it.
  it.each([
    ['when scrolled down', 40, [300]],
    ['for a drag that starts upwards', 0, [60, 300]],
  ])('leaves the header alone %s', async (_, scrollTop, ys) => {
    const { view, header } = await openArticle(scrollTop);
    drag(view, ...ys);
    expect(header).not.toHaveClass('pulling');
    expect(header.style.getPropertyValue('--stretch')).toBe('0px');
  });

  it('a tap opens the picture, the click that ends a stretch opens nothing', async () => {
    const { view } = await openArticle();
    const slide = screen.getByRole('button', { name: '轮播图' });
    const gallery = () => screen.queryByRole('dialog', { name: '图片浏览' });
    // No moves, so the gesture never counts as dragged and the click reaches the slide.
    drag(view);
    fireEvent.touchEnd(view);
    fireEvent.click(slide);
    await waitFor(() => expect(gallery()).toBeVisible(), { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(gallery()).toBeNull());
    // A pull of 100 exceeds the tap slop of 8, so the view's capturing click listener stops the
    // next click before the slide sees it.
    drag(view, 200);
    fireEvent.touchEnd(view);
    fireEvent.click(slide);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(gallery()).toBeNull();
  });
});

describe('news list page', () => {
  const open = (id: string) =>
    renderApp(() => <NewsPage category={new HomeList({ id, name: '分类' })} />, '/NewsPage');

  it("lists the category's articles, with and without pictures", async () => {
    open('5');
    const list = await screen.findByTestId('news-list');
    await waitFor(() => expect(list.querySelectorAll('.news-entry')).toHaveLength(3));
    expect(list.querySelectorAll('.news-entry-picture')).toHaveLength(1);
  });

  // An empty reply leaves noData as it was, and the page draws either the placeholder or the list,
  // so finding the list also rules out the placeholder.
  it('shows an empty list, not the placeholder, for a category without articles', async () => {
    open('999');
    await waitFor(() => expect(server.hitsOf(CommonApi.informationList)).toHaveLength(1));
    expect(screen.getByTestId('news-list')).toBeEmptyDOMElement();
  });
});
