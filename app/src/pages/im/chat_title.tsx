import './chat_title.css';

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';

import { u } from '../../core/co_style';
import { KitView } from '../../widgets/kit_view';
import { ImSocket } from './im_socket';

/** Titles from this many characters on get the smaller size. */
export const LONG_TITLE = 18;
const TITLE_SIZE = 32;
const LONG_TITLE_SIZE = 26;

/** The size a title would like: 32 units, 26 from 18 characters on. */
export function titleSize(title: string): number {
  return [...title].length < LONG_TITLE ? TITLE_SIZE : LONG_TITLE_SIZE;
}

/**
 * How a title is drawn in the bar, from its width at its own size (`natural`) and the room the bar
 * has for it (`room`, same unit): at its own size where it fits; otherwise smaller, down to 26
 * units; below that at 26 units and cut with an ellipsis.
 */
export function fitTitle(
  size: number,
  natural: number,
  room: number,
): { size: number; cut: boolean } {
  if (natural <= room) return { size, cut: false };
  const fitting = Math.floor(((size * room) / natural) * 10) / 10;
  return fitting >= LONG_TITLE_SIZE
    ? { size: fitting, cut: false }
    : { size: LONG_TITLE_SIZE, cut: true };
}

/**
 * The chat page's title on one line: the current chat's, or "聊天" when it has none. A title too
 * long for the bar is cut, and a tap on it shows it whole.
 */
export const ChatTitle = observer(function ChatTitle() {
  const title = ImSocket().title || '聊天';
  const size = titleSize(title);
  const text = useRef<HTMLHeadingElement>(null);
  const cut = useRef(false);

  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    // Measured at the title's own size; the bar's room is what the heading gets at that size.
    const fit = () => {
      el.style.fontSize = u(size);
      const fitted = fitTitle(size, el.scrollWidth, el.clientWidth);
      el.style.fontSize = u(fitted.size);
      cut.current = fitted.cut;
    };
    // First fitted once the browser has laid the page out for its frame, before it is painted:
    // measuring sooner would lay the whole page out once more just for the title.
    const first =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            first?.disconnect();
            fit();
          });
    if (first) first.observe(el);
    else fit();
    window.addEventListener('resize', fit);
    return () => {
      first?.disconnect();
      window.removeEventListener('resize', fit);
    };
  }, [title, size]);

  // A cut title is read whole in a dialog.
  return (
    <div
      className={size === TITLE_SIZE ? 'chat-title' : 'chat-title long'}
      onClick={() => {
        if (cut.current) void KitView.alert(title, { title: '会话名称' });
      }}
    >
      <h1 ref={text} className="chat-title-text" style={{ fontSize: u(size) }}>
        {title}
      </h1>
    </div>
  );
});
