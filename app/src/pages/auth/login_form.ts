import { makeAutoObservable, runInAction } from 'mobx';

import { failIf, isNil, kPopSnack } from '../../core/app_define';
import { dao, Global, kSaveDao, kSetProfile, user } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { inDebug } from '../../core/build_mode';
import { settings } from '../../core/settings';
import { signIn } from '../../https/api/auth_api';
import { fetchUserDetail } from '../../https/api/user_api';
import { Env } from '../../https/env';
import { ProfileInfo } from '../../models/profile_entity';
import { AppPush } from '../../utils/jpush';
import { KitView } from '../../widgets/kit_view';
import { toTabPage } from '../tab/to_tab_page';

/** A reply or a failure keeps the spinner and the touch-blocking layer up this much longer. */
export const LOGGING_IN_HOLD_MS = 1500;
/** The keyboard closes once the account grows past this many characters. */
const ACCOUNT_KEYBOARD_LIMIT = 10;

/** State and rules of the sign-in form; one per login page. */
export class LoginForm {
  account = '';
  password = '';
  passwordHidden = true;
  /** Always starts unticked, whatever the stored profile says. */
  agreed = false;
  /** The push set-up was started from this page. */
  pushSetUp = false;
  loggingIn = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Both tests on the untrimmed texts. */
  get loginEnabled(): boolean {
    return this.account !== '' && this.password.length > 5;
  }

  /** True when the keyboard should close: the account just grew past the limit. */
  setAccount(text: string): boolean {
    const grewPast =
      text.length > ACCOUNT_KEYBOARD_LIMIT && this.account.length <= ACCOUNT_KEYBOARD_LIMIT;
    this.account = text;
    return grewPast;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Opening the page: the production server clears the tip; debug builds pre-fill the form. */
  onShown(): void {
    if (Env.index === 0) dao().userTip = '';
    if (inDebug) {
      this.account = settings.testAccount.username;
      this.password = settings.testAccount.password;
    }
  }

  /** Back from a registration that signed the new account in: the form names that account. */
  onRegistered(mobile: string): void {
    this.account = mobile;
    this.password = '';
  }

  onTapCheckBox(): void {
    this.agreed = !this.agreed;
    const store = dao();
    store.check = this.agreed;
    void kSaveDao();
    if (store.check && !this.pushSetUp) {
      const push = AppPush();
      push.setAuth(true);
      void push.init().then(() => runInAction(() => (this.pushSetUp = true)));
    }
  }

  /** The login button: checks in order, each failure stops with its message. */
  async sure(closeKeyboard: () => void = () => undefined): Promise<void> {
    if (!this.agreed) {
      void KitView.alert('请先阅读并同意用户协议和隐私政策!', {
        sure: () => undefined,
        noCancel: true,
      });
      return;
    }
    if (failIf(isNil(this.account), '请输入手机号或用户名')) return;
    if (failIf(isNil(this.password), '请输入密码')) return;
    if (failIf(this.password.length < 6, '密码长度不正确')) return;
    if (!this.loginEnabled) return;
    closeKeyboard();
    this.loggingIn = true;
    const account = this.account.trim();
    const body: Record<string, string> = {};
    const registrationId = AppRun().registrationId;
    if (registrationId !== '') body.registration_id = registrationId;
    body.account = account;
    body.password = this.password.trim();
    body.platform = 'app';
    const profile = await signIn(body);
    setTimeout(() => runInAction(() => (this.loggingIn = false)), LOGGING_IN_HOLD_MS);
    if (!profile) return;
    dao().mobile = account;
    await kSetProfile(profile);
    kPopSnack('登录成功', {
      time: 1,
      onFinish: () => {
        void refreshUserDetail();
        toTabPage();
      },
    });
  }
}

/** Copies the fresh user details into the stored profile; a failure keeps the login reply's. */
export async function refreshUserDetail(): Promise<void> {
  const info = await fetchUserDetail();
  if (!info) return;
  const own = ProfileInfo.fromJson(user().toJson());
  own.id = info.id;
  own.avatar = info.avatar;
  own.nickname = info.nickname;
  own.gender = info.gender;
  own.mobile = info.mobile;
  own.info = info;
  Global().setOwn(own);
  await kSaveDao();
}
