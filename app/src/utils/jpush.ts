import { createElement } from 'react';

import { devMode } from '../core/app_debug/dev_mode';
import { kPopSnack } from '../core/app_define';
import { dao } from '../core/app_global';
import { logs } from '../core/app_log';
import { AppRun } from '../core/app_run';
import { settings } from '../core/settings';
import { copyToClipboard } from '../extension/string_add';
import { Env } from '../https/env';
import { isNative } from '../platform/platform';
import { createPushClient, type PushClient, type PushPayload } from '../platform/push_client';
import { openLogin } from '../tools/open_login';
import { KitView } from '../widgets/kit_view';
import { keepForSignIn } from './pending_push';
import { PushStandIn, SnackAction } from './push_views';

export type { PushPayload };

/** An opened notification is routed this long after it was opened. */
export const OPEN_ROUTE_DELAY_MS = 1000;
const NO_PERMISSION_SNACK_S = 6;

/** Push set-up: registration with the push service, the alias, and routing of opened notifications. */
export class AppPushService {
  /** In a browser the banner's tap has no settings to open, so it is shown once per run. */
  private askedInBrowser = false;

  constructor(
    readonly jpush: PushClient,
    private readonly native = isNative,
  ) {}

  /** The user's consent; the login page turns it on before the set-up. */
  setAuth(enable: boolean): void {
    this.jpush.setAuth(enable);
  }

  /** May run more than once; every run installs the handlers anew and repeats the set-up. */
  async init(): Promise<void> {
    const jpush = this.jpush;
    jpush.addEventHandler({
      onReceiveNotification: (payload) =>
        logs(`---onReceiveNotification--${JSON.stringify(payload)}`),
      onReceiveMessage: (payload) => logs(`---onReceiveMessage--${JSON.stringify(payload)}`),
      onOpenNotification: (payload) => this._onOpen(payload),
    });
    jpush.setup({ appKey: settings.pushAppKey, channel: '', production: true, debug: true });
    jpush.applyPushAuthority();
    jpush.setAuth(true);
    const mobile = dao().mobile;
    if (mobile !== '') await jpush.setAlias(mobile).catch((e: unknown) => logs(e));

    void jpush.getRegistrationID().then(
      (id) => this._registered(id),
      (e: unknown) => logs(e),
    );
    void jpush.isNotificationEnabled().then(
      (enabled) => {
        if (enabled !== true) this._askForNotifications();
      },
      (e: unknown) => logs(e),
    );
    jpush.enableAutoWakeup(true);
    jpush.setWakeEnable(false);
  }

  private _registered(id: string): void {
    AppRun().registrationId = id;
    if (!devMode()) return;
    void KitView.alert(id, {
      title: 'Jpush_registration_id',
      sureName: '点击复制',
      noCancel: true,
      sure: () => void copyToClipboard(id),
    });
  }

  private _askForNotifications(): void {
    if (!this.native) {
      if (this.askedInBrowser) return;
      this.askedInBrowser = true;
    }
    kPopSnack('', {
      time: NO_PERMISSION_SNACK_S,
      son: createElement(SnackAction, {
        title: '提示',
        message: '没有通知权限,点击跳转打开通知设置界面',
        onTap: () => this.jpush.openSettingsForNotification(),
      }),
    });
  }

  private _onOpen(payload: PushPayload): void {
    logs(`---onOpenNotification--${JSON.stringify(payload)}`);
    void this.jpush.setBadge(0).catch(() => undefined);
    setTimeout(() => void routeOpened(payload), OPEN_ROUTE_DELAY_MS);
  }
}

type SignedInRoute = (payload: PushPayload) => Promise<unknown>;

let routeSignedIn: SignedInRoute = async () => undefined;

/** Start-up hands in where a signed-in user's opened notification leads (the conversation). */
export function setPushRoute(route: SignedInRoute): void {
  routeSignedIn = route;
}

/** A signed-in user goes to the conversation; otherwise it waits for the shell after sign-in. */
async function routeOpened(payload: PushPayload): Promise<void> {
  if (dao().isLogin) {
    await routeSignedIn(payload);
    return;
  }
  keepForSignIn(payload);
  await openLogin('replace');
}

let instance: AppPushService | undefined;

/** The singleton, created on first use. */
export function AppPush(): AppPushService {
  instance ??= new AppPushService(
    createPushClient({
      baseUrl: () => Env.baseUrl,
      authorization: () => dao().token,
      presentInApp: (payload, open) =>
        kPopSnack('', { time: 10, son: createElement(PushStandIn, { payload, onOpen: open }) }),
    }),
  );
  return instance;
}
