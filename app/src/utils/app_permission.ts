import { androidSdkLevel } from '../platform/device';
import {
  type PermissionFacility,
  permissionFacility,
  type PermissionKind,
  type PermissionState,
} from '../platform/permissions';
import { KitView } from '../widgets/kit_view';
import { Nav, type Route } from '../widgets/navigator';

const REASONS: Partial<Record<PermissionKind, readonly [name: string, reason: string]>> = {
  camera: ['相机', '为了实现养护过程中：AI识花、确认服务、开始服务、结束服务拍照，'],
  location: ['定位', '为了实现多个人员在同一个地点进行养护业务：上报定位和已上门操作，'],
  locationAlways: ['定位', '为了实现多个人员在同一个地点进行养护业务：上报定位和已上门操作，'],
  locationWhenInUse: ['定位', '为了实现多个人员在同一个地点进行养护业务：上报定位和已上门操作，'],
  microphone: ['麦克风', '为了实现在客服聊天页面使用语音聊天功能，'],
  photos: ['相册访问', '保障用户头像、现场图片、订单详情等图片实现从相册中保存、选图、上传功能，'],
  photosAddOnly: [
    '相册访问',
    '保障用户头像、现场图片、订单详情等图片实现从相册中保存、选图、上传功能，',
  ],
  storage: ['存储', '为了实现将图片保存到相册、清除缓存，'],
};

const HAVE_IT: ReadonlySet<PermissionState> = new Set([
  'granted',
  'restricted',
  'limited',
  'provisional',
]);

const SETTINGS_DELAY_MS = 200;

/** The permission's name and its full explanation, as the dialogs show them. */
export function alertPermissionTitles(permission: PermissionKind): [string, string] {
  const [name, reason] = REASONS[permission] ?? ['', ''];
  return [name, `${reason}需要${name}权限。您如果拒绝开启，将影响您上述功能的使用。`];
}

/**
 * Android 13 (SDK 33) split the storage permission: pictures are read with the photos permission
 * from then on, and general files need all-files access. Older versions know only storage.
 */
export function effectivePermission(
  permission: PermissionKind,
  sdk: number | null,
): PermissionKind {
  if (sdk === null) return permission;
  const kind = permission === 'photos' && sdk < 33 ? 'storage' : permission;
  return kind === 'storage' && sdk > 32 ? 'manageExternalStorage' : kind;
}

/**
 * Asks the system for a runtime permission only when a feature needs it, with an explanation up
 * while the system prompt is shown and a way to the system settings after a refusal. One object
 * serves one feature use.
 */
export class AppPermission {
  /** How many times this object has asked the system for a permission. */
  reqPermissionTime = 0;
  grantedNotificationPermission = false;
  private _explanation: Route | undefined;

  constructor(
    private readonly facility: PermissionFacility = permissionFacility,
    private readonly sdkLevel: () => Promise<number | null> = androidSdkLevel,
  ) {}

  /** True when the feature may go on. */
  async isGranted(asked: PermissionKind): Promise<boolean> {
    const permission = effectivePermission(asked, await this.sdkLevel());
    if (HAVE_IT.has(await this.facility.status(permission))) return true;

    this.alertPermissionReqTalkShow(permission);
    const explanation = this._explanation;
    this.reqPermissionTime += 1;
    const state = await this.facility.request(permission);
    switch (state) {
      case 'granted':
        closeRoute(explanation);
        return true;
      case 'denied':
        closeRoute(explanation);
        if (this.reqPermissionTime > 1) {
          this.alertOpenAppSettings(permission, false);
          return false;
        }
        // One more explained prompt; its own refusal dialog is the one the user sees.
        return this.isGranted(permission);
      case 'restricted':
        this.alertOpenAppSettings(permission, false);
        return false;
      case 'permanentlyDenied':
        this.alertOpenAppSettings(permission, true);
        return false;
      default:
        return false;
    }
  }

  /** The explanation shown while the system prompt is up; closed by a tap outside it. */
  alertPermissionReqTalkShow(permission: PermissionKind): void {
    const [name, explanation] = alertPermissionTitles(permission);
    void KitView.alert(`当前需要申请${name}权限，${explanation}`, {
      title: `${name}权限申请说明`,
      alignment: 'topCenter',
    });
    this._explanation = Nav.top;
  }

  /** The refusal dialog: try again, or open the app's page in the system settings. */
  alertOpenAppSettings(permission: PermissionKind, permanently: boolean): void {
    const [name, explanation] = alertPermissionTitles(permission);
    const underneath = this._explanation;
    void KitView.alert(`当前无${name}权限，${explanation}`, {
      alignment: 'topCenter',
      autoDismiss: false,
      noCancel: !permanently,
      sure: () => {
        void this.facility.request(permission).then((state) => {
          if (state === 'granted') closeRoute(dialog);
          else setTimeout(() => void this.facility.openAppSettings(), SETTINGS_DELAY_MS);
        });
      },
      cancel: permanently
        ? () => {
            void this.facility.request(permission).then((state) => {
              if (state !== 'granted') closeRoute(underneath);
            });
          }
        : undefined,
    });
    const dialog = Nav.top;
  }

  /** Whether notifications may be shown, asking the user when they may not. */
  async isGrantedNotify(): Promise<boolean> {
    await this.isAndroidPermissionGranted();
    if (!this.grantedNotificationPermission) await this.requestPermissionsNotify();
    return this.grantedNotificationPermission;
  }

  async isAndroidPermissionGranted(): Promise<boolean> {
    this.grantedNotificationPermission = (await this.facility.notificationsEnabled()) ?? false;
    return this.grantedNotificationPermission;
  }

  async requestPermissionsNotify(): Promise<boolean> {
    this.grantedNotificationPermission = (await this.facility.requestNotifications()) ?? false;
    return this.grantedNotificationPermission;
  }
}

/** Closes exactly the dialog this flow opened, wherever it now sits on the stack. */
function closeRoute(route: Route | undefined): void {
  if (route) Nav.remove(route.id);
}
