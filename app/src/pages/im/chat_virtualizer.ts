import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';

type Options = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * The chat list's virtualizer, which draws the list again when the rows to draw change. A scroll
 * that brings rows into view that are not drawn yet draws them at once, before the frame paints;
 * any other change waits for a task of its own after the frame, so rows drawn ahead of a scroll
 * never lengthen the frame that scrolls. `drawn` tells whether the rows from `startIndex` to
 * `endIndex` are drawn.
 */
export function useChatVirtualizer(
  options: Options,
  drawn: (startIndex: number, endIndex: number) => boolean,
): Virtualizer<HTMLDivElement, HTMLDivElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** Set while a row is measured as React attaches it. */
  const [measuring] = useState(() => ({ now: false }));
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const view = instance.range;
      // A row measured while React attaches it (a ref) must not make React draw inside its own
      // commit.
      const urgent = sync && !measuring.now && (!view || !drawn(view.startIndex, view.endIndex));
      if (urgent) flushSync(redraw);
      else redraw();
    },
  };
  const [instance] = useState(() => {
    const created = new Virtualizer(resolved);
    const measureElement = created.measureElement;
    created.measureElement = (node) => {
      measuring.now = true;
      try {
        measureElement(node);
      } finally {
        measuring.now = false;
      }
    };
    return created;
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
