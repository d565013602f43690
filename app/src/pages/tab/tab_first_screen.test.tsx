/*
 * Checks the order of work at start-up: the home tab is drawn first, and the hidden tabs, with the
 * requests they make, follow its first paint. The session is written before the page renders, so
 * the shell starts signed in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { Global, user } from '../../core/app_global';
import { withReferenceServer } from '../../test/reference_server';
import { dropBanner, renderApp } from '../../test/test_kit';
import { AppPermission } from '../../utils/app_permission';
import { TabPage } from './tab_page';

// A file of its own: the first screen is painted once a run, and this is about before it.
const server = withReferenceServer();

beforeAll(async () => {
  user().access_token = (await server.signIn()).profile.access_token;
  Global().setX();
});

afterEach(async () => {
  vi.restoreAllMocks();
  dropBanner();
  await act(() => Global().clear());
});

describe('the tab shell at start-up', () => {
  it('builds the tabs behind the home only once the home’s first screen is painted', async () => {
    vi.spyOn(AppPermission.prototype, 'isGrantedNotify').mockResolvedValue(true);
    renderApp(() => <TabPage />, '/TabPage');
    // This text belongs to the mine tab. The query also finds hidden elements, so null means the
    // tab is not built yet, not merely out of sight.
    expect(screen.queryByText('应用设置')).toBeNull();
    // The conversation list has not been requested either, as its tab does not exist yet.
    expect(server.hitsOf('/api/v1/talk/list')).toHaveLength(0);
    await screen.findByTestId('home-cards');
    await waitFor(() => expect(screen.getByText('应用设置')).toBeInTheDocument());
    await waitFor(() => expect(server.hitsOf('/api/v1/talk/list')).toHaveLength(1));
  });
});
