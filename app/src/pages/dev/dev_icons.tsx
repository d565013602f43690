/** The developer tools' own line icons, drawn in the current colour. */
function Icon({ d, size }: { d: string; size: string }) {
  // The paths are drawn on a 24 by 24 grid and scaled to size, a CSS length, so the line width of
  // 2 grows with the icon.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Steps such as h.01 are nearly zero long; the round line caps turn them into dots.
 */
const PATHS = {
  bug: 'M8 8a4 4 0 0 1 8 0M7 10h10v5a5 5 0 0 1-10 0zM12 10v10M3 13h4M17 13h4M4 8l3 2M20 8l-3 2M4 19l3-2M20 19l-3-2',
  server: 'M4 4h16v6H4zM4 14h16v6H4zM8 7h.01M8 17h.01',
  log: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 21 21',
  pin: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  target:
    'M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 2v3M12 19v3M2 12h3M19 12h3M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  close: 'M6 6l12 12M18 6 6 18',
} as const;

/**
 * Derived from the keys, so an icon added to PATHS is a valid name at once and a misspelt one
 * fails to compile.
 */
export type DevIconName = keyof typeof PATHS;

export function DevIcon({ name, size }: { name: DevIconName; size: string }) {
  return <Icon d={PATHS[name]} size={size} />;
}
