import './about_page.css';

import type { ReactNode } from 'react';

import { RouteName } from '../../core/route_names';
import { settings } from '../../core/settings';
import type { AppWebPageProps } from '../../tools/app_web';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { SetCell } from '../../widgets/set_cell';
import { AppDebug } from '../dev/app_debug';
import { MineFrame } from './mine_frame';
import { HelpGlyph, HouseOfficeGlyph, InfoGlyph } from './mine_icons';

const AppWebPage = lazyPage(() => import('../../tools/app_web'), 'AppWebPage');

interface AboutLink {
  title: string;
  icon: ReactNode;
  page: () => AppWebPageProps;
}

/** Addresses are read when a row is tapped, so a server switch is followed. */
const LINKS: readonly AboutLink[] = [
  {
    title: '隐私政策',
    icon: <InfoGlyph />,
    page: () => ({
      title: '隐私政策',
      url: `${settings.consoleUrl}/privacy-policy`,
      showSysWeb: true,
    }),
  },
  {
    title: '用户协议',
    icon: <HelpGlyph />,
    page: () => ({
      title: '用户协议',
      url: `${settings.consoleUrl}/user-agreement`,
      showSysWeb: true,
    }),
  },
  {
    title: '官方网站',
    icon: <HouseOfficeGlyph />,
    // One blank: the app bar is kept but shows no text over the maker's own page.
    page: () => ({ title: ' ', url: settings.companySiteUrl, showSysWeb: true, showBack: true }),
  },
];

/** Links to the privacy policy, the user agreement and the maker's website. */
export function AboutPage() {
  return (
    <MineFrame title="关于我们" onTitleTap={() => AppDebug.addDebug()} className="about-page">
      <div className="about-list">
        {LINKS.map((link) => (
          <SetCell
            key={link.title}
            title={link.title}
            icon={link.icon}
            onTap={() => {
              const props = link.page();
              void Nav.push(() => <AppWebPage {...props} />, { name: RouteName.appWeb });
            }}
          />
        ))}
      </div>
    </MineFrame>
  );
}
