import { useEffect } from 'react';

import { dao, Global } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { HeadFoot } from '../../tools/header_footer';
import { AppPush } from '../../utils/jpush';
import { Nav } from '../../widgets/navigator';
import { toTabPage } from '../tab/tab_page';
import { LoginPage } from './login_page';
import { UserAgreementPage } from './user_agreement_page';

/** Pause between loading the stored profile and deciding where to go. */
export const LAUNCH_DECISION_DELAY_MS = 200;
/** The push set-up of a signed-in start waits this long after the tab shell opens. */
export const LAUNCH_PUSH_DELAY_MS = 1000;

/**
 * Where a start goes: the agreement gate until it is accepted, then the tab shell when signed in,
 * else the sign-in page. The gate hands the back gesture to the exit rule instead of closing.
 */
export async function _init(): Promise<void> {
  while (!dao().check) {
    const accepted = await Nav.push<boolean>(() => <UserAgreementPage />, {
      name: '/UserAgreementPage',
      kind: 'transparent',
      onBack: () => void AppRun().onWillPop(),
    });
    // Closed without an answer: something replaced the whole stack and now owns the navigation.
    if (accepted !== true) return;
  }
  _initPage();
}

function _initPage(): void {
  if (dao().isLogin) {
    setTimeout(() => void AppPush().init(), LAUNCH_PUSH_DELAY_MS);
    toTabPage();
  } else {
    void Nav.replaceAll(() => <LoginPage />, { name: '/LoginPage' });
  }
}

/** Loads the stored profile and the list defaults once the first frame is on screen. */
export async function launch(): Promise<void> {
  await Global().init();
  HeadFoot.init();
  AppRun();
  await new Promise((resolve) => setTimeout(resolve, LAUNCH_DECISION_DELAY_MS));
  await _init();
}

/** The first page of the app: blank while it decides where to go. */
export function LaunchPage() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void launch());
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div className="page launch-page" />;
}
