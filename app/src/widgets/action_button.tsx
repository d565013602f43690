import './action_button.css';

import { u } from '../core/co_style';

export interface ActionButtonProps {
  title: string;
  onTap: () => void;
  /** Space to the right, in design units. */
  right?: number;
}

/** A small black label button with a white border, for use over photos. */
export function ActionButton({ title, onTap, right = 15 }: ActionButtonProps) {
  return (
    <button
      type="button"
      className="action-button"
      style={{ marginRight: u(right) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
