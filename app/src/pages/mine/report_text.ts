/** The longest report, in UTF-16 code units (a Chinese character counts 1, most emoji 2). */
export const REPORT_MAX_LENGTH = 600;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * `text` cut to at most `max` code units, at the end of the last whole character that fits, so
 * that no emoji or combined character is split in half.
 */
export function cutToUnits(text: string, max: number = REPORT_MAX_LENGTH): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
