import './tab_page.css';

import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';

import { afterFirstScreen, isFirstScreenPainted } from '../../core/first_screen';
import { HomePage } from '../home/home_page';
import { ImTalksPage } from '../im/im_talks_page';
import { MinePage } from '../mine/mine_page';
import { cCore } from './core_logic';
import { TAB_IM, TabShell } from './tab_shell';

// A signed-in start asks for the home's feed with the shell's own download, not one of its own.
export { startHomeFeed } from '../home/home_feed';

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/**
 * The position is the tab's index: it must match the order of the panes below and the TAB_
 * constants, as taps and the badge go by index.
 */
const ITEMS: readonly TabItem[] = [
  { label: '首页', icon: 'asset/ima/tab/tab00.png', activeIcon: 'asset/ima/tab/tab01.png' },
  { label: '客服', icon: 'asset/ima/tab/tab10.png', activeIcon: 'asset/ima/tab/tab11.png' },
  { label: '我的', icon: 'asset/ima/tab/tab20.png', activeIcon: 'asset/ima/tab/tab21.png' },
];

/** The unread count over the customer-service icon; nothing while it is 0. */
const UnreadBadge = observer(function UnreadBadge() {
  // Read inside its own observer, so a new count redraws the badge without the whole page.
  const count = cCore().unReads;
  if (count === 0) return null;
  return (
    <span className="tab-badge" aria-label={`${count}条未读`}>
      {count}
    </span>
  );
});

/**
 * Whether a tab is built: the one in front at once, the others once the first screen is painted
 * (drawing them hidden would hold it back), or when they first come to the front.
 */
function useBuiltTabs(front: number): (tab: number) => boolean {
  const [all, setAll] = useState(isFirstScreenPainted);
  const [first] = useState(front);
  // Another tab in front: every tab is built from then on.
  if (!all && front !== first) setAll(true);
  useEffect(() => {
    if (!all) void afterFirstScreen().then(() => setAll(true));
  }, [all]);
  return (tab) => all || tab === first;
}

/** The main screen: home, customer service and mine, built once and kept while the shell lives. */
export const TabPage = observer(function TabPage() {
  const [shell] = useState(() => new TabShell());
  useEffect(() => shell.start(), [shell]);
  const built = useBuiltTabs(shell.index);

  const pages: ReactNode[] = [
    <HomePage key="home" />,
    <ImTalksPage key="im" />,
    <MinePage key="mine" />,
  ];
  return (
    <div className="page tab-page">
      <div className="tab-pages">
        {pages.map((page, index) => (
          <div key={index} className="tab-pane" hidden={index !== shell.index}>
            {built(index) && page}
          </div>
        ))}
      </div>
      <nav className="tab-bar" role="tablist">
        {ITEMS.map((item, index) => {
          const selected = index === shell.index;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'tab-item selected' : 'tab-item'}
              onClick={() => shell.onTap(index)}
            >
              <span className="tab-icon">
                <img src={selected ? item.activeIcon : item.icon} alt="" draggable={false} />
                {index === TAB_IM && !selected && <UnreadBadge />}
              </span>
              <span className="tab-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
