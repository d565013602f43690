import './kit_button.css';

import { argbToCss } from '../core/color';

export interface KitButtonProps {
  title: string;
  onTap: () => void;
  /** Background colour (ARGB). */
  color: number;
}

/** A pill-shaped coloured button with a light title. */
export function KitButton({ title, onTap, color }: KitButtonProps) {
  return (
    <div className="kit-button-row">
      <button
        type="button"
        className="kit-button"
        style={{ backgroundColor: argbToCss(color) }}
        onClick={onTap}
      >
        {title}
      </button>
    </div>
  );
}
