import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Global } from '../../core/app_global';
import { CaseApi } from '../../https/api/case_api';
import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { Nav } from '../../widgets/navigator';
import { OrdersPage } from './orders/orders_page';
import { ServicesPage } from './services_page';

/** A lazily loaded page and its requests can take a while on a busy machine. */
const LOADED = { timeout: 5000 };
// Every test here talks to a real server and opens pages whose code loads on demand.
vi.setConfig({ testTimeout: 20_000 });

let server: ReferenceServer;
/** Every request that reached a route (not the fault switch), as "METHOD path?query". */
const asked: string[] = [];

beforeAll(async () => {
  // The detail page's code loads on first use; loaded here, it does not eat into a test's time.
  await import('./service_page');
  server = await startReferenceServer({
    prepare: (app) => {
      app.addHook('onRequest', async (request) => {
        asked.push(`${request.method} ${request.url}`);
      });
    },
  });
  server.signInClient();
});

afterEach(async () => {
  // The next test's screen must not bring back this test's page, which would ask again.
  act(() => void Nav.replaceAll(() => null));
  vi.restoreAllMocks();
  asked.length = 0;
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

afterAll(async () => {
  await Global().clear();
  await server.close();
});

const fault = (path: string, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/__faults',
    payload: { path, status: 200, body, times: 1 },
  });

const caption = () => screen.getByTestId('no-data').querySelector('.no-data-caption')?.textContent;

describe('an empty first page', () => {
  it.each([
    { page: () => <ServicesPage />, path: CaseApi.cases, shown: '暂无内容' },
    { page: () => <OrdersPage />, path: CaseApi.orders, shown: '' },
  ])('$path: the placeholder with "$shown" and its buttons', async ({ page, path, shown }) => {
    await fault(path, { code: 200, data: { value: 0, records: [] } });
    renderApp(page, '/ListPage');
    await screen.findByTestId('no-data', {}, LOADED);
    expect(caption()).toBe(shown);
    expect(screen.getByRole('button', { name: '刷新一下' })).toBeInTheDocument();
  });
});

it('a failed page shows the server message as the caption', async () => {
  recordBanners();
  await fault(CaseApi.orders, { code: 500, message: '订单服务繁忙' });
  renderApp(() => <OrdersPage />, '/OrdersPage');
  await screen.findByTestId('no-data', {}, LOADED);
  expect(caption()).toBe('订单服务繁忙');
});

it('"查看详情 →" opens the detail of the row itself, keyed by its code', async () => {
  renderApp(() => <ServicesPage />, '/ServicesPage');
  const open = await screen.findAllByRole('button', { name: '查看详情 →' }, LOADED);
  fireEvent.click(open[0] as HTMLElement);
  await waitFor(() => expect(Nav.topName).toBe('/CasePage'), LOADED);
  expect(await screen.findByText('保密协议', {}, LOADED)).toBeInTheDocument();
  expect(asked).toContain('GET /api/v1/user/signList?code=QV-CASE-0001');
  expect(asked.some((a) => a.includes('/api/v1/user/caseDetail'))).toBe(false);
});
