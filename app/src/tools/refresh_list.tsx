import './refresh_list.css';

import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { RefreshController } from '../base/refresh_controller';
import { type HeaderSettings, HeadFoot } from './header_footer';

export type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export interface RefreshListProps {
  ctrl: RefreshController;
  /** The page's pull-down; the header stays busy until the page calls `ctrl.finishRefresh()`. */
  onRefresh: () => void;
  /** The page's load of the next page; without it the list has no footer. */
  onLoad?: () => void;
  /** A header of the page's own instead of the app-wide default. */
  header?: HeaderSettings;
  /** A drawn header of the page's own in place of the texts: its height and trigger distance. */
  drawnHeader?: { height: number; threshold: number; render: (status: PullStatus) => ReactNode };
  children?: ReactNode;
}

function CheckMark() {
  return (
    <svg className="refresh-check" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4.5 12.5 10 18 19.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The footer: the next page is asked for when the end of the list comes into view. */
const LoadFooter = observer(function LoadFooter({
  ctrl,
  onLoad,
}: {
  ctrl: RefreshController;
  onLoad: () => void;
}) {
  const texts = HeadFoot.footer;
  const loadMore = () => {
    const done = ctrl.loadingMore();
    onLoad();
    return done;
  };
  return (
    <InfiniteScroll hasMore={ctrl.hasMore} loadMore={loadMore} threshold={50}>
      {(hasMore, failed, retry) => {
        if (!ctrl.settled) return null;
        let text: ReactNode;
        if (failed)
          return (
            <button type="button" className="refresh-footer-retry" onClick={retry}>
              加载失败，点击重试
            </button>
          );
        if (!hasMore) text = texts?.noMoreText ?? '没有更多了';
        else if (ctrl.loading) text = texts?.loadingText ?? '加载中';
        else text = texts?.pullingText ?? '';
        return <span className="refresh-footer-text">{text}</span>;
      }}
    </InfiniteScroll>
  );
});

/**
 * A pull-to-refresh list with the app-wide header and, when the page loads pages, the footer. The
 * page finishes both itself through its controller.
 */
export function RefreshList({
  ctrl,
  onRefresh,
  onLoad,
  header,
  drawnHeader,
  children,
}: RefreshListProps) {
  const texts = header ?? HeadFoot.header;
  const refresh = () => {
    const done = ctrl.refreshing();
    onRefresh();
    return done;
  };
  const textOf = texts
    ? (status: PullStatus): ReactNode =>
        status === 'complete' ? (
          <span className="refresh-complete">
            <CheckMark />
            {texts.completeText}
          </span>
        ) : (
          texts[`${status}Text`]
        )
    : undefined;
  return (
    <PullToRefresh
      onRefresh={refresh}
      threshold={drawnHeader?.threshold ?? texts?.threshold}
      completeDelay={texts?.completeDelay}
      headHeight={drawnHeader?.height}
      renderText={drawnHeader?.render ?? textOf}
    >
      {children}
      {onLoad && <LoadFooter ctrl={ctrl} onLoad={onLoad} />}
    </PullToRefresh>
  );
}
