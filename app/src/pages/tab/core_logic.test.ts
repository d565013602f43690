/*
 * Tests the tab controller in two halves: refreshing the unread count against a reference server,
 * and reading a conversation out of a notification payload. The count tests replace the push
 * client with a recorder, so the number held by the controller and the number sent to the icon can
 * be compared. The payload tests call a plain function and need no server.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../core/app_global';
import type { PushClient } from '../../platform/push_client';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { CoreLogic, pushTalkTarget } from './core_logic';

const UNREADS = '/api/v1/user/unReads';
const server = withReferenceServer();

// The client needs a session before the first request, since the first test sends its token
// itself.
beforeAll(async () => {
  await server.signInClient();
});

// The failures these tests cause show banners that no test here reads.
beforeEach(() => void recordBanners());

afterEach(() => {
  vi.restoreAllMocks();
});

/** A controller whose icon badge is recorded instead of put on an icon. */
function logic(unReads: number) {
  // Collects each badge value in order, so an empty list proves that the icon was never touched.
  const badges: number[] = [];
  // Only the one method the controller calls is supplied; the cast hides the rest of the
  // interface.
  const push = { setBadge: async (n: number) => void badges.push(n) } as unknown as PushClient;
  const core = new CoreLogic(() => push);
  // The count is observable state, so it is written inside an action.
  runInAction(() => {
    core.unReads = unReads;
  });
  return { core, badges };
}

describe('CoreLogic.req_unReads', () => {
  it('follows the server’s total and mirrors it on the icon badge', async () => {
    // Asks the server directly for the expected total, so the test does not depend on a fixed
    // number in its data.
    const reply = await fetch(`${server.url}${UNREADS}`, {
      headers: { Authorization: Global().dao.token },
    });
    const total = Number(((await reply.json()) as { data: { num: number } }).data.num);
    const { core, badges } = logic(0);
    await core.req_unReads();
    expect(core.unReads).toBe(total);
    expect(badges).toEqual([total]);
  });

  it.each([
    {
      name: 'the text 12',
      fault: { body: { code: 200, data: { num: '12' } } },
      count: 12,
      badges: [12],
    },
    {
      name: 'an empty text',
      fault: { body: { code: 200, data: { num: '' } } },
      count: 5,
      badges: [],
    },
    { name: 'a failed request', fault: { status: 500, times: 4 }, count: 5, badges: [] },
  ])('$name gives $count', async ({ fault, count, badges: expected }) => {
    // The case's fault is spread last and overrides the defaults: the text cases answer once with
    // status 200, the failed one four times with 500.
    await server.fault({ path: UNREADS, status: 200, times: 1, ...fault });
    // Starting from 5 rather than 0 separates a count left alone from one reset to zero.
    const { core, badges } = logic(5);
    await core.req_unReads();
    expect(core.unReads).toBe(count);
    expect(badges).toEqual(expected);
  });
});

describe('pushTalkTarget', () => {
  const extras = (value: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': value } });

  it.each([
    {
      name: 'a group chat',
      payload: extras({
        talk_type: 2,
        receiver_id: 88,
        name: '项目群',
        key: '2_88',
        enterprise_case_code: 'C1',
      }),
      target: {
        talk_type: 2,
        receiver_id: 88,
        name: '项目群',
        key: '2_88',
        enterprise_case_code: 'C1',
      },
    },
    {
      name: 'numbers sent as text',
      payload: extras({ talk_type: '1', receiver_id: '7', key: '1_1' }),
      target: { talk_type: 1, receiver_id: 7, name: '', key: '1_1', enterprise_case_code: '' },
    },
    {
      name: 'a receiver id of 0',
      payload: extras({ talk_type: 1, receiver_id: 0 }),
      target: { talk_type: 1, receiver_id: 0, name: '', key: '', enterprise_case_code: '' },
    },
    { name: 'extras that are no object', payload: extras('{"talk_type":1}'), target: undefined },
    { name: 'no extras', payload: { title: 'x' }, target: undefined },
  ])('reads $name', ({ payload, target }) => {
    // Text numbers are converted ('7' becomes 7) and absent fields become '' or 0. Extras sent as
    // a JSON string are not parsed, so they yield undefined.
    expect(pushTalkTarget(payload)).toEqual(target);
  });
});
