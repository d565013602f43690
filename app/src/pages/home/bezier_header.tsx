import './bezier_header.css';

import type { PullStatus } from '../../tools/refresh_list';

/** Height of the drawn header, in logical pixels. */
export const BEZIER_HEADER_HEIGHT = 60;

const WIDTH = 375;
const MID = WIDTH / 2;

/** How deep the bezier curve sags in each state, and whether the circle has dropped from it. */
const SAG: Record<PullStatus, number> = {
  pulling: 22,
  canRelease: 40,
  refreshing: 10,
  complete: 6,
};

/**
 * The home page's pull-down header: a blue band whose lower edge is a bezier curve that sags as the
 * user pulls; released far enough, a circle drops out of it and spins until the feed is in, then
 * shows a tick.
 */
export function BezierCircleHeader({ status }: { status: PullStatus }) {
  const sag = SAG[status];
  const dropped = status === 'refreshing' || status === 'complete';
  const label = status === 'complete' ? '加载成功' : status === 'refreshing' ? '正在加载...' : '';
  return (
    <div className={`bezier-header ${status}`} role="status" aria-label={label || undefined}>
      <svg viewBox={`0 0 ${WIDTH} ${BEZIER_HEADER_HEIGHT}`} preserveAspectRatio="none">
        <path className="bezier-header-band" d={`M0 0H${WIDTH}V6Q${MID} ${6 + sag * 2} 0 6Z`} />
      </svg>
      <span className={dropped ? 'bezier-header-ball dropped' : 'bezier-header-ball'}>
        {status === 'complete' && (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12.5 10.5 17 18 8" />
          </svg>
        )}
      </span>
    </div>
  );
}
