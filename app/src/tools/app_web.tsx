import './app_web.css';

import { ProgressBar, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { u } from '../core/co_style';
import { launchUrl, linkKind } from '../platform/browser';
import { EmbeddedWebView } from '../platform/web_view';
import { CoAppBar } from '../widgets/co_app_bar';
import { Nav, useRoute } from '../widgets/navigator';
import { WebPageState } from './app_web_state';

export interface AppWebPageProps {
  /** The app bar's title; an empty text means no app bar at all. */
  title: string;
  /**
   * Seeds the page state on the first render only. After that the address on show is tracked by
   * the state, while the link kind and the web view keep following this prop.
   */
  url: string;
  /** A floating white back arrow over the content, top left, where no app bar has its own. */
  showBack?: boolean;
  /** An open-in-browser icon in the app bar. */
  showSysWeb?: boolean;
}

/**
 * Paths are drawn in a 24 by 24 box and scaled to `size`. The stroke takes the button's text
 * colour, and the drawing is hidden from screen readers because the buttons carry the labels.
 */
function Icon({ d, size = 22 }: { d: string; size?: number }) {
  return (
    <svg width={u(size)} height={u(size)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Two half arcs of radius 9.5 from the top point and back, centred on 12,12. The chevrons appended
 * below start with an absolute move, so they do not depend on where the circle ends.
 */
const CIRCLE = 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19';
const BACK_IN_CIRCLE = `${CIRCLE}M13.5 8 9.5 12l4 4`;
const FORWARD_IN_CIRCLE = `${CIRCLE}M10.5 8l4 4-4 4`;
const OPEN_OUTSIDE = 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5';
const ARROW_LEFT = 'M15.5 3.5 7 12l8.5 8.5';

/** One web page of the platform inside the app, signed in as the app's user where trusted. */
export const AppWebPage = observer(function AppWebPage({
  title,
  url,
  showBack = false,
  showSysWeb = false,
}: AppWebPageProps) {
  const [page] = useState(() => new WebPageState(url));
  const route = useRoute();
  const close = () => (route ? Nav.remove(route.id) : Nav.pop());
  const kind = linkKind(url);
  const hasBar = title !== '';

  useEffect(() => {
    // A dialler or mail address is the system's to open; the page says so instead of loading it.
    if (kind === 'system') void launchUrl(url);
  }, [kind, url]);

  const actions = [
    page.canGoBack && (
      <button
        key="back"
        type="button"
        className="app-web-icon"
        aria-label="后退"
        onClick={() => page.goBack()}
      >
        <Icon d={BACK_IN_CIRCLE} />
      </button>
    ),
    page.canGoForward && (
      <button
        key="forward"
        type="button"
        className="app-web-icon"
        aria-label="前进"
        onClick={() => page.goForward()}
      >
        <Icon d={FORWARD_IN_CIRCLE} />
      </button>
    ),
    showSysWeb && (
      <button
        key="outside"
        type="button"
        className="app-web-icon"
        aria-label="在浏览器中打开"
        onClick={() => page.openInSystemBrowser()}
      >
        <Icon d={OPEN_OUTSIDE} />
      </button>
    ),
  ].filter(Boolean);

  return (
    <div className={hasBar ? 'app-web' : 'app-web app-web-no-bar'}>
      {hasBar && <CoAppBar title={title} actions={actions} onBack={close} />}
      <div className="app-web-body">
        {kind === 'web' ? (
          <PullToRefresh onRefresh={() => page.refresh()}>
            <EmbeddedWebView url={url} title={title} events={page} />
          </PullToRefresh>
        ) : (
          <div className="app-web-blocked">
            {kind === 'system' ? '已在应用外打开该地址' : '无法在应用内打开该地址'}
          </div>
        )}
        {kind === 'web' && page.progress < 1 && (
          <ProgressBar className="app-web-progress" percent={page.progress * 100} aria-hidden />
        )}
        {/* With an app bar its own arrow closes the page: a second one would sit over the content. */}
        {showBack && !hasBar && (
          <button type="button" className="app-web-float-back" aria-label="返回" onClick={close}>
            <Icon d={ARROW_LEFT} size={24} />
          </button>
        )}
      </div>
    </div>
  );
});
