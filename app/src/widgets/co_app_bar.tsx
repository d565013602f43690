import './co_app_bar.css';

import { isValidElement, type ReactNode } from 'react';

import { C } from '../core/app_colors';
import { u } from '../core/co_style';
import { argbToCss } from '../core/color';
import { Nav } from './navigator';

export interface CoAppBarProps {
  /** A text (centred, cut with an ellipsis) or a control shown as it is. */
  title: ReactNode;
  actions?: readonly ReactNode[];
  /** ARGB background; white by default. */
  backgroundColor?: number;
  /** Replaces the back arrow; `false` shows nothing there. */
  leading?: ReactNode;
  /** What the back arrow does; going back one page by default. */
  onBack?: () => void;
}

function BackArrow() {
  return (
    <svg width={u(20)} height={u(20)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M15.5 3.5 7 12l8.5 8.5"
      />
    </svg>
  );
}

/** The app bar every page uses. */
export function CoAppBar({
  title,
  actions = [],
  backgroundColor = C.white,
  leading,
  onBack,
}: CoAppBarProps) {
  const text = typeof title === 'string' || typeof title === 'number' ? String(title) : undefined;
  // A blank title (a bar that only carries its back arrow) is no heading.
  const titleNode =
    text === undefined ? (
      title
    ) : text.trim() === '' ? (
      <span className="co-app-bar-title-text">{text}</span>
    ) : (
      <h1 className="co-app-bar-title-text">{text}</h1>
    );
  return (
    <header className="co-app-bar" style={{ backgroundColor: argbToCss(backgroundColor) }}>
      <div className="co-app-bar-row">
        <div className="co-app-bar-leading">
          {leading ?? (
            <button
              type="button"
              className="co-app-bar-back"
              aria-label="返回"
              onClick={() => (onBack ? onBack() : Nav.pop())}
            >
              <BackArrow />
            </button>
          )}
        </div>
        <div className="co-app-bar-title">{titleNode}</div>
        <div className="co-app-bar-actions">
          {actions.map((action, i) => (
            <div
              key={isValidElement(action) && action.key !== null ? action.key : i}
              className="co-app-bar-action"
              style={{ marginRight: u(i === actions.length - 1 ? 20 : 4) }}
            >
              {action}
            </div>
          ))}
        </div>
      </div>
    </header>
  );
}
