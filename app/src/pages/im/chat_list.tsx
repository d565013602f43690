import './chat_list.css';

import { observer } from 'mobx-react-lite';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

import type { ImMsgContent } from '../../models/im_msg';
import { keepRowSize, keptRowSize, lastListBox, noteListBox } from './chat_list_measures';
import { covers, drawnIndexes, type DrawnRange, nextDrawnRange } from './chat_list_range';
import { useChatVirtualizer } from './chat_virtualizer';
import type { ChatScroll } from './im_logic';
import { NewerBelow, NewerPill } from './newer_pill';

export interface ChatListProps {
  /** Newest first; drawn with the newest at the bottom. */
  msgs: readonly ImMsgContent[];
  /** What sits above the oldest message (the load state of older messages). */
  top: ReactNode;
  /** The user scrolled past the oldest message. */
  onReachTop: () => void;
  /** The messages do not fill the area, so no scroll can reach the top. */
  onShort: () => void;
  /** The list's scroll position for callers outside the page; offset 0 is the newest message. */
  scroll: ChatScroll;
  /** Draws one message; rows are drawn again only when their message or place changes. */
  renderItem: (msg: ImMsgContent) => ReactNode;
  /** The oldest of the messages that last arrived at the newest end, a new value each time. */
  arrived?: ImMsgContent | undefined;
}

/** Scrolling this close to the top (in px) asks for older messages. */
const TOP_REACH_PX = 60;
/** Space above the first row, in design units: 10 of gap and the line of the load state. */
const TOP_UNITS = 34;
/** Within this distance (in px) of the newest message the view follows the newest end. */
const AT_NEWEST_PX = 4;
/** The height (in px) a row is laid out at before it is measured, unless it was measured before. */
const ROW_GUESS_PX = 80;
/**
 * How far (in view heights) the drawn rows reach beyond the view: at least `NEAR`, more than a
 * fast fling moves in the two frames before rows drawn after a frame are on screen, and `FAR`
 * when rows are drawn anew (see chat_list_range). While the list opens, only one row's guess
 * beyond the view, so that its first frame draws little more than what shows, and the rest come
 * with the frame after.
 */
const NEAR_VIEWS = 0.8;
const FAR_VIEWS = 1.3;
const observes = typeof ResizeObserver !== 'undefined';

const localKeys = new WeakMap<ImMsgContent, number>();
let nextLocalKey = 1;

/** The message id, or one key per object for messages made on the device. */
function baseKey(msg: ImMsgContent): string {
  if (msg.data.msg_id !== '') return msg.data.msg_id;
  let local = localKeys.get(msg);
  if (local === undefined) {
    local = nextLocalKey++;
    localKeys.set(msg, local);
  }
  return `local-${local}`;
}

/** Stable row keys: the base key, numbered from the second time the same one comes. */
function rowKeys(msgs: readonly ImMsgContent[]): string[] {
  const seen = new Map<string, number>();
  return msgs.map((msg) => {
    const base = baseKey(msg);
    const times = seen.get(base) ?? 0;
    seen.set(base, times + 1);
    return times === 0 ? base : `${base}#${times}`;
  });
}

interface CachedKeys {
  count: number;
  newest: ImMsgContent | undefined;
  oldest: ImMsgContent | undefined;
  keys: string[];
  /** The keys as a set, to tell whether new messages at the newest end bring keys of their own. */
  known: Set<string>;
}

const keyCache = new WeakMap<readonly ImMsgContent[], CachedKeys>();

/**
 * The row keys of a message list, worked out again only when messages came or went at either end
 * or the list was replaced: the list is drawn anew on every scrolled frame, and walking 5,000
 * messages each time would cost more than drawing the frame. Messages that arrive at the newest
 * end only add their own keys.
 */
function cachedRowKeys(msgs: readonly ImMsgContent[]): string[] {
  const count = msgs.length;
  const newest = msgs[0];
  const oldest = msgs[count - 1];
  const hit = keyCache.get(msgs);
  if (hit && hit.count === count && hit.newest === newest && hit.oldest === oldest) {
    return hit.keys;
  }
  const added = hit ? count - hit.count : 0;
  if (hit && added > 0 && hit.oldest === oldest && msgs[added] === hit.newest) {
    const fresh = msgs.slice(0, added).map(baseKey);
    if (new Set(fresh).size === added && fresh.every((key) => !hit.known.has(key))) {
      for (const key of fresh) hit.known.add(key);
      const keys = [...fresh, ...hit.keys];
      keyCache.set(msgs, { count, newest, oldest, keys, known: hit.known });
      return keys;
    }
  }
  const keys = rowKeys(msgs);
  keyCache.set(msgs, { count, newest, oldest, keys, known: new Set(keys) });
  return keys;
}

/**
 * How far the view scrolled since the scroll event at which `seen` was taken. Both anchors are
 * taken at scroll events, so a scroll since (this frame's, whose event has not come yet) must be
 * kept, not undone, also while rows measured below shrink the content; only a position the
 * browser cut back to the new end because the content shrank is no scroll.
 */
export function scrolledSince(
  seen: { top: number; height: number },
  now: { scrollTop: number; scrollHeight: number; clientHeight: number },
): number {
  const cutBack =
    now.scrollHeight < seen.height && now.scrollTop >= now.scrollHeight - now.clientHeight - 1;
  return cutBack ? 0 : now.scrollTop - seen.top;
}

interface RowProps {
  msg: ImMsgContent;
  /** The row's place in display order (0 is the oldest), which the virtualizer measures by. */
  at: number;
  start: number;
  measure: (el: HTMLDivElement | null) => void;
  renderItem: ChatListProps['renderItem'];
}

/** One positioned row; scrolling moves the list, not the rows, so a row is drawn once. */
const Row = memo(function Row({ msg, at, start, measure, renderItem }: RowProps) {
  return (
    <div
      ref={measure}
      data-index={at}
      className="chat-list-row"
      style={{ transform: `translateY(${start}px)` }}
    >
      {renderItem(msg)}
    </div>
  );
});

/**
 * The chat's messages, virtualised so thousands of them scroll smoothly. At the newest message
 * the view is anchored at the bottom: whatever changes above (older pages, a reload of the newest
 * page, pictures taking their height), the distance to the newest message stays as it was. A user
 * reading older messages keeps the row at the top of the view where it is, also when newer
 * messages arrive below it.
 */
export const ChatList = observer(function ChatList({
  msgs,
  top,
  onReachTop,
  onShort,
  scroll,
  renderItem,
  arrived,
}: ChatListProps) {
  const parent = useRef<HTMLDivElement>(null);
  /**
   * The list is handed to the virtualizer, and placed, once the browser has laid it out for its
   * first frame: both read the list's layout, which sooner would lay the whole page out an extra
   * time while it opens. Where sizes cannot be observed, at once.
   */
  const laidOut = useRef(!observes);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [opening, setOpening] = useState(observes);
  /** The distance to the newest message, with the scroll position and height when it was taken. */
  const fromBottom = useRef({ px: 0, top: 0, height: 0 });
  /**
   * The top row in view, where it started and how far the view's top is below the row's top,
   * while reading older ones.
   */
  const anchor = useRef<{ key: string; start: number; into: number } | undefined>(undefined);
  const viewHeight = useRef<number | undefined>(undefined);
  const [newer] = useState(() => new NewerBelow());
  const drawn = useRef<DrawnRange | undefined>(undefined);
  /** The list the drawn range's indexes count in: its length and its newest and oldest keys. */
  const drawnFor = useRef<{ count: number; newest?: string; oldest?: string } | undefined>(
    undefined,
  );
  /** An older page came and the view has not been placed on the row being read yet. */
  const placing = useRef(false);
  /** Where the list itself last scrolled to; the scroll event that follows is not the user's. */
  const placedAt = useRef<number | undefined>(undefined);
  const count = msgs.length;
  const keys = cachedRowKeys(msgs);
  const short = useRef(onShort);
  short.current = onShort;
  const unit = lastListBox().width / 375;
  // Rows in display order: the oldest message first. Kept while the keys are, as a new function
  // makes the virtualizer lay out every row again.
  const itemKey = useCallback((i: number) => keys[count - 1 - i] ?? i, [keys, count]);
  const virtualizer = useChatVirtualizer(
    {
      count,
      getScrollElement: () => (laidOut.current ? parent.current : null),
      estimateSize: (i) => keptRowSize(String(itemKey(i))) ?? ROW_GUESS_PX,
      // Asking a row drawn for its height lays the page out on the spot, so only a row that shows
      // (or, while the list opens, any row) is asked, and only when it was never measured. Every
      // other row takes the height known or guessed until the browser reports its size, after
      // laying it out: a row drawn ahead of a scroll is corrected before the scroll reaches it.
      measureElement: (el, entry, instance) => {
        const index = instance.indexFromElement(el);
        const rowKey = instance.options.getItemKey(index);
        const key = String(rowKey);
        const box = entry?.borderBoxSize[0];
        if (box) {
          const size = Math.round(box.blockSize);
          keepRowSize(key, size);
          return size;
        }
        const known = instance.itemSizeCache.get(rowKey) ?? keptRowSize(key);
        if (known !== undefined) return known;
        const item = instance.measurementsCache[index];
        const top = instance.scrollOffset ?? 0;
        const shows =
          !laidOut.current ||
          (item !== undefined &&
            item.end > top &&
            item.start < top + (viewHeight.current ?? lastListBox().height));
        if (!shows) return item?.size ?? ROW_GUESS_PX;
        const size = el.offsetHeight;
        keepRowSize(key, size);
        return size;
      },
      rangeExtractor: ({ startIndex, endIndex }) => {
        // Older messages came above the rows drawn: the same rows stay drawn under their new
        // indexes, and until the view is placed on the row being read the view the virtualizer
        // reports lies among the new rows, which drawing would cost a frame for nothing.
        const was = drawnFor.current;
        const now = { count, newest: keys[0], oldest: keys[count - 1] };
        const added = was ? count - was.count : 0;
        if (
          drawn.current &&
          was &&
          added > 0 &&
          now.newest === was.newest &&
          now.oldest !== was.oldest &&
          keys[was.count - 1] === was.oldest
        ) {
          drawn.current = { start: drawn.current.start + added, end: drawn.current.end + added };
          placing.current = true;
        }
        drawnFor.current = now;
        if (placing.current) return drawnIndexes(drawn.current);
        const height = viewHeight.current ?? lastListBox().height;
        const view = { rows: virtualizer.measurementsCache, startIndex, endIndex };
        drawn.current = nextDrawnRange(
          drawn.current,
          view,
          opening
            ? { near: 0, far: ROW_GUESS_PX }
            : { near: NEAR_VIEWS * height, far: FAR_VIEWS * height },
        );
        return drawnIndexes(drawn.current);
      },
      // A list opens at its newest message, so the first rows drawn are the ones that stay; until
      // it is laid out, it is taken to be as large as it was last time.
      initialOffset: () => Number.MAX_SAFE_INTEGER,
      initialRect: lastListBox(),
      paddingStart: TOP_UNITS * unit,
      getItemKey: itemKey,
    },
    (startIndex, endIndex) => covers(drawn.current, startIndex, endIndex),
  );
  // The bottom anchor below does the adjusting; the virtualizer's own would count twice.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  const total = virtualizer.getTotalSize();
  const rows = useRef({ keys, measured: virtualizer.measurementsCache });
  rows.current = { keys, measured: virtualizer.measurementsCache };
  const signature = `${count}:${keys[0]}:${keys[count - 1]}:${total}`;

  /** Keeps the view where it belongs: on the row being read, or as far from the newest as before. */
  const place = useRef(() => undefined as void);
  place.current = () => {
    const el = parent.current;
    if (!el) return;
    placing.current = false;
    const held = anchor.current;
    const { keys: now, measured } = rows.current;
    const at = held ? now.indexOf(held.key) : -1;
    const row = at < 0 ? undefined : measured[now.length - 1 - at];
    // Rows measured below the one being read move nothing in view; asking the browser where the
    // view is would only make it lay the page out once more in the middle of a scroll.
    if (held && row && row.start === held.start) return;
    const seen = fromBottom.current;
    const moved = scrolledSince(seen, el);
    if (held && row) {
      const into = held.into + moved;
      el.scrollTop = row.start + into;
      anchor.current = { key: held.key, start: row.start, into };
    } else {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - (seen.px - moved));
    }
    placedAt.current = el.scrollTop;
    // The virtualizer hears of the new position with the scroll event; until then it works out
    // its rows from this one.
    virtualizer.scrollOffset = el.scrollTop;
    fromBottom.current = {
      px: el.scrollHeight - el.scrollTop - el.clientHeight,
      top: el.scrollTop,
      height: el.scrollHeight,
    };
  };

  /** Places the view and asks for older messages when the ones there do not fill it. */
  const settle = useRef(() => undefined as void);
  settle.current = () => {
    const el = parent.current;
    if (!el) return;
    place.current();
    // The view's height as last observed, so a scrolled frame does not have to lay the page out
    // to learn it; until it is observed, the browser is asked.
    const view = viewHeight.current;
    const fits = view === undefined ? el.scrollHeight <= el.clientHeight : total <= view;
    if (count > 0 && fits) short.current();
  };

  useLayoutEffect(() => {
    if (laidOut.current) settle.current();
  }, [signature]);

  // A reader following the newest end sees what arrives; one reading older messages is told.
  useLayoutEffect(() => {
    if (arrived && anchor.current) newer.arrived(baseKey(arrived));
  }, [arrived, newer]);

  // Observed from the first frame on: the list's own height changes too (the composer's panels,
  // the keyboard), and the view stays put.
  useLayoutEffect(() => {
    const el = parent.current;
    if (!el || !observes) return;
    let opened = 0;
    const observer = new ResizeObserver(() => {
      viewHeight.current = el.clientHeight;
      noteListBox(el.clientWidth, el.clientHeight);
      if (laidOut.current) {
        place.current();
        return;
      }
      laidOut.current = true;
      flushSync(redraw);
      settle.current();
      opened = requestAnimationFrame(() => setOpening(false));
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(opened);
      observer.disconnect();
    };
  }, []);

  useEffect(
    () =>
      scroll.attach((offset) => {
        const el = parent.current;
        if (!el) return;
        const top = el.scrollHeight - el.clientHeight - offset;
        fromBottom.current = { px: offset, top, height: el.scrollHeight };
        anchor.current = undefined;
        el.scrollTo({ top });
      }),
    [scroll],
  );

  const onScroll = () => {
    const el = parent.current;
    if (!el) return;
    const placed = placedAt.current;
    placedAt.current = undefined;
    if (placed !== undefined && Math.abs(el.scrollTop - placed) < 1) return;
    const px = el.scrollHeight - el.scrollTop - el.clientHeight;
    fromBottom.current = { px, top: el.scrollTop, height: el.scrollHeight };
    // Found among all rows by offset: the rows drawn are still those of the position before
    // this scroll, as the virtualizer hears of it only after this handler.
    const top = virtualizer.getVirtualItemForOffset(el.scrollTop);
    anchor.current =
      px > AT_NEWEST_PX && top
        ? { key: String(top.key), start: top.start, into: el.scrollTop - top.start }
        : undefined;
    if (newer.key !== undefined && (px <= AT_NEWEST_PX || shows(newer.key, el))) newer.seen();
    if (el.scrollTop < TOP_REACH_PX) onReachTop();
  };

  /** Whether the row of `key` has come into view from below (or left the list). */
  const shows = (key: string, el: HTMLDivElement) => {
    const at = keys.indexOf(key);
    const bottom = virtualizer.getVirtualItemForOffset(el.scrollTop + el.clientHeight - 1);
    return at < 0 || (bottom !== undefined && bottom.index >= count - 1 - at);
  };

  const toNewest = () => {
    newer.seen();
    scroll.animateTo(0);
  };

  return (
    <>
      <div ref={parent} className="chat-list" onScroll={onScroll} data-testid="chat-list">
        <div className="chat-list-inner" style={{ height: total }}>
          <div className="chat-list-top">{top}</div>
          {virtualizer.getVirtualItems().map((row) => {
            const msg = msgs[count - 1 - row.index];
            if (!msg) return null;
            return (
              <Row
                key={row.key}
                msg={msg}
                at={row.index}
                start={row.start}
                measure={virtualizer.measureElement}
                renderItem={renderItem}
              />
            );
          })}
        </div>
      </div>
      <NewerPill newer={newer} onTap={toNewest} />
    </>
  );
});
