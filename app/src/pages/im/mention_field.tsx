import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';

import type { ComposerState } from './composer_state';

/** The text with each mention marked, drawn behind the field so the labels show in colour. */
function Highlights({ state }: { state: ComposerState }) {
  const { text, mentions } = state.value;
  const parts = [];
  let at = 0;
  for (const m of mentions) {
    const end = m.start + 1 + m.label.length;
    if (m.start > at) parts.push(text.slice(at, m.start));
    parts.push(
      <mark key={m.start} className="mention-label">
        {text.slice(m.start, end)}
      </mark>,
    );
    at = end;
  }
  parts.push(text.slice(at));
  // The line break keeps a last empty line as tall as the field's own.
  return (
    <div className="mention-backdrop" aria-hidden="true">
      {parts}
      {'\u200b'}
    </div>
  );
}

/**
 * The composer's text field: mentions are atomic labels in blue on light blue; the keyboard's
 * send key (Enter, without Shift) sends. It grows with its text up to a few lines.
 */
export const MentionField = observer(function MentionField({
  state,
  onSend,
  onFocus,
}: {
  state: ComposerState;
  onSend: () => void;
  onFocus: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  const { caret } = state;

  useLayoutEffect(() => {
    const element = field.current;
    if (caret === null || !element) return;
    element.focus();
    element.setSelectionRange(caret, caret);
    state.caretApplied();
  }, [caret, state]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSend();
    } else if (
      event.key === 'Backspace' &&
      element.selectionStart === element.selectionEnd &&
      state.backspace(element.selectionStart)
    ) {
      event.preventDefault();
    }
  };

  return (
    <div className="mention-field">
      <Highlights state={state} />
      <textarea
        ref={field}
        className="mention-input"
        aria-label="消息内容"
        placeholder="请输入内容..."
        enterKeyHint="send"
        rows={1}
        value={state.value.text}
        onChange={(e) => state.edit(e.target.value, e.target.selectionStart)}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      />
    </div>
  );
});
