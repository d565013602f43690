import './overlay_host.css';

import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';

import { u } from '../../core/co_style';
import { requestLog } from '../../https/request_log';
import { Nav } from '../../widgets/navigator';
import { AppApiPage } from './app_api_page';
import { AppLocPage } from './app_loc_page';
import { AppLoc2Page } from './app_loc2_page';
import { AppOverLay, screenSize } from './app_over_lay';
import { AppRequestPage } from './app_request_page';
import { DevIcon, type DevIconName } from './dev_icons';
import { RequestLogPage } from './request_log_page';
import { type OverlayPlace, snapDrop } from './snap';

/** The request log's capacity while the developer reads it. */
const LOG_CAPACITY = 50;
/** Movement (px) after which a press on the layer is a drag, not a tap. */
const DRAG_SLOP_PX = 6;

const TOOLS: readonly { label: string; icon: DevIconName; run: () => void }[] = [
  { label: '环境', icon: 'server', run: () => void Nav.push(() => <AppApiPage />) },
  {
    label: 'LOG',
    icon: 'log',
    run: () => {
      requestLog.setCapacity(LOG_CAPACITY);
      requestLog.noReplyFails = true;
      void Nav.push(() => <RequestLogPage />);
    },
  },
  { label: '找接口', icon: 'search', run: () => void Nav.push(() => <AppRequestPage />) },
  { label: '定位', icon: 'pin', run: () => void Nav.push(() => <AppLocPage />) },
  { label: 'loc', icon: 'target', run: () => void Nav.push(() => <AppLoc2Page />) },
  { label: '关闭', icon: 'close', run: () => undefined },
];

function BugButton() {
  return (
    <button
      type="button"
      className="dev-box dev-bug"
      aria-label="开发者工具"
      onClick={() => AppOverLay.setView('bar')}
    >
      <DevIcon name="bug" size={u(30)} />
    </button>
  );
}

function ToolBar() {
  return (
    <div className="dev-box dev-bar" role="toolbar">
      {TOOLS.map((tool) => (
        <button
          key={tool.label}
          type="button"
          className="dev-bar-item"
          onClick={() => {
            AppOverLay.setView(AppOverLay.bugView());
            tool.run();
          }}
        >
          <DevIcon name={tool.icon} size={u(24)} />
          {tool.label}
        </button>
      ))}
    </div>
  );
}

interface Drag {
  pointer: number;
  /** Where the finger holds the layer, from the layer's top-left corner. */
  grabX: number;
  grabY: number;
  startX: number;
  startY: number;
  moved: boolean;
}

/** The floating layer: follows a dragging finger, then snaps to an edge. */
const Layer = observer(function Layer({ place }: { place: OverlayPlace }) {
  const drag = useRef<Drag | null>(null);
  const [held, setHeld] = useState<{ left: number; top: number } | null>(null);

  const hostBox = (el: HTMLElement) => (el.offsetParent ?? document.body).getBoundingClientRect();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    drag.current = {
      pointer: event.pointerId,
      grabX: event.clientX - box.left,
      grabY: event.clientY - box.top,
      startX: event.clientX,
      startY: event.clientY,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    if (!d.moved) {
      if (Math.hypot(event.clientX - d.startX, event.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const host = hostBox(event.currentTarget);
    setHeld({ left: event.clientX - host.left - d.grabX, top: event.clientY - host.top - d.grabY });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved || !held) return;
    // The tap that ends a drag is not a tap on the button below the finger.
    event.preventDefault();
    const { unit, ...screen } = screenSize();
    const next = snapDrop({ x: held.left / unit, y: held.top / unit }, screen);
    setHeld(null);
    AppOverLay.moveTo(next);
  };

  const style = held
    ? { left: held.left, top: held.top }
    : { top: `${place.top * screenSize().unit}px` };
  const edge = held ? '' : ` dev-overlay-layer-${place.edge}`;
  return (
    <div
      className={`dev-overlay-layer${edge}`}
      style={style}
      data-testid="dev-overlay"
      data-edge={held ? 'dragging' : place.edge}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setHeld(null);
      }}
      onClickCapture={(event) => {
        if (held) event.stopPropagation();
      }}
    >
      {AppOverLay.view === 'bar' ? <ToolBar /> : <BugButton />}
    </div>
  );
});

/** Hosts the floating layer over every page while developer mode is on. */
export const OverlayHost = observer(function OverlayHost() {
  const { place, generation } = AppOverLay;
  if (place === null) return null;
  return (
    <div className="dev-overlay">
      <Layer key={`${generation}:${place.edge}:${place.top}`} place={place} />
    </div>
  );
});
