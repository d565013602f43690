import { createElement } from 'react';

import { isRegistered, put } from '../core/registry';
import { setFailureReporter } from '../https/request_failure';
import { LoginPage } from '../pages/auth/login_page';
import { setUnreadCleared } from '../pages/im/im_logic';
import { cCore, CoreLogic } from '../pages/tab/core_logic';
import { setLoginPage } from '../tools/open_login';
import { setPushRoute } from '../utils/jpush';
import { reportRequestFailure } from './request_failures';

/**
 * Fills the registrations that lower layers offer for what only the pages can do: the failure
 * reporter of the request pipeline, the sign-in page, the route of an opened notification, and the
 * unread total that follows a conversation marked read.
 */
export function wireApp(): void {
  setFailureReporter(reportRequestFailure);
  setLoginPage((props) => createElement(LoginPage, props));
  // The tab shell registers the controller; put() hands back that one when it is there.
  setPushRoute((payload) => put(new CoreLogic()).do_jpush_message(payload));
  setUnreadCleared(() => {
    if (isRegistered(CoreLogic)) void cCore().req_unReads();
  });
}
