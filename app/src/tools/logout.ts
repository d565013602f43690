import { Global, user } from '../core/app_global';
import { forgetLastKnown } from '../core/last_known/account_cache';
import { endSession } from '../https/api/auth_api';
import { imConnection } from '../https/im_connection';
import { KitView } from '../widgets/kit_view';
import { openLogin } from './open_login';

/** What sign-out asks of the chat, which sits above this module: it registers when it starts. */
export interface ChatSignOut {
  /** Messages of the account not yet taken by the server. */
  unsent(): number;
  /** Drops the account's chat; with `forget`, its unsent messages and drafts on the device too. */
  end(forget: boolean): Promise<void>;
}

let chat: ChatSignOut | undefined;

export function setChatSignOut(next: ChatSignOut): void {
  chat = next;
}

/**
 * Signs out: the account's chat is dropped, the login state cleared and the chat connection
 * closed. A sign-out the user did not ask for (an expired session) keeps the unsent messages and
 * drafts on the device for the account's next sign-in: they are the user's words. The same goes
 * for the lists and chats kept for offline use; no other account ever reads them.
 */
export async function signOut({ forget = true }: { forget?: boolean } = {}): Promise<void> {
  const account = user().id;
  await chat?.end(forget);
  await Global().clear();
  // After the clearing: a reply that lands now is no longer kept for the account.
  if (forget) await forgetLastKnown(account);
  imConnection().unInitSdk();
}

/** The confirmation's text, with the unsent messages that sign-out would delete. */
export function logoutQuestion(unsent: number): string {
  const question = '您确定要退出登录吗';
  return unsent > 0 ? `${question}\n您有${unsent}条消息尚未发送，退出后将被删除。` : question;
}

/** Sign-out and sign-in entry points shared by several pages. */
export const LogoutTool = {
  /** Asks first; on confirm clears the login state and starts over on the full sign-in page. */
  async logout_fire(): Promise<void> {
    await KitView.alert(logoutQuestion(chat?.unsent() ?? 0), {
      title: '退出登录',
      sure: () => {
        // The socket goes first: the server closes it for the ended session, which the app
        // would otherwise take for a session that expired. The server's session ends once the
        // device has let go of it, so a request still on its way meets a live session instead
        // of a refusal the app would report as an expired sign-in.
        imConnection().unInitSdk();
        const token = Global().dao.token;
        void signOut().then(() => {
          endServerSession(token);
          return openLogin('replace');
        });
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
 * without waiting: it must work offline too.
 */
function endServerSession(token: string): void {
  if (token === '') return;
  void endSession(token);
}
