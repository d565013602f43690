import './acount_off_page.css';

import { C } from '../../core/app_colors';
import { kitPopText } from '../../core/hud';
import { closeAccount } from '../../https/api/auth_api';
import { imConnection } from '../../https/im_connection';
import { signOut } from '../../tools/logout';
import { openLogin } from '../../tools/open_login';
import { CoButton } from '../../widgets/co_button';
import { KitView } from '../../widgets/kit_view';
import { MineFrame } from './mine_frame';

const FIRST_WARNING =
  '您确定要注销当前账号吗？\n注销后平台会清除当前账号的所有信息，注销后当前账号会自动退出APP，并在后续无法登录当前APP。';
const SECOND_WARNING = '注销会清除账号！！！\n请您慎重操作！！！';

/** Sends the cancellation; on success the user is signed out and starts over on the login page. */
export async function cancelAccount(): Promise<void> {
  // The socket goes first: the server closes it with the account, which the app would
  // otherwise take for a session that expired. A refusal keeps the account: it reconnects.
  const connection = imConnection();
  const wasRunning = connection.status !== 'idle';
  connection.unInitSdk();
  if (!(await closeAccount())) {
    if (wasRunning) void connection.initSdk();
    return;
  }
  await kitPopText('注销成功');
  await signOut();
  await openLogin('replace');
}

/** Two warnings, then the request; "取消" in either stops everything. */
export function confirmCancel(): void {
  void KitView.alert(FIRST_WARNING, {
    title: '注销提示',
    sure: () =>
      void KitView.alert(SECOND_WARNING, {
        title: '重要提示',
        sure: () => void cancelAccount(),
      }),
  });
}

/** Account cancellation: what is lost, the note on open orders and the button. */
export function AcountOffPage() {
  return (
    <MineFrame title="注销账户" className="acount-off-page">
      <div className="acount-off-content">
        <p className="acount-off-grey">以下信息将被清空且无法找回</p>
        <div className="acount-off-box">账号信息 / 人隐私信息 / 服务订单信息</div>
        <p className="acount-off-grey">
          注：请先确保所有订单已完成且无纠纷，账号删除后历史交易产生的资金、权益等将视为自动放弃！
        </p>
      </div>
      <div className="acount-off-bottom">
        <CoButton
          title="确认注销"
          bgColor={C.accent}
          height={44}
          className="acount-off-button"
          onTap={confirmCancel}
        />
      </div>
    </MineFrame>
  );
}
