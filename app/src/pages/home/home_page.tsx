import './home_page.css';

import { useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { RefreshList } from '../../tools/refresh_list';
import { CoAppBar } from '../../widgets/co_app_bar';
import { BEZIER_HEADER_HEIGHT, BezierCircleHeader } from './bezier_header';
import { takeHomeFeed } from './home_feed';
import { HomeSections } from './home_sections';

const HEADER = {
  height: BEZIER_HEADER_HEIGHT,
  threshold: 50,
  render: (status: Parameters<typeof BezierCircleHeader>[0]['status']) => (
    <BezierCircleHeader status={status} />
  ),
};

/**
 * The home tab: banners, service categories, information cards and the company introduction. It
 * lives as long as the tab shell, so its replies stay until the next pull-down.
 */
export function HomePage() {
  const [{ feed, loading }] = useState(takeHomeFeed);
  useEffect(() => {
    if (!loading) feed.load();
    const stopListening = feed.reloadWhenOnline();
    return () => {
      stopListening();
      feed.dispose();
    };
  }, [feed, loading]);
  return (
    <div className="home-page">
      <img className="home-page-bg" src="./asset/ima/home/ic_bg.jpg" alt="" draggable={false} />
      <CoAppBar title="首页" leading={false} backgroundColor={C.transparent} />
      <div className="home-page-scroll">
        <RefreshList ctrl={feed.ctrl} onRefresh={() => feed.load()} drawnHeader={HEADER}>
          <HomeSections feed={feed} />
        </RefreshList>
      </div>
    </div>
  );
}
