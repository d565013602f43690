import './mine_cell.css';

import type { ReactNode } from 'react';

import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';
import { CoImage } from './co_image';
import { throttled } from './debouncer';
import { tapOnKeys } from './key_tap';
import { BlackText } from './main_text';

export interface MineCellProps {
  title: string;
  /** The name of one of the app's pictures, or a control shown as it is. */
  icon: string | ReactNode;
  onTap: () => void;
  trailing?: ReactNode;
  /** ARGB of the bottom line; the separator grey at 80 % when absent. */
  lineColor?: number;
}

/** The separator grey at 80 % opacity. */
const LINE_80 = ((0xcc << 24) | (C.line & 0xffffff)) >>> 0;

/** A menu row: icon, title, an optional trailing control and a right arrow. */
export function MineCell({ title, icon, onTap, trailing, lineColor }: MineCellProps) {
  const line = lineColor ?? LINE_80;
  return (
    <div
      className="mine-cell"
      role="button"
      tabIndex={0}
      onClick={throttled(onTap)}
      onKeyDown={tapOnKeys(throttled(onTap))}
      style={{ borderBottomColor: argbToCss(line) }}
    >
      <span className="mine-cell-icon">
        {typeof icon === 'string' ? (
          <CoImage src={icon} width={20} height={20} fit="contain" />
        ) : (
          icon
        )}
      </span>
      <BlackText text={title} fontWeight={600} className="mine-cell-title" singleLine />
      {trailing}
      <CoImage
        src="asset/ima/right2.png"
        width={8.5}
        height={15}
        fit="contain"
        className="mine-cell-arrow"
      />
    </div>
  );
}
