import { kErrorRed } from '../core/app_colors';
import { kPopSnack } from '../core/app_define';
import { Global } from '../core/app_global';
import { inRelease } from '../core/build_mode';
import { RouteName } from '../core/route_names';
import type { RequestFailure } from '../https/request_failure';
import { signOut } from '../tools/logout';
import { type LoginHow, openLogin } from '../tools/open_login';
import { Nav } from '../widgets/navigator';

/** Business messages wait a little, so they follow the page's own reaction to the failure. */
const BUSINESS_BANNER_DELAY_MS = 500;
const SIGN_IN_AGAIN = '请重新登录';

/**
 * What the user sees of a failed request, and where an expired sign-in leads. Both expiry rules
 * live here: an error reply with code 401 shows its message and then replaces the pages with the
 * sign-in; a 401 envelope tells a signed-in user to sign in again, and then a release build signs
 * out and starts over while a debug build lays the sign-in over the pages.
 */
export function reportRequestFailure(failure: RequestFailure): void {
  switch (failure.kind) {
    case 'transport': {
      const { message, replyCode, showErr } = failure;
      // The reply's own message is shown whatever the caller asked; a silent caller gets no more.
      if (replyCode === 401 && !Global().dao.isLogin) {
        // Signed out, there is no sign-in to expire (a request still on its way at sign-out):
        // no banner, as for the envelope form, but the sign-in page all the same.
        void openLoginOnce('replace');
      } else if (replyCode !== undefined) {
        const onFinish = replyCode === 401 ? () => void openLoginOnce('replace') : undefined;
        kPopSnack(message, { onFinish });
      }
      if (showErr && message !== '') kPopSnack(message, { bgColor: kErrorRed });
      return;
    }
    case 'status':
      if (failure.showErr) kPopSnack(failure.message);
      return;
    case 'envelope':
      if (failure.showErr) reportEnvelope(failure.code, failure.message);
      return;
    case 'cancel':
    case 'unreadable':
      return;
  }
}

function reportEnvelope(code: number, message: string): void {
  if (code !== 401) {
    if (message) setTimeout(() => kPopSnack(message), BUSINESS_BANNER_DELAY_MS);
    return;
  }
  if (Global().dao.isLogin) kPopSnack(message || SIGN_IN_AGAIN, { bgColor: kErrorRed, time: 3 });
  if (inRelease) {
    void signOut({ forget: false });
    void openLoginOnce('replace');
  } else {
    void openLoginOnce('push');
  }
}

/** Several requests can fail on one expiry: the sign-in opens once. */
function openLoginOnce(how: Extract<LoginHow, 'replace' | 'push'>): Promise<void> | undefined {
  const name = RouteName.login;
  const shown =
    how === 'replace' ? Nav.routes.length === 1 && Nav.topName === name : Nav.isOnStack(name);
  return shown ? undefined : openLogin(how);
}
