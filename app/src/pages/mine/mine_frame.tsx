import './mine_frame.css';

import type { ReactNode } from 'react';

import { C } from '../../core/app_colors';
import { CoAppBar } from '../../widgets/co_app_bar';

/** A white at 1 % over the header picture: the bar reads as part of it. */
const NEARLY_CLEAR = C.alpha(C.white, 0.01);

/**
 * The frame of the account maintenance pages: the grey page with the header picture across the
 * top, a nearly transparent app bar with the back arrow and the title, and the content below.
 */
export function MineFrame({
  title,
  className,
  onTitleTap,
  children,
}: {
  title: string;
  className?: string;
  /** Taps on the title, where a page counts them. */
  onTitleTap?: () => void;
  children: ReactNode;
}) {
  return (
    <div className={className ? `page mine-frame ${className}` : 'page mine-frame'}>
      <img className="mine-frame-bg" src="asset/ima/home/ic_bg.jpg" alt="" draggable={false} />
      <CoAppBar
        title={
          onTitleTap ? (
            <h1 className="co-app-bar-title-text" onClick={onTitleTap}>
              {title}
            </h1>
          ) : (
            title
          )
        }
        backgroundColor={NEARLY_CLEAR}
      />
      {/* Focusable, so the keyboard can scroll a list of rows that take no focus themselves. */}
      <div className="mine-frame-body" tabIndex={0}>
        {children}
      </div>
    </div>
  );
}
