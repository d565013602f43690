/*
 * Checks the gallery from its pure helpers up to the rendered page: which endings count as
 * attachments, how far a page may zoom, and what the viewer offers for a picture or a document.
 * The rendered tests put a plain page on the shared Nav, mount Navigator and push the gallery over
 * it, so Nav.topName tells which page is on top after a tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Nav, Navigator } from '../widgets/navigator';
import { gotoImagesView } from './gallery';
import { attachmentKind, coveredOverContained, entryUrl, zoomLimits } from './gallery_entry';
import { previewAddress } from './open_file';

describe('attachment kinds', () => {
  // The whole ending must equal a listed kind, after lower-casing: "xls" does not pass for "xlsx",
  // nor "docx" for "doc", so both count as pictures.
  it.each([
    ['http://h/合同.PDF', 'pdf'],
    ['http://h/a.xmls', 'xmls'],
    ['http://h/a.Mp4', 'mp4'],
    ['http://h/a.xls', undefined],
    ['http://h/a.docx', undefined],
    ['http://h/a.png', undefined],
    // Without a "." it is a picture.
    ['http://h/picture', undefined],
  ])('%s is %s', (url, kind) => {
    expect(attachmentKind(url)).toBe(kind);
  });

  it('takes the address of a stored file from its url', () => {
    expect(entryUrl({ url: 'http://h/a.png' })).toBe('http://h/a.png');
  });
});

describe('zoom limits', () => {
  it.each([
    [0, 0.5],
    [1, 0.6],
    [4, 0.9],
    [5, 1],
    // Later pages never demand more than the fitted size they open at.
    [6, 1],
    [40, 1],
  ])('page %i shrinks down to %f of the fitted size', (page, min) => {
    expect(zoomLimits(page, 1).min).toBeCloseTo(min);
  });

  it('grows up to 4.1 times the size that covers the screen', () => {
    const covered = coveredOverContained({ width: 640, height: 480 }, { width: 375, height: 600 });
    // Height needs 600 / 480 = 1.25 and width 375 / 640 = 0.586, so covering takes about 2.13
    // times the fitted scale and the maximum is about 8.75.
    expect(covered).toBeCloseTo(600 / 480 / (375 / 640));
    expect(zoomLimits(0, covered).max).toBeCloseTo(4.1 * covered);
    // A picture without a size gives 1 before any division; otherwise Infinity / Infinity would
    // make the limit NaN.
    expect(coveredOverContained({ width: 0, height: 0 }, { width: 375, height: 600 })).toBe(1);
  });
});

describe('gallery', () => {
  // The viewer's code loads on first use; loaded here, a slow machine does not time the test out.
  beforeAll(() => import('./gallery_viewer'));

  beforeEach(() => act(() => void Nav.replaceAll(() => <p>页面</p>, { name: '/Page' })));

  const open = async (...args: Parameters<typeof gotoImagesView>) => {
    render(<Navigator />);
    // The promise settles only once the gallery is closed, so awaiting it here would hang; the
    // dialog's appearance is awaited instead.
    act(() => void gotoImagesView(...args));
    return screen.findByRole('dialog', { name: '图片浏览' }, { timeout: 5000 });
  };

  it('opens at its index with the counter and offers "保存图片" for a picture', async () => {
    const list = [1, 2, 3, 4, 5].map((n) => `http://h/${n}.png`);
    const gallery = await open(list, { index: 2 });
    expect(screen.getByText('3 / 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存图片' })).toBeInTheDocument();
    const pages = gallery.querySelectorAll('.zoom-picture');
    expect(pages[0]).toHaveAttribute('data-zoom-min', '0.5');
    // The fifth page has page number 4, hence 0.5 + 4 / 10 = 0.9.
    expect(pages[4]).toHaveAttribute('data-zoom-min', '0.9');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(Nav.topName).toBe('/Page'));
  });

  it('shows a document as an attachment page that opens the preview, without "保存图片"', async () => {
    await open(['http://h/合同.PDF']);
    expect(screen.getByText('当前是pdf附件')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看附件' }));
    // The route is pushed during the click itself, while the frame inside it waits for the lazily
    // loaded page.
    expect(Nav.topName).toBe('/AppWebPage');
    await waitFor(
      () =>
        expect(document.querySelector('iframe')).toHaveAttribute(
          'src',
          previewAddress('http://h/合同.PDF'),
        ),
      { timeout: 5000 },
    );
  });

  it('never offers "保存图片" when the caller says so, and shows the caller\'s control', async () => {
    await open(['http://h/a.png'], {
      saveImaPromise: false,
      navAct: <button type="button">分享</button>,
    });
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
  });
});
