import { useEffect } from 'react';

import { dao, Global } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { startFetchingAhead } from '../../core/fetch_ahead';
import { remainingSinceStart } from '../../core/launch_clock';
import { RouteName } from '../../core/route_names';
import { HeadFoot } from '../../tools/header_footer';
import { openLogin } from '../../tools/open_login';
import { AppPush } from '../../utils/jpush';
import { Nav } from '../../widgets/navigator';
import { TabPage, toTabPage } from '../tab/to_tab_page';
import { UserAgreementPage } from './user_agreement_page';

/**
 * Pause before deciding where to go, counted from the app's start; the code, the first frame, the
 * stored profile and the next page's code load meanwhile.
 */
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
      name: RouteName.userAgreement,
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
    void openLogin('replace');
  }
  // The first page is up: the code of every other page follows in the background.
  startFetchingAhead();
}

/**
 * Once the first frame is on screen: loads the stored profile and the list defaults. The pause
 * runs alongside that and alongside fetching the tab shell for a signed-in start (the gate and
 * the sign-in page are in the first download), so it adds nothing to a start that has work to do.
 */
export async function launch(): Promise<void> {
  const pause = new Promise((resolve) =>
    setTimeout(resolve, remainingSinceStart(LAUNCH_DECISION_DELAY_MS)),
  );
  await Global().init();
  HeadFoot.init();
  AppRun();
  // A download that fails here is fetched again, with its retry state, when the tab shell opens.
  const next = dao().check && dao().isLogin ? TabPage.preload().catch(() => undefined) : null;
  await Promise.all([pause, next]);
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
