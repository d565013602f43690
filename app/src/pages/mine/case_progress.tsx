/*
 * Draws a service's progress records as a vertical time line. CaseProgress lays the array out in
 * the order it receives, or shows the placeholder when it is empty; ProgressEntry draws one row
 * and takes its heading, link text and file from the helpers of case_files. Nothing is held in
 * state, so the output follows from the records passed in.
 */
import { C } from '../../core/app_colors';
import type { CaseList } from '../../models/home/case_mo';
import { NoData } from '../../utils/no_data';
import { CoOpenFile } from '../../utils/open_file';
import { CoImage } from '../../widgets/co_image';
import { DottedLine } from '../../widgets/dotted_line';
import { lastFile, progressHeading, progressLink } from './case_files';

/** The placeholder of an empty list of the detail page. */
export function CaseListEmpty({ text }: { text: string }) {
  return <NoData bottomGap={10} text={text} size={{ width: 150, height: 100 }} />;
}

function ProgressEntry({ record }: { record: CaseList }) {
  // The link text also decides whether the button exists: undefined leaves it out.
  const link = progressLink(record);
  const open = () => {
    // A record without a last file gives '' here, and the tap then does nothing.
    const url = lastFile(record)?.url ?? '';
    if (url !== '') void CoOpenFile.open(url);
  };
  return (
    <li className="case-progress-entry">
      <span className="case-progress-rail" aria-hidden="true">
        <CoImage src="asset/ima/mine/wd_done.png" size={18} fit="contain" />
        <DottedLine
          direction="vertical"
          lineThickness={4}
          dashLength={5}
          dashGapLength={5}
          dashColor={C.greyDc}
          dashGapColor={C.transparent}
        />
      </span>
      <div className="case-progress-lines">
        <p className="case-progress-heading">{progressHeading(record)}</p>
        <p className="case-progress-time">{record.created_at}</p>
        {link !== undefined && (
          <button type="button" className="case-progress-link" onClick={open}>
            {link}
          </button>
        )}
      </div>
    </li>
  );
}

/** The service's progress as a time line, newest first as the server sends it. */
export function CaseProgress({ progress }: { progress: CaseList[] }) {
  if (progress.length === 0) return <CaseListEmpty text="暂无数据！" />;
  // The index keeps the keys distinct when records share an id: id 7 at places 0 and 1 gives 7-0
  // and 7-1.
  return (
    <ol className="case-progress">
      {progress.map((record, i) => (
        <ProgressEntry key={`${record.id}-${i}`} record={record} />
      ))}
    </ol>
  );
}
