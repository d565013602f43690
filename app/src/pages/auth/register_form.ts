import { makeAutoObservable, runInAction } from 'mobx';

import { failIf, isNil, kPopSnack } from '../../core/app_define';
import { dao, kSaveDao, kSetProfile } from '../../core/app_global';
import { inDebug, inRelease } from '../../core/build_mode';
import { settings } from '../../core/settings';
import { signUp } from '../../https/api/auth_api';
import { sendSmsCode } from '../../https/api/common_api';
import { Env } from '../../https/env';
import { KitView } from '../../widgets/kit_view';

/** Seconds before a new SMS code may be asked for; development builds wait less. */
export const COUNTDOWN_FULL = inRelease ? 120 : 10;
/** A reply or a failure keeps the spinner and the touch-blocking layer up this much longer. */
export const REGISTERING_HOLD_MS = 1500;

const AGREEMENT_FIRST = '请先阅读并同意用户协议和隐私政策!';

/** True when `text` has just grown past `limit` characters: the keyboard should close. */
function grewPast(previous: string, text: string, limit: number): boolean {
  return text.length > limit && previous.length <= limit;
}

/** State and rules of the registration form; one per registration page. */
export class RegisterForm {
  name = '';
  phone = '';
  password = '';
  code = '';
  /** Always starts unticked, whatever the stored profile says. */
  agreed = false;
  registering = false;
  countdown = COUNTDOWN_FULL;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeAutoObservable<RegisterForm, 'timer'>(this, { timer: false });
  }

  /** All four fields complete, judged on the trimmed texts. */
  get registerEnabled(): boolean {
    return (
      this.phone.trim().length === 11 &&
      this.code.trim().length === 6 &&
      this.name.trim() !== '' &&
      this.password.trim().length > 5
    );
  }

  get codeLabel(): string {
    return this.countdown === COUNTDOWN_FULL ? '获取验证码' : `重新获取 (${this.countdown}S)`;
  }

  /** The setters answer true when the keyboard should close. */
  setName(text: string): boolean {
    const close = grewPast(this.name, text, 10);
    this.name = text;
    return close;
  }

  setPhone(text: string): boolean {
    const close = grewPast(this.phone, text, 10);
    this.phone = text;
    return close;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setCode(text: string): boolean {
    const close = grewPast(this.code, text, 5);
    this.code = text;
    return close;
  }

  /** Opening the page: the production server clears the tip; development builds pre-fill. */
  onShown(): void {
    if (Env.index === 0) dao().userTip = '';
    if (inDebug) {
      this.countdown = COUNTDOWN_FULL;
      this.phone = settings.testPhone;
      this.code = settings.testSmsCode;
    }
  }

  /** Closing the page stops a running countdown. */
  dispose(): void {
    this.stopTimer();
  }

  onTapCheckBox(): void {
    this.agreed = !this.agreed;
    dao().check = this.agreed;
    void kSaveDao();
  }

  /**
   * The code button. The countdown starts whatever the code request then finds, also when the
   * phone number is missing and nothing is sent.
   */
  tapCode(): void {
    if (this.timer !== undefined || this.countdown < COUNTDOWN_FULL) return;
    if (!this.agreed) {
      void KitView.alert(AGREEMENT_FIRST, { sure: () => undefined, noCancel: true });
      return;
    }
    void this.getSmsCode();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.countdown = COUNTDOWN_FULL;
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async getSmsCode(): Promise<void> {
    if (failIf(isNil(this.phone), '请输入手机号')) return;
    if (failIf(this.phone.length !== 11, '手机号不正确')) return;
    const sent = await sendSmsCode(this.phone.trim());
    if (!sent) return;
    kPopSnack('发送成功');
    if (inDebug) runInAction(() => (this.code = settings.testSmsCode));
  }

  /** The register button: checks in order, each failure stops with its message. */
  async sure(close: (registered: boolean) => void, closeKeyboard: () => void): Promise<void> {
    if (!this.agreed) {
      void KitView.alert(AGREEMENT_FIRST, { sure: () => undefined, noCancel: true });
      return;
    }
    if (failIf(isNil(this.name), '请输入用户名')) return;
    if (failIf(isNil(this.phone), '请输入手机号')) return;
    if (failIf(this.phone.length !== 11, '手机号不正确')) return;
    if (failIf(isNil(this.password), '请输入密码')) return;
    if (failIf(this.password.length < 6, '请输入6-20位密码')) return;
    if (failIf(isNil(this.code), '请输入验证码')) return;
    if (failIf(this.code.length !== 6, '验证码长度不正确')) return;
    if (!this.registerEnabled) return;
    closeKeyboard();
    this.registering = true;
    const mobile = this.phone.trim();
    const body = {
      nickname: this.name.trim(),
      mobile,
      password: this.password.trim(),
      sms_code: this.code.trim(),
      platform: 'app',
    };
    const profile = await signUp(body);
    setTimeout(() => runInAction(() => (this.registering = false)), REGISTERING_HOLD_MS);
    if (!profile) return;
    dao().mobile = mobile;
    await kSetProfile(profile);
    kPopSnack('注册成功', { time: 1, onFinish: () => close(true) });
  }
}
