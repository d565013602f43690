import type { ReactNode } from 'react';

import { C, kAccentGradient } from '../../core/app_colors';
import { applyFormatters, type InputFormatter } from '../../widgets/input_filter';
import { ClearIcon } from './auth_icons';

/** The sign-in and registration buttons: grey while the form is not ready, the accent when it is. */
export const AUTH_BUTTON_COLORS = {
  disabled: [C.grey, C.darkGrey, C.grey],
  enabled: kAccentGradient,
} as const;

/** Closes the keyboard before a form is sent. */
export function blurActive(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export interface AuthFieldProps {
  /** The placeholder, which also names the field. */
  label: string;
  value: string;
  /** Takes the text after `filters`; answering true closes the keyboard. */
  onText: (text: string) => boolean | void;
  filters?: readonly InputFormatter[];
  /** The clear button, with its accessible name; none when absent. */
  clear?: { label: string; onClear: () => void };
  inputMode: 'text' | 'tel' | 'email';
  type?: 'text' | 'password';
  autoComplete: string;
  /** Controls after the clear button: the password eye, the SMS code button. */
  children?: ReactNode;
}

/** One text field of the sign-in and registration forms: the underlined input and its buttons. */
export function AuthField({
  label,
  value,
  onText,
  filters = [],
  clear,
  inputMode,
  type = 'text',
  autoComplete,
  children,
}: AuthFieldProps) {
  return (
    <div className="login-field">
      <input
        className="login-input"
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(e) => {
          if (onText(applyFormatters(filters, e.target.value, value)) === true) e.target.blur();
        }}
      />
      {clear && (
        <button
          type="button"
          className="login-icon"
          aria-label={clear.label}
          onClick={clear.onClear}
        >
          <ClearIcon size={18} />
        </button>
      )}
      {children}
    </div>
  );
}
