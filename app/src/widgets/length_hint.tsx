import './length_hint.css';

/** The share of the limit from which the count shows. */
const COUNT_FROM = 0.9;

/** Characters as the server counts them: code points, so an emoji of two halves is one. */
export function lengthOf(text: string): number {
  return [...text].length;
}

/**
 * What a field says of its length against the server's limit `max`: nothing well below it, the
 * count ("4500/5000") from nine tenths on, and "最多5000字" in red above it. The text itself is never
 * cut, so a paste that is too long can be shortened by hand.
 */
export function LengthHint({ text, max }: { text: string; max: number }) {
  const count = lengthOf(text);
  if (count > max) return <span className="length-hint over">最多{max}字</span>;
  if (count < Math.ceil(max * COUNT_FROM)) return null;
  return (
    <span className="length-hint">
      {count}/{max}
    </span>
  );
}
