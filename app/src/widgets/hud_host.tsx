/*
 * Shows the content held by the shared hud store as an overlay, and keeps it drawn for a short
 * fade after the store is cleared. The host turns the store's style into the overlay's colour and
 * touch behaviour; the box inside it picks bouncing circles, a progress ring or plain text by the
 * kind of content. A tap can clear the store too, which starts the same exit.
 */
import './hud_host.css';

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { u } from '../core/co_style';
import { argbToCss } from '../core/color';
import { hud, type HudContent, type HudStyle } from '../core/hud';
import { useExit } from './use_exit';

const FADE_MS = 200;

/** The overlay of the loading indicator and the toast, mounted once over every page. */
export const HudHost = observer(function HudHost() {
  // Both are read during render, which is what makes the observer redraw when the store changes.
  const { content, style } = hud;
  const { shown, leaving } = useExit(content, FADE_MS);
  // Tied to the live content, not to the one still fading, so the tap listener goes as soon as the
  // store is cleared.
  const dismissOnTap = content !== null && style.dismissOnTap;

  useEffect(() => {
    if (!dismissOnTap) return;
    // Capture, so a tap closes the indicator whether or not the overlay lets touches through.
    const close = () => hud.show(null);
    document.addEventListener('click', close, true);
    return () => document.removeEventListener('click', close, true);
  }, [dismissOnTap]);

  if (!shown) return null;
  // A fading overlay no longer takes touches, so the page below is usable before the fade ends.
  const blocks = !leaving && !style.passThrough;
  return (
    <div
      className={`hud-overlay${leaving ? ' hud-leaving' : ''}`}
      data-testid="hud"
      data-kind={shown.kind}
      style={{
        background: argbToCss(style.maskColor),
        pointerEvents: blocks ? 'auto' : 'none',
      }}
    >
      <HudBox content={shown} style={style} />
    </div>
  );
});

function HudBox({ content, style }: { content: HudContent; style: HudStyle }) {
  const radius = u(style.radius);
  return (
    <div
      className="hud-backing"
      style={{ background: argbToCss(style.shadowColor), borderRadius: radius }}
    >
      <div
        className="hud-box"
        style={{
          background: argbToCss(style.backgroundColor),
          borderRadius: radius,
          padding: `${u(style.paddingY)} ${u(style.paddingX)}`,
        }}
      >
        {content.kind === 'loading' ? (
          <DoubleBounce size={style.indicatorSize} color={style.indicatorColor} />
        ) : content.kind === 'progress' ? (
          <ProgressRing value={content.value} status={content.status} style={style} />
        ) : (
          <div
            className="hud-text"
            style={{
              color: argbToCss(style.textColor),
              fontSize: u(style.textSize),
              fontWeight: style.textWeight,
            }}
          >
            {content.text}
          </div>
        )}
      </div>
    </div>
  );
}

const RING_SIZE = 40;
const RING_STROKE = 4;

/** A ring filling clockwise from the top, with the status text under it. */
function ProgressRing({
  value,
  status,
  style,
}: {
  /**
   * A fraction of the whole, from 0 to 1; 0.25 is announced as 25.
   */
  value: number;
  status: string;
  style: HudStyle;
}) {
  // The stroke straddles the circle's edge: 18 plus half of 4 reaches exactly 20, half the box, so
  // nothing is clipped.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // About 113.1. The dash is this length times value, so 0.25 draws about 28.3, and the gap, a
  // full turn long, keeps a second dash from appearing. An SVG circle starts at its right side,
  // hence the turn by -90 degrees.
  const circumference = 2 * Math.PI * radius;
  return (
    <div className="hud-progress">
      <svg
        role="progressbar"
        aria-label="上传进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        style={{ width: u(RING_SIZE), height: u(RING_SIZE) }}
      >
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          stroke={argbToCss(style.progressColor)}
          strokeWidth={RING_STROKE}
          strokeDasharray={`${circumference * value} ${circumference}`}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <div
        className="hud-text"
        style={{ color: argbToCss(style.textColor), fontSize: u(style.textSize) }}
      >
        {status.trim()}
      </div>
    </div>
  );
}

/** Two circles pulsing out of step. */
function DoubleBounce({ size, color }: { size: number; color: number }) {
  const side = u(size);
  const fill = argbToCss(color);
  return (
    <div
      className="hud-bounce"
      role="progressbar"
      aria-label="加载中"
      style={{ width: side, height: side }}
    >
      <span style={{ background: fill }} />
      <span style={{ background: fill }} />
    </div>
  );
}
