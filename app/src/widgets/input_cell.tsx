import './input_cell.css';

import { CoImage } from './co_image';
import { throttled } from './debouncer';
import { applyFormatters, type InputFormatter, useFieldText } from './input_filter';
import { tapOnKeys } from './key_tap';
import { LengthHint } from './length_hint';

export interface InputCellProps {
  label: string;
  value: string;
  hint?: string;
  /** Makes the row an input row; every change of its text is handed here. */
  onChanged?: (text: string) => void;
  onTap?: () => void;
  inputFormatters?: readonly InputFormatter[];
  /** The server's limit of the input's length, told beside it as it is neared and passed. */
  maxLength?: number;
}

function CellInput({
  value,
  hint,
  label,
  onChanged,
  inputFormatters = [],
  maxLength,
}: Required<Pick<InputCellProps, 'value' | 'label' | 'onChanged'>> &
  Pick<InputCellProps, 'hint' | 'inputFormatters' | 'maxLength'>) {
  const { text, setText, input } = useFieldText(value);
  const field = (
    <input
      ref={input}
      className="input-cell-input"
      aria-label={label}
      placeholder={hint}
      value={text}
      // The field takes its own taps; the row's tap is for display rows.
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        const next = applyFormatters(inputFormatters, e.target.value, text);
        setText(next);
        onChanged(next);
      }}
    />
  );
  if (maxLength === undefined) return field;
  return (
    <>
      {field}
      <LengthHint text={text} max={maxLength} />
    </>
  );
}

/** A labelled row showing a value (or "请选择") or holding a one-line input, with a right arrow. */
export function InputCell({
  label,
  value,
  hint,
  onChanged,
  onTap,
  inputFormatters,
  maxLength,
}: InputCellProps) {
  return (
    <div
      className={onTap ? 'input-cell tappable' : 'input-cell'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap && throttled(onTap)}
      onKeyDown={onTap && tapOnKeys(throttled(onTap))}
    >
      <span className="input-cell-label">{label}</span>
      <div className="input-cell-middle">
        {onChanged ? (
          <CellInput
            value={value}
            hint={hint}
            label={label}
            onChanged={onChanged}
            inputFormatters={inputFormatters}
            maxLength={maxLength}
          />
        ) : value === '' ? (
          <span className="input-cell-value empty">请选择</span>
        ) : (
          <span className="input-cell-value">{value}</span>
        )}
      </div>
      <CoImage
        src="asset/ima/right2.png"
        width={5}
        height={10}
        fit="contain"
        className="input-cell-arrow"
      />
    </div>
  );
}
