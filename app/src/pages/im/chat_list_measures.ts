/**
 * What the chat list last measured: its own box, and the height of each row drawn, by row key.
 * A chat opened again lays its rows out at their heights at once, inside a box of the size it
 * had, instead of at guesses the browser then corrects by laying the page out once more. Reading
 * the window's size instead would lay the page out too.
 */

import { keepRecent } from '../../utils/keep_recent';

/** Rows whose height is kept; the least recently measured one goes first. */
const KEPT_ROWS = 2_000;

const sizes = new Map<string, number>();
/** Until the list is first laid out, a guess that fills any phone's screen. */
let box = { width: screen.width, height: screen.height };

/** The list's box as last laid out. */
export function lastListBox(): { readonly width: number; readonly height: number } {
  return box;
}

/** The list's box as laid out now; rows measured at another width no longer apply. */
export function noteListBox(width: number, height: number): void {
  if (width !== box.width) sizes.clear();
  box = { width, height };
}

/** The kept height of a row, if it was measured. */
export function keptRowSize(key: string): number | undefined {
  return sizes.get(key);
}

export function keepRowSize(key: string, size: number): void {
  keepRecent(sizes, key, size, KEPT_ROWS);
}
