import './login_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { dao } from '../../core/app_global';
import { argbToCss } from '../../core/color';
import { RouteName } from '../../core/route_names';
import { CoBg } from '../../tools/co_bg';
import type { LoginPageProps } from '../../tools/open_login';
import { CoButton } from '../../widgets/co_button';
import { CoImage } from '../../widgets/co_image';
import { lazyPage, lazyPart } from '../../widgets/lazy_page';
import { Nav, useRoute } from '../../widgets/navigator';
import { AppDebug } from '../dev/app_debug';
import { AgreementRow } from './agreement_links';
import { AUTH_BUTTON_COLORS, AuthField, blurActive } from './auth_field';
import { CloseIcon, EyeIcon } from './auth_icons';
import { LoginForm } from './login_form';

/**
 * Both modules are imported through functions, so they are not loaded as part of this module's own
 * imports.
 */
const RegisterPage = lazyPage(() => import('./register_page'), 'RegisterPage');
const SpinLoading = lazyPart(() => import('../../widgets/spin_loading'), 'SpinLoading');

/** The registration page, and the account it created shown in the form when it comes back. */
async function openRegistration(form: LoginForm): Promise<void> {
  const registered = await Nav.push<boolean>(() => <RegisterPage />, { name: RouteName.register });
  if (registered === true) form.onRegistered(dao().mobile);
}

/** Sign-in with an account (user name or phone number) and a password. */
export const LoginPage = observer(function LoginPage({ sheet = false }: LoginPageProps) {
  const [form] = useState(() => new LoginForm());
  const route = useRoute();
  useEffect(() => form.onShown(), [form]);

  return (
    <div className={sheet ? 'page login-page login-sheet' : 'page login-page'}>
      <CoBg />
      <div className="login-scroll">
        <div className="login-logo">
          <CoImage
            src="asset/ima/logo.png"
            size={80}
            alt="Quorvi"
            onTap={() => AppDebug.addDebug()}
          />
          <div className="login-slogan">智能化企业业务流程管理专家</div>
        </div>
        <AuthField
          label="用户名或手机号"
          value={form.account}
          inputMode="email"
          autoComplete="username"
          onText={(t) => form.setAccount(t)}
          clear={{ label: '清除', onClear: () => form.setAccount('') }}
        />
        <AuthField
          label="请输入密码"
          value={form.password}
          inputMode="email"
          type={form.passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          onText={(t) => form.setPassword(t)}
        >
          <button
            type="button"
            className="login-icon"
            aria-label="显示密码"
            aria-pressed={!form.passwordHidden}
            onClick={() => form.togglePasswordHidden()}
          >
            <EyeIcon crossed={!form.passwordHidden} />
          </button>
        </AuthField>
        <div className="login-register-row">
          <button
            type="button"
            className="login-register"
            onClick={() => void openRegistration(form)}
          >
            注册账号?
          </button>
        </div>
        <CoButton
          className="login-button"
          height={44}
          colors={AUTH_BUTTON_COLORS[form.loginEnabled ? 'enabled' : 'disabled']}
          onTap={() => void form.sure(blurActive)}
        >
          {form.loggingIn ? (
            <span className="login-spinner" role="status" aria-label="正在登录">
              <SpinLoading color={argbToCss(C.white)} style={{ '--size': '20px' }} />
            </span>
          ) : (
            <span className="login-button-label">登 录</span>
          )}
        </CoButton>
        <AgreementRow agreed={form.agreed} onToggle={() => form.onTapCheckBox()} />
      </div>
      {sheet && (
        <button
          type="button"
          className="login-close"
          aria-label="关闭"
          onClick={() => route && Nav.remove(route.id)}
        >
          <CloseIcon size={22} />
        </button>
      )}
      {form.loggingIn && <div className="login-blocker" data-testid="login-blocker" />}
    </div>
  );
});
