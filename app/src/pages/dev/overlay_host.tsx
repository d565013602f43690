/*
 * Draws the developer tools' floating layer and turns presses on it into taps or drags. AppOverLay
 * holds the resting place and the current view; the host renders nothing while there is no place.
 * A tap on the small button switches the view to the tool bar, whose items collapse it again and
 * open a page. A drag is tracked locally in pixels, and only its end writes a new place, in design
 * units, back to AppOverLay.
 */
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

/**
 * Labels double as React keys in the tool bar, so they must stay unique.
 */
const TOOLS: readonly { label: string; icon: DevIconName; run: () => void }[] = [
  {
    label: '环境',
    icon: 'server',
    run: () => void Nav.push(() => <AppApiPage />, { name: '/AppApiPage' }),
  },
  {
    label: 'LOG',
    icon: 'log',
    run: () => {
      // Both settings are made before the page opens, so it starts out with them. They live on the
      // shared requestLog and stay in force after the page is closed.
      requestLog.setCapacity(LOG_CAPACITY);
      requestLog.noReplyFails = true;
      void Nav.push(() => <RequestLogPage />, { name: '/RequestLogPage' });
    },
  },
  {
    label: '找接口',
    icon: 'search',
    run: () => void Nav.push(() => <AppRequestPage />, { name: '/AppRequestPage' }),
  },
  {
    label: '定位',
    icon: 'pin',
    run: () => void Nav.push(() => <AppLocPage />, { name: '/AppLocPage' }),
  },
  {
    label: 'loc',
    icon: 'target',
    run: () => void Nav.push(() => <AppLoc2Page />, { name: '/AppLoc2Page' }),
  },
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
            // Collapses first, so the new page opens under the small button. For the close item,
            // whose run does nothing, this is the whole effect.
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

/**
 * One press, mutated in place by its window listeners. All positions are in CSS pixels.
 */
interface Drag {
  pointer: number;
  /** Where the finger holds the layer, from the layer's top-left corner. */
  grabX: number;
  grabY: number;
  startX: number;
  startY: number;
  moved: boolean;
  /** Where the layer's top-left corner is held now, from the host's. */
  left: number;
  top: number;
}

/** The floating layer: follows a dragging finger, then snaps to an edge. */
const Layer = observer(function Layer({ place }: { place: OverlayPlace }) {
  const [held, setHeld] = useState<{ left: number; top: number } | null>(null);
  /** The press that just ended was a drag: the click it makes is not a tap. */
  const dragged = useRef(false);

  // The finger soon leaves the small button, so the rest of the press is followed on the window.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const layer = event.currentTarget;
    const box = layer.getBoundingClientRect();
    const host = (layer.offsetParent ?? document.body).getBoundingClientRect();
    // Cleared on every press: a drag that produced no click would otherwise swallow the next real
    // tap.
    dragged.current = false;
    const d: Drag = {
      pointer: event.pointerId,
      grabX: event.clientX - box.left,
      grabY: event.clientY - box.top,
      startX: event.clientX,
      startY: event.clientY,
      moved: false,
      left: box.left - host.left,
      top: box.top - host.top,
    };
    const move = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== d.pointer) return;
      // The threshold counts only until it is first passed. A shift of 3 and 4 px is 5 px and
      // still a tap; 4 and 5 px is about 6.4 and starts the drag, after which even a move back to
      // the start is followed.
      if (!d.moved && Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP_PX) {
        return;
      }
      d.moved = true;
      // With the host at 100, the layer at 110 and a press at 130, grabX is 20; a finger at 200
      // then gives 200 - 100 - 20 = 80, keeping the same spot under the finger.
      d.left = e.clientX - host.left - d.grabX;
      d.top = e.clientY - host.top - d.grabY;
      setHeld({ left: d.left, top: d.top });
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    const up = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== d.pointer) return;
      stop();
      // A press that never passed the threshold stores nothing and leaves its click to the button.
      if (!d.moved) return;
      dragged.current = true;
      const { unit, ...screen } = screenSize();
      // If the drop snaps to the same edge and top, the layer's key does not change, so clearing
      // held is what takes it back to its edge.
      setHeld(null);
      // Pixels become design units here: in a column 750 px wide unit is 2, so a left of 560 px is
      // passed on as 280.
      AppOverLay.moveTo(snapDrop({ x: d.left / unit, y: d.top / unit }, screen));
    };
    const cancel = () => {
      // An interrupted drag skips moveTo, so the layer returns to its last stored place.
      stop();
      setHeld(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
  };

  // The held position is already in pixels, while a resting top is in design units and must be
  // scaled. At rest the edge class sets the horizontal side.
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
      onClickCapture={(event) => {
        // Runs in the capture phase, so a click left over from a drag is stopped before the
        // buttons inside see it.
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
    >
      {AppOverLay.view === 'bar' ? <ToolBar /> : <BugButton />}
    </div>
  );
});

/** Hosts the floating layer over every page while developer mode is on. */
export const OverlayHost = observer(function OverlayHost() {
  // Both are read during render, so the observer follows them. They go into the key below, so a
  // redraw request or a new place mounts a fresh Layer without old drag state.
  const { place, generation } = AppOverLay;
  if (place === null) return null;
  return (
    <div className="dev-overlay">
      <Layer key={`${generation}:${place.edge}:${place.top}`} place={place} />
    </div>
  );
});
