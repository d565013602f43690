import './agreement_links.css';

import type { ReactNode } from 'react';

import { C } from '../../core/app_colors';
import { argbToCss } from '../../core/color';
import { RouteName } from '../../core/route_names';
import { settings } from '../../core/settings';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { TickBox } from './auth_icons';

const AppWebPage = lazyPage(() => import('../../tools/app_web'), 'AppWebPage');

/** The console's agreement pages, opened in the in-app web page with the open-in-browser icon. */
const PAGES = {
  agreement: { title: '用户协议', path: '/user-agreement' },
  privacy: { title: '隐私政策', path: '/privacy-policy' },
} as const;

export type AgreementKind = keyof typeof PAGES;

export function openAgreement(kind: AgreementKind): void {
  const { title, path } = PAGES[kind];
  const url = `${settings.consoleUrl}${path}`;
  void Nav.push(() => <AppWebPage title={title} url={url} showSysWeb />, {
    name: RouteName.appWeb,
  });
}

/** "《用户协议》" and "《隐私政策》", each opening its page. */
export function AgreementLinks({ className = 'agreement-link' }: { className?: string }) {
  return (
    <>
      <button type="button" className={className} onClick={() => openAgreement('agreement')}>
        《用户协议》
      </button>
      <button type="button" className={className} onClick={() => openAgreement('privacy')}>
        《隐私政策》
      </button>
    </>
  );
}

/**
 * A labelled tick box: the real checkbox lies invisible over the whole label, so a tap anywhere on
 * it toggles, and assistive technology finds it by its label. `untickedColor` tints the empty box.
 */
export function ConsentCheck({
  checked,
  onToggle,
  untickedColor,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  untickedColor: string;
  children: ReactNode;
}) {
  return (
    <label className="consent-check">
      <input
        type="checkbox"
        className="consent-check-input"
        checked={checked}
        onChange={onToggle}
      />
      <span
        className={checked ? 'consent-tick ticked' : 'consent-tick'}
        style={{ color: checked ? undefined : untickedColor }}
      >
        <TickBox ticked={checked} size={16} />
      </span>
      {children}
    </label>
  );
}

/** The consent row under the sign-in and registration forms: a labelled tick box and the links. */
export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <div className="login-agreement">
      <ConsentCheck checked={agreed} onToggle={onToggle} untickedColor={argbToCss(C.subTitle)}>
        我已阅读并同意
      </ConsentCheck>
      <AgreementLinks />
    </div>
  );
}
