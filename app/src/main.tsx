// The kit's global stylesheet (its variables and the body's defaults) comes first, so the theme's
// choices (the accent as the kit's primary colour, the font list, the page colours) win over the
// kit's defaults; the kit's components come with the pages that use them.
import 'antd-mobile/es/global';
import './core/theme.css';

import { observer } from 'mobx-react-lite';
import { lazy, type MouseEvent, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { devMode } from './core/app_debug/dev_mode';
import { logs } from './core/app_log';
import { AppRun } from './core/app_run';
import { inDebug } from './core/build_mode';
import { fetchAhead } from './core/fetch_ahead';
import { initHud } from './core/hud';
import { RouteName } from './core/route_names';
import { whenIdle } from './core/when_idle';
import { setConversionLog } from './generated/json/base/conversion_log';
import { Env } from './https/env';
import { launch, LaunchPage } from './pages/auth/launch_page';
import { lockPortrait, onSystemBack } from './platform/app_shell';
import { installDebugHooks } from './tools/debug_hooks';
import { BannerHost } from './widgets/banner';
import { Debouncer } from './widgets/debouncer';
import { HudHost } from './widgets/hud_host';
import { Nav, Navigator } from './widgets/navigator';

/** Sets the environment before the root app runs. */
export async function _getAppEnv(): Promise<void> {
  const index = '0';
  logs(`---env.toInt--${index}`);
  Env.indexUrl = parseInt(index, 10);
  Env.channel = 'official';
  Env.appName = 'Quorvi';
}

declare global {
  interface Window {
    /** Set by the browser journeys before the app loads. */
    __quorviTestSwitches?: { tapThrottle?: boolean };
  }
}

/** Non-release builds only: the switches the journeys set for themselves. */
function applyTestSwitches(): void {
  if (window.__quorviTestSwitches?.tapThrottle === false) Debouncer().enabled = false;
}

const KEEPS_FOCUS =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/** A tap that no control takes closes the keyboard. */
function closeKeyboard(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest(KEEPS_FOCUS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

// The developer tools load only once a tester has switched developer mode on.
const OverlayHost = lazy(() =>
  import('./pages/dev/overlay_host').then((m) => ({ default: m.OverlayHost })),
);

const DevOverlay = observer(function DevOverlay() {
  if (!devMode()) return null;
  return (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  );
});

const DebugCorner = observer(function DebugCorner() {
  if (!inDebug || Env.index === 0) return null;
  return <div className="debug-corner">DEBUG</div>;
});

/** The root of the screen tree. */
export function MyApp() {
  useEffect(() => {
    lockPortrait();
    Nav.onRootBack = () => void AppRun().onWillPop();
    if (inDebug) installDebugHooks();
    const hudStyle = setTimeout(initHud, 1000);
    const stopBack = onSystemBack(() => Nav.back());
    return () => {
      clearTimeout(hudStyle);
      stopBack();
    };
  }, []);
  // The overlays draw nothing at launch; they join once the first page is up, so they cost the
  // launch nothing. What is asked of them before (a banner) waits in their state and shows then.
  const [overlays, setOverlays] = useState(false);
  useEffect(() => whenIdle(() => setOverlays(true)), []);
  return (
    <div className="app-root" onClick={closeKeyboard}>
      <Navigator />
      {overlays && (
        <>
          <HudHost />
          <DevOverlay />
          <BannerHost />
          <DebugCorner />
        </>
      )}
    </div>
  );
}

let services: Promise<void> | undefined;

/** The start-up services, run once; a download that failed is fetched again on the next call. */
function loadServices(): Promise<void> {
  services ??= import('./start/services').then(
    ({ startServices }) => startServices(fetchAhead),
    (error: unknown) => {
      services = undefined;
      throw error;
    },
  );
  return services;
}

export async function main(): Promise<void> {
  // Before the stored session is read, so a profile the conversion cannot read is reported.
  setConversionLog(logs);
  if (inDebug) applyTestSwitches();
  await _getAppEnv();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  Nav.replaceAll(() => <LaunchPage />, { name: RouteName.launch });
  void launch(loadServices);
  createRoot(container).render(<MyApp />);
}

void main();
