/*
 * Runs AppPermission against a scripted facility and checks three outcomes: the returned boolean,
 * the permission kinds requested and the dialogs left on the real Navigator. Each test starts from
 * a single fresh page, so the dialogs found come from the flow under test. Status is fixed per
 * facility, while request answers are consumed in order, first by isGranted and then by the
 * buttons of the refusal dialog. The notification tests need no dialogs and replace two facility
 * methods instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { PermissionFacility, PermissionKind, PermissionState } from '../platform/permissions';
import { Nav, Navigator } from '../widgets/navigator';
import { AppPermission } from './app_permission';

/** A permission facility that answers from scripted lists and records what it was asked. */
function fakeFacility(status: PermissionState, answers: PermissionState[]) {
  const asked: PermissionKind[] = [];
  const facility: PermissionFacility & { asked: PermissionKind[]; settingsOpened: number } = {
    asked,
    settingsOpened: 0,
    status: async () => status,
    request: async (kind) => {
      asked.push(kind);
      // Shifting consumes the caller's array, and a list that has run out answers "denied".
      return answers.shift() ?? 'denied';
    },
    openAppSettings: async () => {
      facility.settingsOpened += 1;
    },
    notificationsEnabled: async () => undefined,
    requestNotifications: async () => undefined,
  };
  return facility;
}

function dialogs() {
  // Includes dialogs hidden from the accessibility tree, so one covered by another still counts.
  // The results come in document order, which puts the explanation before the refusal opened over
  // it.
  return screen.queryAllByRole('dialog', { hidden: true });
}

async function run<T>(work: () => Promise<T>): Promise<T> {
  // The value leaves the act callback through this variable; the assertion is needed because the
  // compiler cannot see that the callback has assigned it.
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

beforeEach(() => {
  render(<Navigator />);
  act(() => void Nav.replaceAll(() => <p>page</p>));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppPermission.isGranted by SDK level', () => {
  // SDK 32 turns photos into storage because 32 < 33, and storage stays as it is because 32 > 32
  // is false. SDK 33 keeps photos but turns storage into manageExternalStorage, which has no entry
  // in REASONS, so no name precedes its title. A null level skips both rules.
  it.each([
    { sdk: 32, asked: 'photos', used: 'storage', title: '存储权限申请说明' },
    { sdk: 33, asked: 'photos', used: 'photos', title: '相册访问权限申请说明' },
    { sdk: 32, asked: 'storage', used: 'storage', title: '存储权限申请说明' },
    { sdk: 33, asked: 'storage', used: 'manageExternalStorage', title: '权限申请说明' },
    { sdk: null, asked: 'photos', used: 'photos', title: '相册访问权限申请说明' },
  ] as const)('SDK $sdk asks $asked as $used', async ({ sdk, asked, used, title }) => {
    // "limited" leaves the explanation up, so it can be read after the flow.
    const facility = fakeFacility('denied', ['limited']);
    const granted = await run(() => new AppPermission(facility, async () => sdk).isGranted(asked));
    // "limited" counts as held when status reports it, but as an answer to request it reaches the
    // default branch and gives false.
    expect(granted).toBe(false);
    expect(facility.asked).toEqual([used]);
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual([title]);
  });

  it('explains all-files access with an empty name', async () => {
    const facility = fakeFacility('denied', ['limited']);
    await run(() => new AppPermission(facility, async () => 33).isGranted('storage'));
    expect(dialogs()[0]).toHaveTextContent(
      '当前需要申请权限，需要权限。您如果拒绝开启，将影响您上述功能的使用。',
    );
  });
});

describe('AppPermission.isGranted by the answers of the system', () => {
  // These are the four members of HAVE_IT; the check returns before the explanation opens, so
  // neither a prompt nor a dialog appears.
  it.each(['granted', 'restricted', 'limited', 'provisional'] as const)(
    'a permission already %s goes on without asking',
    async (status) => {
      const facility = fakeFacility(status, []);
      expect(await run(() => new AppPermission(facility, async () => 33).isGranted('camera'))).toBe(
        true,
      );
      expect(facility.asked).toEqual([]);
      expect(dialogs()).toHaveLength(0);
    },
  );

  // A first "denied" closes the explanation and calls isGranted again on the same object, so the
  // counter reaches 2 and a second denial ends the flow. "restricted" and "permanentlyDenied" stop
  // after one request and leave the explanation under the refusal dialog, which is why two titles
  // remain.
  it.each([
    { answers: ['granted'], result: true, requests: 1, left: [] },
    { answers: ['denied', 'granted'], result: true, requests: 2, left: [] },
    // One refusal dialog after the second denial, not one per prompt.
    { answers: ['denied', 'denied'], result: false, requests: 2, left: ['提示'] },
    { answers: ['restricted'], result: false, requests: 1, left: ['相机权限申请说明', '提示'] },
    {
      answers: ['permanentlyDenied'],
      result: false,
      requests: 1,
      left: ['相机权限申请说明', '提示'],
    },
    { answers: ['provisional'], result: false, requests: 1, left: ['相机权限申请说明'] },
  ] as const)('answers $answers give $result', async ({ answers, result, requests, left }) => {
    // Copied because the table's tuple is read-only and the fake empties the array it is given.
    const facility = fakeFacility('denied', [...answers]);
    const permission = new AppPermission(facility, async () => 33);
    expect(await run(() => permission.isGranted('camera'))).toBe(result);
    expect(permission.reqPermissionTime).toBe(requests);
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(left);
  });

  it('offers cancel only after a permanent refusal', async () => {
    const denied = fakeFacility('denied', ['denied', 'denied']);
    await run(() => new AppPermission(denied, async () => 33).isGranted('microphone'));
    // Index 0 is the refusal here, since each "denied" has already closed its explanation.
    const refusal = dialogs()[0]!;
    expect(refusal).toHaveTextContent('当前无麦克风权限，为了实现在客服聊天页面使用语音聊天功能，');
    // Searching hidden elements too proves that the button is absent, not merely inaccessible.
    expect(within(refusal).queryByRole('button', { name: '取消', hidden: true })).toBeNull();

    // Clears the first refusal, so that below index 0 is the new explanation and index 1 the new
    // refusal.
    act(() => void Nav.replaceAll(() => <p>page</p>));
    const permanent = fakeFacility('denied', ['permanentlyDenied']);
    await run(() => new AppPermission(permanent, async () => 33).isGranted('microphone'));
    const buttons = within(dialogs()[1]!)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确定']);
  });
});

describe('AppPermission refusal dialog', () => {
  // The first answer is used up by isGranted; those in `later` answer the request that a button of
  // the refusal dialog makes.
  async function permanentlyRefused(later: PermissionState[]) {
    const facility = fakeFacility('denied', ['permanentlyDenied', ...later]);
    await run(() => new AppPermission(facility, async () => 33).isGranted('camera'));
    return facility;
  }

  it('opens the system settings 200 ms after "确定" is still refused', async () => {
    // Must come before the click, or the settings delay would be scheduled on the real clock.
    vi.useFakeTimers();
    const facility = await permanentlyRefused(['denied']);
    await run(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await act(async () => void vi.advanceTimersByTime(199));
    expect(facility.settingsOpened).toBe(0);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(facility.settingsOpened).toBe(1);
    // Neither the refused request nor opening the settings closes a dialog, so explanation and
    // refusal both stay.
    expect(dialogs()).toHaveLength(2);
  });

  it('closes itself when "确定" is granted', async () => {
    const facility = await permanentlyRefused(['granted']);
    await run(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(facility.settingsOpened).toBe(0);
    // A grant removes only the refusal's own route; the explanation below it is left for the user
    // to dismiss.
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['相机权限申请说明']);
  });

  it('"取消" still refused closes the explanation as well, and nothing else', async () => {
    await permanentlyRefused(['denied']);
    await run(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(dialogs()).toHaveLength(0);
    // The explanation is removed by its route id rather than by popping the top, so the page
    // cannot be taken by mistake.
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});

describe('AppPermission.isGrantedNotify', () => {
  // An undefined reply counts as false in both steps: when the enabled check gives it, the user is
  // still asked, and when the request gives it, the result is false.
  it.each([
    { enabled: true, requested: undefined, result: true, asks: 0 },
    { enabled: false, requested: true, result: true, asks: 1 },
    { enabled: false, requested: false, result: false, asks: 1 },
    { enabled: undefined, requested: undefined, result: false, asks: 1 },
  ])(
    'enabled $enabled, request $requested → $result',
    async ({ enabled, requested, result, asks }) => {
      const facility = fakeFacility('granted', []);
      const request = vi.fn(async () => requested);
      facility.notificationsEnabled = async () => enabled;
      facility.requestNotifications = request;
      const permission = new AppPermission(facility, async () => 33);
      expect(await permission.isGrantedNotify()).toBe(result);
      expect(permission.grantedNotificationPermission).toBe(result);
      expect(request).toHaveBeenCalledTimes(asks);
    },
  );
});
