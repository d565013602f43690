import './cell_form.css';

import { useState } from 'react';

import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';
import { applyFormatters, deny, type InputFormatter, useFieldText } from './input_filter';

/**
 * Everything outside the printable ranges people type here (ASCII, Latin-1 signs, general
 * punctuation, CJK, full-width forms, line breaks). The class works on UTF-16 code units, so an
 * emoji, a surrogate pair, is removed in both halves.
 */
const UNUSUAL_CHARACTER =
  /[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u0080-\u009F\u2000-\u201f\r\n]/;

/** The filter of a `CellForm` whose owner gives none: emoji and other unusual characters out. */
export const noEmoji: InputFormatter = deny(UNUSUAL_CHARACTER);

/** The callbacks and filters of a field. */
export interface InputEvent {
  onChanged: (text: string) => void;
  inputFormatters?: readonly InputFormatter[];
}

export interface CellFormProps {
  /** Shown above the box; "" shows none. */
  title: string;
  /** The text the field starts with and is reset to whenever it changes. */
  value: string;
  hintText: string;
  inputEvent: InputEvent;
  /** A password: shown as bullets until the eye icon reveals it. */
  secret?: boolean;
}

function ClearCircle() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M8.5 8.5l7 7M15.5 8.5l-7 7"
        stroke={argbToCss(C.white)}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Eye({ open }: { open: boolean }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke="currentColor"
        strokeWidth="2"
      />
      <circle cx="12" cy="12" r="3" stroke="currentColor" strokeWidth="2" />
      {!open && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" />}
    </svg>
  );
}

/** A titled, bordered one-line input with a clear icon and an input filter. */
export function CellForm({ title, value, hintText, inputEvent, secret = false }: CellFormProps) {
  const { text, setText, input } = useFieldText(value);
  const [revealed, setRevealed] = useState(false);
  const formatters = inputEvent.inputFormatters ?? [noEmoji];
  const change = (next: string) => {
    setText(next);
    inputEvent.onChanged(next);
  };

  return (
    <div className="cell-form">
      {title !== '' && <div className="cell-form-title">{title}</div>}
      <div className="cell-form-box">
        <input
          ref={input}
          className="cell-form-input"
          type={secret && !revealed ? 'password' : 'text'}
          aria-label={title || hintText}
          placeholder={hintText}
          value={text}
          autoComplete={secret ? 'off' : undefined}
          autoCapitalize={secret ? 'off' : undefined}
          spellCheck={secret ? false : undefined}
          onChange={(e) => change(applyFormatters(formatters, e.target.value, text))}
        />
        {secret && (
          <button
            type="button"
            className="cell-form-icon cell-form-eye"
            aria-label={revealed ? '隐藏密码' : '显示密码'}
            aria-pressed={revealed}
            onClick={() => setRevealed(!revealed)}
          >
            <Eye open={revealed} />
          </button>
        )}
        {/* It answers taps while invisible too: an empty field can be "cleared" again. */}
        <button
          type="button"
          className={
            text === '' ? 'cell-form-icon cell-form-clear empty' : 'cell-form-icon cell-form-clear'
          }
          aria-label="清除"
          onClick={() => change('')}
        >
          <ClearCircle />
        </button>
      </div>
    </div>
  );
}
