import './long_press_view.css';

import { Popover } from 'antd-mobile';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

import { copyToClipboard } from '../../extension/string_add';
import type { ImMsgContent } from '../../models/im_msg';
import { CoImage } from '../../widgets/co_image';
import { useModalFocus } from '../../widgets/modal_focus';
import { cIm } from './im_logic';

/** How long a finger rests before the menu opens, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressViewProps {
  children: ReactNode;
  /** Offer "复制" (the message's text). */
  copy: boolean;
  /** Offer "撤回" (own messages). */
  revoke: boolean;
  msg: ImMsgContent;
}

/** The keys that ask for the focused thing's menu: the menu key, and Shift+F10 where there is none. */
function isMenuKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/**
 * Opens a dark menu over the wrapped message after a long press, the context-menu gesture of a
 * mouse, the menu key on the message or its "更多操作" control, which screen readers and the
 * keyboard reach and which shows only while it has the focus. A wrapper with no entry to offer is
 * just its content.
 */
export function LongPressView({ children, copy, revoke, msg }: LongPressViewProps) {
  const [open, setOpenState] = useState(false);
  // The kit's popover is costly to draw; a chat shows dozens of messages and opens a menu on few,
  // so it is set up over a message the first time its menu opens, on an anchor of its own that
  // covers the message, and the message itself is never drawn anew for it.
  const [armed, setArmed] = useState(false);
  const setOpen = (value: boolean) => {
    if (value) setArmed(true);
    setOpenState(value);
  };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  // The click that ends a long press must not also tap the content (open a picture, say).
  const pressed = useRef(false);
  const menu = useRef<HTMLDivElement>(null);
  const target = useRef<HTMLDivElement>(null);

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return;
    const away = (event: Event) => {
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) setOpen(false);
    };
    // The menu belongs to where the message was: scrolling the list closes it.
    const close = () => setOpen(false);
    document.addEventListener('pointerdown', away, true);
    document.addEventListener('scroll', close, true);
    return () => {
      document.removeEventListener('pointerdown', away, true);
      document.removeEventListener('scroll', close, true);
    };
  }, [open]);

  if (!copy && !revoke) return <>{children}</>;

  const cancel = () => {
    clearTimeout(timer.current);
    origin.current = undefined;
  };
  // The menu sits under the message in the page's tree: its events pass the message's handlers.
  const inMenu = (event: SyntheticEvent) => !!menu.current?.contains(event.target as Node);
  const onPointerDown = (event: PointerEvent) => {
    if (inMenu(event)) return;
    cancel();
    pressed.current = false;
    origin.current = { x: event.clientX, y: event.clientY };
    timer.current = setTimeout(() => {
      pressed.current = true;
      setOpen(true);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = origin.current;
    if (!from) return;
    const moved = Math.hypot(event.clientX - from.x, event.clientY - from.y);
    if (moved > MOVE_TOLERANCE_PX) cancel();
  };
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };

  const entries = [
    copy && (
      <MenuEntry
        key="copy"
        icon="asset/ima/msg/ic_copy2.png"
        label="复制"
        onTap={choose(() => copyToClipboard(msg.data.extra.content))}
      />
    ),
    revoke && (
      <MenuEntry
        key="revoke"
        icon="asset/ima/msg/ic_sc.png"
        label="撤回"
        onTap={choose(() => void cIm().req_revoke(msg.data.msg_id))}
      />
    ),
  ];

  return (
    <div
      ref={target}
      className="long-press-target"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClickCapture={(event) => {
        if (!pressed.current || inMenu(event)) return;
        pressed.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onContextMenu={(event) => {
        if (inMenu(event)) return;
        event.preventDefault();
        cancel();
        setOpen(true);
      }}
      onKeyDown={(event) => {
        if (!isMenuKey(event) || inMenu(event)) return;
        event.preventDefault();
        setOpen(true);
      }}
    >
      {children}
      <button
        type="button"
        className="long-press-more"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        更多操作
      </button>
      {armed && (
        <Popover
          visible={open}
          mode="dark"
          className="long-press-popover"
          destroyOnHide
          // Within the message's page: part of its main content for screen readers, and in its column.
          getContainer={() => target.current?.closest<HTMLElement>('.nav-route') ?? document.body}
          content={
            <MessageMenu row={menu} close={() => setOpen(false)}>
              {entries}
            </MessageMenu>
          }
        >
          <span className="long-press-anchor" aria-hidden="true" />
        </Popover>
      )}
    </div>
  );
}

/** The open menu holds the focus: arrows move along it, Escape closes it. */
function MessageMenu({
  row,
  close,
  children,
}: {
  row: RefObject<HTMLDivElement | null>;
  close: () => void;
  children: ReactNode;
}) {
  useModalFocus(row, true, close);
  const step = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (by === undefined) return;
    event.preventDefault();
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = items.findIndex((item) => item === document.activeElement);
    items[(at + by + items.length) % items.length]?.focus();
  };
  return (
    <div ref={row} className="long-press-row" role="menu" onKeyDown={step}>
      {children}
    </div>
  );
}

function MenuEntry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" role="menuitem" className="long-press-entry" onClick={onTap}>
      <CoImage src={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}
