/*
 * Draws the registration screen and hands what is typed or tapped to one `RegisterForm`, which
 * owns the field texts, the agreement tick, the countdown and the busy flag. The component is an
 * observer, so a change to any of those values it reads redraws it. The register button passes
 * `close` and `blurActive` into `form.sure`, which runs the checks, sends the request and reports
 * success back through `close`. Only the password's visibility is kept here as React state.
 */
import './login_page.css';
import './register_page.css';

import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { argbToCss } from '../../core/color';
import { CoBg } from '../../tools/co_bg';
import { CoAppBar } from '../../widgets/co_app_bar';
import { CoButton } from '../../widgets/co_button';
import { CoImage } from '../../widgets/co_image';
import { digitsOnly, lettersAndDigitsOnly, maxLength } from '../../widgets/input_filter';
import { Nav, useRoute } from '../../widgets/navigator';
import { AppDebug } from '../dev/app_debug';
import { AgreementRow } from './agreement_links';
import { AUTH_BUTTON_COLORS, AuthField, blurActive } from './auth_field';
import { EyeIcon } from './auth_icons';
import { COUNTDOWN_FULL, RegisterForm } from './register_form';

/**
 * The cap fits `setPhone`, which answers true when the text grows from 10 to 11 characters, that
 * is, on the last digit the cap allows.
 */
const PHONE_FILTERS = [digitsOnly, maxLength(11)];
/**
 * The form checks only the lower bound of the 6-20 characters its message names; the upper one
 * rests on this filter.
 */
const PASSWORD_FILTERS = [lettersAndDigitsOnly, maxLength(20)];

/** Creates an account from a user name, a phone number, a password and an SMS code. */
export const RegisterPage = observer(function RegisterPage() {
  // The initializer function runs on the first render only, so the typed texts and the running
  // countdown survive later renders.
  const [form] = useState(() => new RegisterForm());
  const [passwordShown, setPasswordShown] = useState(false);
  const route = useRoute();
  // Without the cleanup, a countdown still running when the page closes would go on ticking on a
  // form nobody shows.
  useEffect(() => {
    form.onShown();
    return () => form.dispose();
  }, [form]);
  // Does nothing when there is no route. The form calls it with true once the success banner has
  // finished.
  const close = (registered: boolean) => route && Nav.remove(route.id, registered);

  // The disabled colours don't block the tap: an incomplete form still reaches `sure`, whose
  // message names the first problem. The code button's label and class change with the first tick,
  // not with the tap: from 120 the label first reads 119, a second later.
  return (
    <div className="page login-page register-page">
      <CoBg />
      <div className="login-scroll register-scroll">
        <div className="login-logo register-logo">
          <CoImage
            src="asset/ima/logo.png"
            size={80}
            alt="Quorvi"
            onTap={() => AppDebug.addDebug()}
          />
          <div className="login-slogan">智能化企业业务流程管理专家</div>
        </div>
        <AuthField
          label="请输入用户名"
          value={form.name}
          inputMode="text"
          autoComplete="username"
          onText={(t) => form.setName(t)}
          clear={{ label: '清除用户名', onClear: () => form.setName('') }}
        />
        <AuthField
          label="请输入手机号"
          value={form.phone}
          inputMode="tel"
          autoComplete="tel"
          onText={(t) => form.setPhone(t)}
          filters={PHONE_FILTERS}
          clear={{ label: '清除手机号', onClear: () => form.setPhone('') }}
        />
        <AuthField
          label="请输入密码"
          value={form.password}
          inputMode="email"
          type={passwordShown ? 'text' : 'password'}
          autoComplete="new-password"
          onText={(t) => form.setPassword(t)}
          filters={PASSWORD_FILTERS}
          clear={{ label: '清除密码', onClear: () => form.setPassword('') }}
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
        </AuthField>
        <AuthField
          label="请输入验证码"
          value={form.code}
          inputMode="tel"
          autoComplete="one-time-code"
          onText={(t) => form.setCode(t)}
          clear={{ label: '清除验证码', onClear: () => form.setCode('') }}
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
        </AuthField>
        <CoButton
          className="login-button register-button"
          height={44}
          colors={AUTH_BUTTON_COLORS[form.registerEnabled ? 'enabled' : 'disabled']}
          onTap={() => void form.sure(close, blurActive)}
        >
          {form.registering ? (
            <SpinLoading
              color={argbToCss(C.white)}
              style={{ '--size': '20px' }}
              aria-label="正在注册"
            />
          ) : (
            <span className="login-button-label">注 册</span>
          )}
        </CoButton>
        <AgreementRow agreed={form.agreed} onToggle={() => form.onTapCheckBox()} />
      </div>
      <div className="register-bar">
        <CoAppBar title="" backgroundColor={C.alpha(C.white, 0)} />
      </div>
      {form.registering && <div className="login-blocker" data-testid="register-blocker" />}
    </div>
  );
});
