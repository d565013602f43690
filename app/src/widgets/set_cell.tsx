/*
 * Renders the row as one native button, so keyboard use needs no handlers here, and passes taps
 * through `throttled` before they reach `onTap`.
 */
import './set_cell.css';

import type { ReactNode } from 'react';

import { throttled } from './debouncer';
import { BlackText } from './main_text';

export interface SetCellProps {
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/**
 * Drawn in `currentColor`, so it follows the text colour, and hidden from screen readers, so it
 * adds nothing to the button's name.
 */
function ForwardArrow() {
  return (
    <svg className="set-cell-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4.5 16.5 12 9 19.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A bordered menu row: icon, title and a forward arrow. */
export function SetCell({ title, icon, onTap }: SetCellProps) {
  return (
    <button type="button" className="set-cell" onClick={throttled(onTap)}>
      <span className="set-cell-icon">{icon}</span>
      <BlackText text={title} className="set-cell-title" />
      <ForwardArrow />
    </button>
  );
}
