import './title_line.css';

import type { CaseList } from '../../models/home/case_mo';

export type TitlePart = { kind: 'text'; text: string } | { kind: 'separator' };

/**
 * The title line of a service or order: the subtitle (else the title), with every "|" shown as a
 * grey separator. The text is cut at every "@@" after each bar has become "@@|@@", and the pieces
 * alternate text, separator, text by position, so a title that itself holds "@@" is cut there too.
 */
export function titleParts(row: Pick<CaseList, 'subtitle' | 'title'>): TitlePart[] {
  const source = row.subtitle === '' ? row.title : row.subtitle;
  return source
    .replaceAll('|', '@@|@@')
    .split('@@')
    .map((text, i) => (i % 2 === 0 ? { kind: 'text', text } : { kind: 'separator' }));
}

export function TitleLine({ row }: { row: Pick<CaseList, 'subtitle' | 'title'> }) {
  return (
    <p className="title-line">
      {titleParts(row).map((part, i) =>
        part.kind === 'text' ? (
          <span key={i}>{part.text}</span>
        ) : (
          <span key={i} className="title-line-bar">
            {'  |  '}
          </span>
        ),
      )}
    </p>
  );
}
