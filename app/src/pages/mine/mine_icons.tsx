import { C } from '../../core/app_colors';
import { u } from '../../core/co_style';
import { argbToCss } from '../../core/color';

/** Line glyphs of the account pages (24-unit artboard), drawn in the current text colour. */
function Glyph({ d, size, color }: { d: string; size: number; color?: string }) {
  return (
    <svg width={u(size)} height={u(size)} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const CIRCLE = 'M12 2.75a9.25 9.25 0 1 0 0 18.5a9.25 9.25 0 1 0 0-18.5';

/** A padlock with a key hole: the password row. */
export function PasswordGlyph() {
  return (
    <Glyph
      size={20}
      color={argbToCss(C.accent)}
      d="M6 10.5h12a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1zM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5"
    />
  );
}

/** An "i" in a circle. */
export function InfoGlyph() {
  return <Glyph size={22} d={`${CIRCLE}M12 11v5.5M12 7.75v.01`} />;
}

/** A question mark in a circle. */
export function HelpGlyph() {
  return (
    <Glyph size={22} d={`${CIRCLE}M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.01`} />
  );
}

/** A house beside an office block. */
export function HouseOfficeGlyph() {
  return (
    <Glyph
      size={22}
      d="M2.5 12 7 8l4.5 4M4 10.7V20h6v-9.3M11.5 20h10M14 20V5.5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1V20M16.5 8h1M16.5 11h1M16.5 14h1"
    />
  );
}
