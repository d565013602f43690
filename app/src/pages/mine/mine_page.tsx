import './mine_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { dao, user } from '../../core/app_global';
import { logs } from '../../core/app_log';
import { RouteName } from '../../core/route_names';
import { toLoginPage } from '../../tools/logout';
import { CoImage } from '../../widgets/co_image';
import { KitView } from '../../widgets/kit_view';
import { lazyPage } from '../../widgets/lazy_page';
import { MineCell } from '../../widgets/mine_cell';
import { Nav } from '../../widgets/navigator';
import { ScaButton } from '../../widgets/sca_button';
import { openImChat } from '../im/open_im_chat';
import { openMineInfoPage } from './open_mine_info';

const SettingPage = lazyPage(() => import('./setting_page'), 'SettingPage');

const ServicesPage = lazyPage(() => import('./services_page'), 'ServicesPage');

const OrdersPage = lazyPage(() => import('./orders/orders_page'), 'OrdersPage');

/** The card waits this long after a tap, so its press animation is seen before the page opens. */
const CARD_TAP_DELAY_MS = 200;

/**
 * The phone number with its 4th to 7th characters masked. A shorter number has every character
 * after the third masked, so no more of it shows than of a full one.
 */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 7) return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  return mobile.slice(0, 3) + '*'.repeat(Math.max(0, mobile.length - 3));
}

/** The user's own customer-service chat; the current chat is reset once it is closed. */
function openServiceChat(): Promise<void> {
  const { talk_type, receiver_id } = user().info;
  return openImChat({
    title: '客服',
    talk_type,
    receiver_id,
    groupId: '',
    enterprise_case_code: '',
    canSend: true,
    hideMembers: true,
  });
}

function showHotline(): void {
  void KitView.alert(user().info.tel, { title: '投诉热线' });
}

const ROWS: readonly { title: string; icon: string; onTap: () => unknown }[] = [
  {
    title: '我的服务',
    icon: 'asset/ima/mine/wd_fw.png',
    onTap: () => Nav.push(() => <ServicesPage />, { name: RouteName.services }),
  },
  {
    title: '我的订单',
    icon: 'asset/ima/mine/wd_dd.png',
    onTap: () => Nav.push(() => <OrdersPage />, { name: RouteName.orders }),
  },
  { title: '在线客服', icon: 'asset/ima/mine/wd_zxkf.png', onTap: openServiceChat },
  { title: '投诉热线', icon: 'asset/ima/mine/wd_tsrx.png', onTap: showHotline },
  {
    title: '应用设置',
    icon: 'asset/ima/mine/wd_yysz.png',
    onTap: () => Nav.push(() => <SettingPage />, { name: RouteName.setting }),
  },
];

/** The mine tab: the user's card and menu, drawn from the stored profile as it changes. */
export const MinePage = observer(function MinePage() {
  useEffect(() => () => logs('---dispose--mine'), []);

  const own = user();
  const openProfile = () => {
    setTimeout(() => void openMineInfoPage(), CARD_TAP_DELAY_MS);
  };

  return (
    <div className="mine-page">
      <img className="mine-page-bg" src="asset/ima/home/ic_bg.jpg" alt="" draggable={false} />
      <h1 className="mine-page-title">我的</h1>
      <div className="mine-page-scroll">
        <ScaButton className="mine-card" onTap={openProfile}>
          <span className="mine-avatar">
            <CoImage src={own.avatar || 'asset/ima/logo.png'} size={72} circular={36} alt="头像" />
          </span>
          <span className="mine-card-lines">
            <span className="mine-nickname">{own.nickname || '[未设置]'}</span>
            <span className="mine-mobile">{maskMobile(own.mobile)}</span>
          </span>
          <CoImage src="asset/ima/right2.png" width={8.5} height={15} fit="contain" />
        </ScaButton>
        <div>
          {ROWS.map((row) => (
            <MineCell
              key={row.title}
              title={row.title}
              icon={row.icon}
              onTap={() => void row.onTap()}
            />
          ))}
        </div>
      </div>
      {!dao().isLogin && (
        <div className="mine-guard" data-testid="mine-guard" onClick={() => void toLoginPage()} />
      )}
    </div>
  );
});
