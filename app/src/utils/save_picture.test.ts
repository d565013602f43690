/*
 * Runs savePicture against a local reference server, with the permission facility and the gallery
 * replaced by recording fakes. The permission answer decides whether a download happens, the
 * downloaded bytes reach the fake gallery, and the toast is read back from the shared hud. The
 * cases cover the permission kind asked for per SDK level, the toast after a saver failure, the
 * silent endings and the choice of file name.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { hud } from '../core/hud';
import type { PermissionFacility, PermissionState } from '../platform/permissions';
import { withReferenceServer } from '../test/reference_server';
import { AppPermission } from './app_permission';
import { pictureName, savePicture } from './save_picture';

const server = withReferenceServer();

/** A permission facility that reports `state` for everything; it records what was asked. */
function facility(state: PermissionState) {
  const asked: string[] = [];
  const fake: PermissionFacility = {
    // The comma expression records the kind first and then resolves to `state`. Only status checks
    // are recorded, so `asked` equal to one kind also proves that status was read exactly once.
    status: async (kind) => (asked.push(kind), state),
    request: async () => state,
    openAppSettings: async () => undefined,
    notificationsEnabled: async () => true,
    requestNotifications: async () => true,
  };
  return { fake, asked };
}

function saver(answer: boolean | Error) {
  const saved: { size: number; name: string }[] = [];
  return {
    saved,
    saveImage: async (bytes: Uint8Array, name: string) => {
      // The call is recorded before the answer is given, so even a saver that throws leaves a
      // trace of what it received.
      saved.push({ size: bytes.length, name });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const toast = () => (hud.content?.kind === 'toast' ? hud.content.text : null);

// The hud is shared between tests, so a toast left from one case would break the null check of
// another.
beforeEach(() => hud.show(null));

describe('保存图片', () => {
  const picture = () => `${server.url}/static/chat/office_640x480.png`;

  it.each([
    [33, 'photos'],
    [32, 'storage'],
  ])(
    'on Android SDK %i asks for %s, downloads the picture and hands it over',
    async (sdk, kind) => {
      const { fake, asked } = facility('granted');
      const gallery = saver(true);
      await savePicture(picture(), new AppPermission(fake, async () => sdk), gallery);
      expect(asked).toEqual([kind]);
      expect(gallery.saved).toEqual([{ size: 4630, name: 'office_640x480.png' }]);
      expect(server.hitsOf('/static/chat/office_640x480.png')[0]?.authorization).toBeUndefined();
      expect(toast()).toBe('操作完成');
    },
  );

  it('says "操作完成" whatever the gallery answers', async () => {
    const { fake } = facility('granted');
    // An Error makes saveImage reject; savePicture turns that into false and goes on to the toast.
    await savePicture(picture(), new AppPermission(fake, async () => 33), saver(new Error('full')));
    expect(toast()).toBe('操作完成');
  });

  it.each([
    ['without the permission', 'permanentlyDenied', '/static/chat/office_640x480.png'],
    ['when the download fails', 'granted', '/static/chat/none.png'],
  ] as const)('ends silently %s', async (_, state, path) => {
    const { fake } = facility(state);
    const gallery = saver(true);
    const permission = new AppPermission(fake, async () => 33);
    // The refusal dialog is the permission flow's own; this flow only stops.
    permission.alertOpenAppSettings = () => undefined;
    permission.alertPermissionReqTalkShow = () => undefined;
    await savePicture(`${server.url}${path}`, permission, gallery);
    expect(gallery.saved).toEqual([]);
    expect(toast()).toBeNull();
  });

  // The query is cut off before the last path part is taken and percent-decoded. "picture" has no
  // dot, so it gets the time-stamp name.
  it.each([
    ['http://h/a/%E5%90%88%E5%90%8C.png?x=1', '合同.png'],
    ['http://h/a/picture', /^quorvi_\d+\.jpg$/],
  ])('names the saved picture of %s', (url, name) => {
    expect(pictureName(url)).toMatch(name);
  });
});
