/*
 * Lays out the composer's extra actions as tiles that the parent passes in. A tap first tells the
 * parent through `onTapped` and then runs the tile's own action. With no tile to show, the panel
 * draws the no-data placeholder instead.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NoData } from '../../utils/no_data';
import { CoButton } from '../../widgets/co_button';
import { ImSocket } from './im_socket';

/** One tile of the more panel. */
export interface MorePanelItem {
  /**
   * Serves as the React key and the button's label as well as the visible text, so it must be
   * unique within one panel.
   */
  label: string;
  icon: ReactNode;
  action: () => void;
}

/**
 * Strokes the path in the current text colour without filling it, so `d` has to describe outlines
 * in a 24 by 24 box.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg className="more-tile-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const ImageIcon = () => (
  <Glyph d="M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm-1 12 4.5-4.5 3.5 3.5 2.5-2.5L20 18M15.5 8.5h.01" />
);

export const FileIcon = () => (
  <Glyph d="M14 3H7a1 1 0 0 0-1 1v16a1 1 0 0 0 1 1h10a1 1 0 0 0 1-1V7zm0 0v4h4M9 12h6M9 16h6" />
);

/** The picture and file tiles; without a current receiver there is nothing to send to. */
export const MorePanel = observer(function MorePanel({
  items,
  onTapped,
}: {
  items: readonly MorePanelItem[];
  onTapped: () => void;
}) {
  // An id of 0 or below counts as no receiver and hides the tiles, whatever `items` holds.
  const shown = ImSocket().receiver_id > 0 ? items : [];
  return (
    <div className="composer-panel more-panel" aria-label="更多">
      {shown.length === 0 ? (
        <NoData bottomGap={0} text="暂无数据！" size={{ width: 150, height: 120 }} />
      ) : (
        shown.map((item) => (
          <CoButton
            key={item.label}
            className="more-tile"
            label={item.label}
            onTap={() => {
              onTapped();
              item.action();
            }}
          >
            <span className="more-tile-label">{item.label}</span>
            {item.icon}
          </CoButton>
        ))
      )}
    </div>
  );
});
