import { Global } from '../core/app_global';
import { AuthApi } from '../https/api/auth_api';
import { CoService } from '../https/co_service';
import { imConnection } from '../https/im_connection';
import { CoState } from '../models/co_state';
import { KitView } from '../widgets/kit_view';
import { openLogin } from './open_login';

/** Signs out: the login state is cleared and the chat connection closed. */
export async function signOut(): Promise<void> {
  await Global().clear();
  imConnection().unInitSdk();
}

/** Sign-out and sign-in entry points shared by several pages. */
export const LogoutTool = {
  /** Asks first; on confirm clears the login state and starts over on the full sign-in page. */
  async logout_fire(): Promise<void> {
    await KitView.alert('您确定要退出登录吗', {
      title: '退出登录',
      sure: () => {
        endServerSession();
        void signOut().then(() => openLogin('replace'));
      },
    });
  },
};

/** The sign-in page as a bottom sheet over the current page; closing it returns there. */
export function toLoginPage(): Promise<void> {
  return openLogin('sheet');
}

/**
 * Ends the session on the server as well, so the token is refused from now on. Sign-out goes on
 * without waiting: it must work offline too. The token is captured now, before it is cleared.
 */
function endServerSession(): void {
  const token = Global().dao.token;
  if (token === '') return;
  void CoService.fire(
    CoState,
    AuthApi.logout,
    {},
    { headers: { Authorization: token }, hud: false, showErr: false },
  );
}
