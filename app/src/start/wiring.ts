import { createElement } from 'react';

import { isRegistered, put } from '../core/registry';
import { setSessionEnded } from '../https/im_connection';
import { setFailureReporter } from '../https/request_failure';
import { LoginPage } from '../pages/auth/login_page';
import { setLoginPage } from '../tools/open_login';
import { setPushRoute } from '../utils/jpush';
import { reportRequestFailure } from './request_failures';

const runNow = (load: () => Promise<unknown>): void => void load();

/**
 * Fills the registrations that lower layers offer for what only the pages can do: the failure
 * reporter of the request pipeline, the chat connection's ended session, the sign-in page, the
 * route of an opened notification, and the unread total that follows a conversation marked read.
 */
export function wireApp(schedule: (load: () => Promise<unknown>) => void = runNow): Promise<void> {
  setFailureReporter(reportRequestFailure);
  // The server closed the chat socket for an ended session: as a request refused for one.
  setSessionEnded(() =>
    reportRequestFailure({ kind: 'envelope', code: 401, message: '', showErr: true }),
  );
  setLoginPage((props) => createElement(LoginPage, props));
  // The chat's and the tab shell's controllers come with the tab shell's code, after the first
  // screen: the registrations wait for it rather than pull it into the first download. The app
  // passes its fetch-ahead queue as `schedule`, so the last one loads once the first page is up.
  setPushRoute(async (payload) => {
    const { CoreLogic } = await import('../pages/tab/core_logic');
    // The tab shell registers the controller; put() hands back that one when it is there.
    await put(new CoreLogic()).do_jpush_message(payload);
  });
  // Completes once that last registration is in; the app does not wait for it, tests do.
  return new Promise((resolve) => {
    schedule(() =>
      Promise.all([import('../pages/im/im_logic'), import('../pages/tab/core_logic')]).then(
        ([{ setUnreadCleared }, { cCore, CoreLogic }]) => {
          setUnreadCleared(() => {
            if (isRegistered(CoreLogic)) void cCore().req_unReads();
          });
          resolve();
        },
      ),
    );
  });
}
