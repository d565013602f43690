import './dotted_line.css';

import { type CSSProperties, useLayoutEffect, useState } from 'react';

import { C } from '../core/app_colors';
import { u } from '../core/co_style';
import { argbToCss } from '../core/color';

/** The app column is this many design units wide. */
const CANVAS_WIDTH = 375;

/** How many dashes and gaps fit in `length`: a trailing piece shorter than a dash is left out. */
export function dashCounts(
  length: number,
  dashLength: number,
  gapLength: number,
): { dashes: number; gaps: number } {
  const period = dashLength + gapLength;
  if (!(length > 0) || !(period > 0)) return { dashes: 0, gaps: 0 };
  const n = Math.floor(length / period);
  return { dashes: n + (length % period >= dashLength ? 1 : 0), gaps: n };
}

export interface DottedLineProps {
  direction?: 'vertical' | 'horizontal';
  /** Where the pieces sit along the line when they do not fill it. */
  alignment?: 'start' | 'center' | 'end';
  /** Length in design units; Infinity takes the whole length the parent allows. */
  lineLength?: number;
  lineThickness?: number;
  dashLength?: number;
  dashColor?: number;
  dashRadius?: number;
  dashGapLength?: number;
  dashGapColor?: number;
  dashGapRadius?: number;
}

/** Laid-out length of the element in design units, followed as the parent resizes. */
function useLaidOutLength(vertical: boolean, enabled: boolean) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [length, setLength] = useState(0);
  useLayoutEffect(() => {
    if (!enabled || !element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const column = document.body.getBoundingClientRect().width;
      const px = vertical ? rect.height : rect.width;
      // Rounded so that sub-pixel noise cannot drop a piece that fits.
      setLength(column > 0 ? Math.round((px * CANVAS_WIDTH * 1000) / column) / 1000 : 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, vertical, enabled]);
  return [setElement, length] as const;
}

/** A line of dashes and gaps, starting with a dash, that fills its length. */
export function DottedLine({
  direction = 'horizontal',
  alignment = 'center',
  lineLength = Infinity,
  lineThickness = 1,
  dashLength = 4,
  dashColor = C.black,
  dashRadius = 0,
  dashGapLength = 4,
  dashGapColor = C.transparent,
  dashGapRadius = 0,
}: DottedLineProps) {
  const vertical = direction === 'vertical';
  const fill = !Number.isFinite(lineLength);
  const [setElement, laidOut] = useLaidOutLength(vertical, fill);
  const length = fill ? laidOut : lineLength;
  const { dashes, gaps } = dashCounts(length, dashLength, dashGapLength);

  const piece = (long: number, color: number, radius: number): CSSProperties => ({
    [vertical ? 'height' : 'width']: u(long),
    [vertical ? 'width' : 'height']: u(lineThickness),
    backgroundColor: argbToCss(color),
    borderRadius: u(radius),
  });
  const pieces = [];
  for (let i = 0; i < dashes + gaps; i++) {
    const dash = i % 2 === 0;
    pieces.push(
      <span
        key={i}
        data-piece={dash ? 'dash' : 'gap'}
        style={
          dash
            ? piece(dashLength, dashColor, dashRadius)
            : piece(dashGapLength, dashGapColor, dashGapRadius)
        }
      />,
    );
  }

  const style: CSSProperties = {
    flexDirection: vertical ? 'column' : 'row',
    justifyContent: alignment === 'center' ? 'center' : `flex-${alignment}`,
    [vertical ? 'width' : 'height']: u(lineThickness),
  };
  if (!fill) style[vertical ? 'height' : 'width'] = u(lineLength);
  return (
    <div
      ref={setElement}
      className={fill ? 'dotted-line fill' : 'dotted-line'}
      style={style}
      aria-hidden="true"
    >
      {pieces}
    </div>
  );
}
