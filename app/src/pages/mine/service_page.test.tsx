/*
 * The service detail page is tested against one reference server that the whole file shares, using
 * a seeded service looked up by its code. Special cases are made with fault rules posted to that
 * server, which delay an answer or replace its body. The tests then check the screen, the top
 * route, the banners and which requests are still pending. Because server and session last for the
 * whole file, each test has its page and its fault rules removed afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Global } from '../../core/app_global';
import { CaseApi } from '../../https/api/case_api';
import { isPending } from '../../https/net';
import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { Nav } from '../../widgets/navigator';
import { CasePage } from './service_page';

// The seeded service with two contracts, four progress records and four documents.
const FULL_CASE = 'QV-CASE-0001';

/** A lazily loaded page and its requests can take a while on a busy machine. */
const LOADED = { timeout: 5000 };
// Every test here talks to a real server and opens pages whose code loads on demand.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Started once and signed in once for all tests, so a test must not end the session or leave rules
 * behind.
 */
let server: ReferenceServer;

beforeAll(async () => {
  // The viewers' code loads on first use; loaded here, it does not eat into a test's time.
  await Promise.all([import('../../utils/gallery_viewer'), import('../../tools/app_web')]);
  server = await startReferenceServer();
  server.signInClient();
});

afterEach(async () => {
  // The next test's screen must not bring back this test's page, which would ask again.
  act(() => void Nav.replaceAll(() => null));
  vi.restoreAllMocks();
  // Removes rules that were never used up; otherwise a delay meant for one test could hit the same
  // path in the next.
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

afterAll(async () => {
  await Global().clear();
  await server.close();
});

/**
 * Posts one fault rule to the server. `times: 1` comes before the spread, so a rule applies once
 * unless the caller passes another count. It must be awaited before the page is rendered, or the
 * request could get there first.
 */
const fault = (rule: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__faults', payload: { times: 1, ...rule } });

describe('the service detail opened from a conversation', () => {
  it('looks the service up by its code and shows its contracts, progress and documents', async () => {
    renderApp(() => <CasePage caseCode={FULL_CASE} />, '/CasePage');
    expect(await screen.findByText('FW20260001', {}, LOADED)).toBeInTheDocument();
    expect(await screen.findByText('保密协议', {}, LOADED)).toBeInTheDocument();
    // A progress record without a title is headed by its file's description.
    expect(await screen.findByText('起诉状已定稿，待客户确认', {}, LOADED)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '服务资料' }));
    expect(screen.getByRole('tab', { name: '服务资料' })).toHaveAttribute('aria-selected', 'true');
    // Tapping a document opens a viewer that suits its file: the contract goes to the web page,
    // the licence to the image gallery. Each viewer is popped before the next tap, so the
    // following route check cannot pass on the earlier one.
    fireEvent.click(await screen.findByRole('button', { name: /委托合同/ }, LOADED));
    await waitFor(() => expect(Nav.topName).toBe('/AppWebPage'), LOADED);
    act(() => void Nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /营业执照副本/ }));
    await waitFor(() => expect(Nav.topName).toBe('/GalleryViewer'), LOADED);
    act(() => void Nav.pop());

    // The search is narrowed to one contract's card, because the service has two contracts and a
    // page-wide search for the button could find more than one.
    const contract = screen.getByText('保密协议').closest('.case-contract') as HTMLElement;
    fireEvent.click(within(contract).getByRole('button', { name: '查看合同' }));
    await waitFor(() => expect(Nav.topName).toBe('/AppWebPage'), LOADED);
  });

  it('cancels its requests still in flight when it closes, without a word to the user', async () => {
    const banners = recordBanners();
    // Both list answers are held back for a second, so they are still on their way when the page
    // closes.
    await fault({ path: CaseApi.recordList, delayMs: 1000 });
    await fault({ path: CaseApi.informationList, delayMs: 1000 });
    renderApp(() => <div>会话</div>, '/ImChatPage');
    act(() => void Nav.push(() => <CasePage caseCode={FULL_CASE} />, { name: '/CasePage' }));
    // Once the contract is on screen, the page has started loading while the two delayed lists are
    // still open.
    await screen.findByText('保密协议', {}, LOADED);
    // Without this check, the later expectation that nothing is pending would also pass if the
    // request had never been sent.
    expect(isPending(CaseApi.recordList)).toBe(true);
    act(() => void Nav.pop());
    expect(isPending(CaseApi.recordList) || isPending(CaseApi.informationList)).toBe(false);
    // Cancelling must not surface as an error banner, since the user closed the page on purpose.
    expect(banners).toEqual([]);
  });

  it('a failed detail leaves out the summary card; the lists still load by the code', async () => {
    const texts = recordBanners();
    // The HTTP status is 200 and the failure is only in the body's `code`, so this covers an error
    // reported by the application, not by the transport.
    await fault({
      path: '/api/v1/user/caseDetail',
      status: 200,
      body: { code: 500, message: '服务繁忙' },
    });
    renderApp(() => <CasePage caseCode={FULL_CASE} />, '/CasePage');
    expect(await screen.findByText('证据整理完成', {}, LOADED)).toBeInTheDocument();
    // The summary is drawn only when the detail has a code, and a failed detail leaves that code
    // empty.
    expect(screen.queryByText('服务编号')).toBeNull();
    await waitFor(() => expect(texts).toEqual(['服务繁忙']), LOADED);
  });

  it('without a case code there is nothing to load: the empty lists and no request', async () => {
    renderApp(() => <CasePage caseCode="" />, '/CasePage');
    // Read right after rendering without waiting: with no code the empty state is there at once,
    // not after an answer.
    expect(screen.getByText('暂无数据！')).toBeInTheDocument();
    expect(isPending(CaseApi.signList) || isPending(CaseApi.recordList)).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: '服务资料' }));
    expect(screen.getByText('暂无资料！')).toBeInTheDocument();
  });
});

describe('a document tile', () => {
  it('of a document without a file says so instead of opening anything', async () => {
    const texts = recordBanners();
    // The empty `extra` list is what makes this a document without a file.
    const records = [{ name: '补充材料', created_at: '2026-05-01 08:30:00', extra: [] }];
    await fault({
      path: CaseApi.informationList,
      status: 200,
      body: { code: 200, data: { records } },
    });
    renderApp(() => <CasePage caseCode={FULL_CASE} />, '/CasePage');
    fireEvent.click(screen.getByRole('tab', { name: '服务资料' }));
    const tile = await screen.findByRole('button', { name: /补充材料/ }, LOADED);
    expect(tile).toHaveTextContent('2026-05-01');
    fireEvent.click(tile);
    expect(texts).toEqual(['暂无资料']);
    // The banner alone would not rule out a viewer opening as well, so the route is checked too.
    expect(Nav.topName).toBe('/CasePage');
  });
});
