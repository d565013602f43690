import { argbToCss } from '../../core/color';
import { time } from '../../extension/string_add';
import type { CaseList } from '../../models/home/case_mo';
import { statusColor } from './status_colors';
import { TitleLine } from './title_line';

/** The status text of a service or an order, in its table's colour; nothing without a text. */
export function CellStatus({ row, colors }: { row: CaseList; colors: readonly number[] }) {
  if (row.status_txt === '') return null;
  return (
    <span
      className="case-cell-status"
      style={{ color: argbToCss(statusColor(colors, row.status)) }}
    >
      {row.status_txt}
    </span>
  );
}

/** The title line, the description and the kind with the date, as services and orders show them. */
export function CellBody({ row, kind }: { row: CaseList; kind: string }) {
  const date = row.created_at === '' ? '' : time(row.created_at);
  return (
    <>
      <TitleLine row={row} />
      {row.description !== '' && <p className="case-cell-description">{row.description}</p>}
      <div className="case-cell-meta">
        {kind !== '' && <span className="case-cell-kind">{kind}</span>}
        {date !== '' && <span className="case-cell-date">{date}</span>}
      </div>
    </>
  );
}
