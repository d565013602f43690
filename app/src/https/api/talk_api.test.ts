/*
 * Sends each chat request to the reference server and checks that it carries the access token of
 * the signed-in profile in its `token` header. An interceptor added once to the app's own HTTP
 * client notes that header by path in a shared map. Each case then signs in, makes its one call
 * and looks its path up there.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Global } from '../../core/app_global';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { net } from '../net';
import {
  clearUnread,
  confirmByCard,
  fetchGroupMembers,
  fetchRecords,
  fetchTalkList,
  publishMessage,
  revokeMessage,
  TalkApi,
} from './talk_api';
import { abortUpload } from './upload_api';
import { fetchUserCard } from './user_api';

// Banners are recorded, not drawn: no test here reads them, and none stays up into the next.
beforeEach(() => void recordBanners());

const server = withReferenceServer();
/** The chat token header of each request the app sent, by path. */
const tokens = new Map<string, unknown>();

beforeAll(() => {
  net().client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // The url may be a bare path, so it is resolved against the server's address. Keeping only the
    // pathname drops the query of the GET requests, which makes the key equal to the path in the
    // table.
    tokens.set(new URL(config.url ?? '', server.url).pathname, config.headers.get('token'));
    return config;
  });
});

afterAll(() => Global().clear());

describe('the chat endpoints', () => {
  it.each<[string, () => Promise<unknown>]>([
    [TalkApi.list, () => fetchTalkList()],
    [TalkApi.records, () => fetchRecords({ talk_type: 1, receiver_id: 2, cursor: 0, limit: 30 })],
    [TalkApi.publish, () => publishMessage(TalkApi.publish, { type: 'text', content: '你好' })],
    [TalkApi.revoke, () => revokeMessage('m1')],
    [TalkApi.unreadClear, () => clearUnread(2, 1)],
    [TalkApi.groupMembers, () => fetchGroupMembers('1')],
    ['/api/v1/user/info', () => fetchUserCard(2)],
    ['/api/v1/upload/multipart/abort', () => abortUpload('u1')],
    ['/api/v1/test/echo', () => confirmByCard('/api/v1/test/echo')],
  ])('%s carries the chat token', async (path, call) => {
    // Signing in comes first because `chatHeaders` reads the token at the moment of the call.
    const profile = await server.signInClient();
    await call();
    expect(tokens.get(path)).toBe(profile.access_token);
  });
});
