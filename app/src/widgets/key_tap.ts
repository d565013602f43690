import type { KeyboardEvent } from 'react';

/** Enter and Space on a control that is not a native button do what a tap does. */
export function tapOnKeys(onTap: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
}
