/*
 * Draws the settings screen as a column of tappable rows with a sign-out button below. The version
 * and the registration id are read once when the page is built, while each tap acts directly: it
 * pushes a page loaded on demand, cleans the cache, copies the id or signs out. Tapping the title
 * counts towards developer mode, which in turn decides whether the next page built carries the
 * registration row.
 */
import './setting_page.css';

import { useState } from 'react';

import { C } from '../../core/app_colors';
import { devMode } from '../../core/app_debug/dev_mode';
import { AppDevice } from '../../core/app_device';
import { AppRun } from '../../core/app_run';
import { fetchPicturesAhead } from '../../core/fetch_ahead';
import { RouteName } from '../../core/route_names';
import { copyToClipboard } from '../../extension/string_add';
import { LogoutTool } from '../../tools/logout';
import { CacheUtils } from '../../utils/cache_utils';
import { CacheView } from '../../utils/cache_view';
import { CoButton } from '../../widgets/co_button';
import { lazyPage } from '../../widgets/lazy_page';
import { MineCell } from '../../widgets/mine_cell';
import { Nav } from '../../widgets/navigator';
import { AppDebug } from '../dev/app_debug';
import { MineFrame } from './mine_frame';
import { PasswordGlyph } from './mine_icons';

/**
 * The dynamic import keeps the target page out of this module's static imports; the same holds for
 * the two below.
 */
const ModifyPwdPage = lazyPage(() => import('./modify_pwd_page'), 'ModifyPwdPage');

const AcountOffPage = lazyPage(() => import('./acount_off_page'), 'AcountOffPage');

const AboutPage = lazyPage(() => import('./about_page'), 'AboutPage');

// The rows' icons are fetched with the page's code, so the page's first frame has them.
const ICONS = {
  cache: 'asset/ima/mine/wd_qc.png',
  cancel: 'asset/ima/mine/wd_zx.png',
  about: 'asset/ima/mine/wd_gy.png',
  version: 'asset/ima/mine/wd_bb.png',
};
// Runs once, when this module is first evaluated, and so before any settings page can render.
fetchPicturesAhead(Object.values(ICONS));

/** "v1.2.0(12)", or nothing while the device information has not been collected yet. */
export function versionText(
  version: string | undefined = AppDevice.appVersion,
  code: number | undefined = AppDevice.versionCode,
): string {
  // A default parameter also applies to an explicit undefined, so this sees undefined only when
  // the device has no version either. An empty version hides the code too: ('', 3) gives ''.
  if (version === undefined || version === '') return '';
  // Without a code the brackets stay empty: '1.2.0' gives "v1.2.0()".
  return `v${version}(${code ?? ''})`;
}

/** What the rows show, fixed when the page is built. */
function snapshot() {
  // An undefined id means no row at all, whereas an empty one in developer mode still gives the
  // row "registration_id:".
  return {
    version: versionText(),
    registrationId: devMode() ? AppRun().registrationId : undefined,
  };
}

/** The app's settings: cache, account cancellation, password, about, version and sign-out. */
export function SettingPage() {
  // Passing the function itself makes React call it for the first render only. Developer mode
  // switched on by tapping this page's title therefore adds no row here; the row appears once the
  // page is opened anew.
  const [{ version, registrationId }] = useState(snapshot);
  return (
    <MineFrame title="应用设置" onTitleTap={() => AppDebug.addDebug()} className="setting-page">
      <div className="setting-panel">
        <MineCell
          title="清除缓存"
          icon={ICONS.cache}
          trailing={<CacheView />}
          onTap={() => CacheUtils.cleanCache()}
        />
        <MineCell
          title="注销账户"
          icon={ICONS.cancel}
          onTap={() => void Nav.push(() => <AcountOffPage />, { name: RouteName.acountOff })}
        />
        <MineCell
          title="修改密码"
          icon={<PasswordGlyph />}
          onTap={() => void Nav.push(() => <ModifyPwdPage />, { name: RouteName.modifyPwd })}
        />
        <MineCell
          title="关于我们"
          icon={ICONS.about}
          onTap={() => void Nav.push(() => <AboutPage />, { name: RouteName.about })}
        />
        <MineCell
          title="当前版本"
          icon={ICONS.version}
          trailing={<span className="setting-version">{version}</span>}
          onTap={() => undefined}
        />
        {registrationId !== undefined && (
          <MineCell
            title={`registration_id:${registrationId}`}
            icon={ICONS.about}
            onTap={() => copyToClipboard(registrationId)}
          />
        )}
      </div>
      <div className="setting-logout">
        <CoButton
          title="退出登录"
          bgColor={C.accent}
          height={44}
          className="setting-logout-button"
          onTap={() => void LogoutTool.logout_fire()}
        />
      </div>
    </MineFrame>
  );
}
