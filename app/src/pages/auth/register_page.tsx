import './login_page.css';
import './register_page.css';

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type ReactNode, useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { CoBg } from '../../tools/co_bg';
import { CoAppBar } from '../../widgets/co_app_bar';
import { CoButton } from '../../widgets/co_button';
import { CoImage } from '../../widgets/co_image';
import {
  applyFormatters,
  digitsOnly,
  type InputFormatter,
  lettersAndDigitsOnly,
  maxLength,
} from '../../widgets/input_filter';
import { Nav, useRoute } from '../../widgets/navigator';
import { AppDebug } from '../dev/app_debug';
import { AgreementRow } from './agreement_links';
import { ClearIcon, EyeIcon } from './auth_icons';
import { COUNTDOWN_FULL, RegisterForm } from './register_form';

const DISABLED_COLORS = [C.grey, C.darkGrey, C.grey];
/** The platform's standard blue at 60 %, the accent, the accent at 60 %. */
const ENABLED_COLORS = [C.rgba(0x21, 0x96, 0xf3, 0.6), C.accent, C.rgba(0x20, 0xa1, 0xe1, 0.6)];

const PHONE_FILTERS = [digitsOnly, maxLength(11)];
const PASSWORD_FILTERS = [lettersAndDigitsOnly, maxLength(20)];

function blurActive(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The new text of a field after its filters; the keyboard closes when `set` answers true. */
function onInput(
  previous: string,
  filters: readonly InputFormatter[],
  set: (text: string) => boolean | void,
) {
  return (e: ChangeEvent<HTMLInputElement>) => {
    if (set(applyFormatters(filters, e.target.value, previous)) === true) e.target.blur();
  };
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onClear: () => void;
  inputMode: 'text' | 'tel' | 'email';
  type?: 'text' | 'password';
  autoComplete: string;
  children?: ReactNode;
}

function Field({
  label,
  value,
  onChange,
  onClear,
  inputMode,
  type = 'text',
  autoComplete,
  children,
}: FieldProps) {
  return (
    <div className="login-field">
      <input
        className="login-input"
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={onChange}
      />
      <button
        type="button"
        className="login-icon"
        aria-label={`清除${label.slice(3)}`}
        onClick={onClear}
      >
        <ClearIcon size={18} />
      </button>
      {children}
    </div>
  );
}

/** Creates an account from a user name, a phone number, a password and an SMS code. */
export const RegisterPage = observer(function RegisterPage() {
  const [form] = useState(() => new RegisterForm());
  const [passwordShown, setPasswordShown] = useState(false);
  const route = useRoute();
  useEffect(() => {
    form.onShown();
    return () => form.dispose();
  }, [form]);
  const close = (registered: boolean) => route && Nav.remove(route.id, registered);

  return (
    <div className="page login-page register-page">
      <CoBg />
      <div className="login-scroll register-scroll">
        <div className="login-logo register-logo">
          <CoImage src="asset/ima/logo.png" size={80} onTap={() => AppDebug.addDebug()} />
          <div className="login-slogan">智能化企业业务流程管理专家</div>
        </div>
        <Field
          label="请输入用户名"
          value={form.name}
          inputMode="text"
          autoComplete="username"
          onChange={onInput(form.name, [], (t) => form.setName(t))}
          onClear={() => form.setName('')}
        />
        <Field
          label="请输入手机号"
          value={form.phone}
          inputMode="tel"
          autoComplete="tel"
          onChange={onInput(form.phone, PHONE_FILTERS, (t) => form.setPhone(t))}
          onClear={() => form.setPhone('')}
        />
        <Field
          label="请输入密码"
          value={form.password}
          inputMode="email"
          type={passwordShown ? 'text' : 'password'}
          autoComplete="new-password"
          onChange={onInput(form.password, PASSWORD_FILTERS, (t) => form.setPassword(t))}
          onClear={() => form.setPassword('')}
        >
          <button
            type="button"
            className="login-icon"
            aria-label="显示密码"
            aria-pressed={passwordShown}
            onClick={() => setPasswordShown(!passwordShown)}
          >
            <EyeIcon crossed={passwordShown} />
          </button>
        </Field>
        <Field
          label="请输入验证码"
          value={form.code}
          inputMode="tel"
          autoComplete="one-time-code"
          onChange={onInput(form.code, [], (t) => form.setCode(t))}
          onClear={() => form.setCode('')}
        >
          <button
            type="button"
            className={
              form.countdown === COUNTDOWN_FULL ? 'register-code' : 'register-code counting'
            }
            onClick={() => form.tapCode()}
          >
            {form.codeLabel}
          </button>
        </Field>
        <CoButton
          className="login-button register-button"
          height={44}
          colors={form.registerEnabled ? ENABLED_COLORS : DISABLED_COLORS}
          onTap={() => void form.sure(close, blurActive)}
        >
          {form.registering ? (
            <SpinLoading color="#ffffff" style={{ '--size': '20px' }} aria-label="正在注册" />
          ) : (
            <span className="login-button-label">注 册</span>
          )}
        </CoButton>
        <AgreementRow agreed={form.agreed} onToggle={() => form.onTapCheckBox()} />
      </div>
      <div className="register-bar">
        <CoAppBar title="" backgroundColor={0x00ffffff} />
      </div>
      {form.registering && <div className="login-blocker" data-testid="register-blocker" />}
    </div>
  );
});
