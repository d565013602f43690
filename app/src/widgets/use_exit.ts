import { useEffect, useState } from 'react';

/**
 * Keeps the last shown value on screen for `ms` after it went away, so an overlay can play its
 * exit animation; `leaving` tells the view to play it. The owner's state closes at once: only the
 * drawing lingers.
 */
export function useExit<T>(value: T | null, ms: number): { shown: T | null; leaving: boolean } {
  const [last, setLast] = useState<T | null>(value);
  if (value !== null && value !== last) setLast(value);
  useEffect(() => {
    if (value !== null || last === null) return;
    const timer = setTimeout(() => setLast(null), ms);
    return () => clearTimeout(timer);
  }, [value, last, ms]);
  if (value !== null) return { shown: value, leaving: false };
  return { shown: last, leaving: last !== null };
}
