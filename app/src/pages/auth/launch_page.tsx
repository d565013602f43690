import { dao, Global } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { fetchSoon, startFetchingAhead } from '../../core/fetch_ahead';
import { afterFirstScreen } from '../../core/first_screen';
import { remainingSinceStart } from '../../core/launch_clock';
import { RouteName } from '../../core/route_names';
import { HeadFoot } from '../../tools/header_footer';
import { openLogin } from '../../tools/open_login';
import { Nav } from '../../widgets/navigator';
import { TabPage, toTabPage } from '../tab/to_tab_page';
import { UserAgreementPage } from './user_agreement_page';

/**
 * Pause before deciding where to go, counted from the moment the app began to load; the code, the
 * first frame, the stored profile and the next page's code load meanwhile.
 */
export const LAUNCH_DECISION_DELAY_MS = 200;
/** The push set-up of a signed-in start waits this long after the tab shell opens. */
export const LAUNCH_PUSH_DELAY_MS = 1000;

/** How long a failed download of the start-up services waits before it is tried again. */
const SERVICES_RETRY_MS = 1000;

/**
 * Loads the start-up steps that the pages after the gate rely on (the sign-in page's registration
 * among them); safe to call more than once.
 */
export type ServicesLoader = () => Promise<void>;
/** For tests and a launch that has nothing to load. */
const noServices: ServicesLoader = () => Promise.resolve();

/** Waits for the start-up services, fetching them again while their download fails. */
async function servicesIn(load: ServicesLoader): Promise<void> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, SERVICES_RETRY_MS));
    }
  }
}

/**
 * Where a start goes: the agreement gate until it is accepted, then the tab shell when signed in,
 * else the sign-in page. The gate hands the back gesture to the exit rule instead of closing.
 */
export async function _init(services: ServicesLoader = noServices): Promise<void> {
  while (!dao().check) {
    const accepted = Nav.push<boolean>(() => <UserAgreementPage />, {
      name: RouteName.userAgreement,
      kind: 'transparent',
      onBack: () => void AppRun().onWillPop(),
    });
    // The services come while the gate is read; the other pages' code only after sign-in is up.
    fetchSoon(services);
    // Closed without an answer: something replaced the whole stack and now owns the navigation.
    if ((await accepted) !== true) return;
  }
  await servicesIn(services);
  _initPage();
}

function _initPage(): void {
  if (dao().isLogin) {
    setTimeout(
      () => void import('../../utils/jpush').then(({ AppPush }) => AppPush().init()),
      LAUNCH_PUSH_DELAY_MS,
    );
    toTabPage();
    // The code of every other page follows the home's first screen in the background.
    void afterFirstScreen().then(startFetchingAhead);
  } else {
    void openLogin('replace');
    startFetchingAhead();
  }
}

/**
 * Started with the launch page, alongside drawing it: loads the stored profile and the list
 * defaults. The pause runs alongside that and, when the next page is the sign-in page or the tab
 * shell, alongside loading the start-up `services` and the tab shell's code (and for the tab
 * shell, the home's requests). The gate needs
 * neither: they load once it is on screen, so their running does not hold it back. When the pause
 * is over before the first frame, the gate is drawn in that frame.
 */
export async function launch(services: ServicesLoader = noServices): Promise<void> {
  const left = remainingSinceStart(LAUNCH_DECISION_DELAY_MS);
  // A pause already over adds no timer, so no frame is drawn in between.
  const pause = left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : null;
  await Global().init();
  HeadFoot.init();
  AppRun();
  // A download that fails here is fetched again, with its retry state, when the tab shell opens.
  const signedIn = dao().check && dao().isLogin;
  const next = signedIn ? TabPage.preload().catch(() => undefined) : null;
  const ready = dao().check ? servicesIn(services) : null;
  // The home's requests go out once the pipeline's wiring is in, beside the shell's code and
  // before the shell is drawn, so that the home takes them over instead of asking again.
  const feed = signedIn ? ready?.then(startHomeFeedEarly) : null;
  await Promise.all([pause, next, ready, feed]);
  await _init(services);
}

/** Asks for the home's feed; a download that fails leaves the feed to the home page itself. */
function startHomeFeedEarly(): Promise<void> {
  return import('../tab/tab_page')
    .then(({ startHomeFeed }) => startHomeFeed())
    .catch(() => undefined);
}

/** The first page of the app: blank while `launch` decides where to go. */
export function LaunchPage() {
  return <div className="page launch-page" />;
}
