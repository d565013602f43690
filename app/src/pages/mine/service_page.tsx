/*
 * Shows one service, reached either from a list row or by a case code from a conversation.
 * `CaseState` does the loading and holds everything on display; the components here only observe
 * it and pass its parts on to the summary, progress and document views. The segment bar writes the
 * chosen tab back into that state, which redraws both the bar and the panel below it.
 */
import './service_page.css';

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import type { CaseList } from '../../models/home/case_mo';
import { CaseDocuments } from './case_documents';
import { CaseProgress } from './case_progress';
import { CaseState } from './case_state';
import { CaseSummary } from './case_summary';
import { MineFrame } from './mine_frame';

/**
 * The services list passes `record` with an empty `caseCode`, while a conversation passes only the
 * code. With neither there is nothing to load, and the page shows its empty lists.
 */
export interface CasePageProps {
  /** The list row the page was opened for. */
  record?: CaseList;
  /** A case code from a conversation; "" when opened from the list. */
  caseCode: string;
}

/**
 * `progress` is the value that `showProgress` takes when the tab is chosen, so one boolean decides
 * both which tab is selected and which panel is drawn.
 */
const SEGMENTS = [
  { title: '服务进度', progress: true },
  { title: '服务资料', progress: false },
] as const;

const SegmentBar = observer(function SegmentBar({ state }: { state: CaseState }) {
  return (
    <div className="case-segments" role="tablist">
      {SEGMENTS.map((segment) => {
        const selected = state.showProgress === segment.progress;
        return (
          <button
            key={segment.title}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'case-segment selected' : 'case-segment'}
            onClick={() => state.select(segment.progress)}
          >
            {segment.title}
          </button>
        );
      })}
    </div>
  );
});

/** One service: its summary and contracts, then its progress or its documents. */
export const CasePage = observer(function CasePage({ record, caseCode }: CasePageProps) {
  // Built once, on the first render. Later changes of `record` or `caseCode` do not reach it, so
  // another service needs a newly mounted page.
  const [state] = useState(() => new CaseState(record, caseCode));
  // Whatever `start` returns becomes the effect's cleanup, so it has to stay the returned value
  // here: closing the page is what cancels requests still in flight.
  useEffect(() => state.start(), [state]);

  return (
    <MineFrame title="服务详情" className="case-page">
      <div className="case-page-column">
        {state.detail.code !== '' && (
          <CaseSummary detail={state.detail} contracts={state.contracts} />
        )}
        <section className="case-card case-tabs">
          <SegmentBar state={state} />
          <div className="case-tab-body" role="tabpanel">
            {state.showProgress ? (
              <CaseProgress progress={state.progress} />
            ) : (
              <CaseDocuments documents={state.documents} />
            )}
          </div>
        </section>
      </div>
    </MineFrame>
  );
});
