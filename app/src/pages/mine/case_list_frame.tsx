import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { PagedState } from '../../base/stateful';
import type { CaseList } from '../../models/home/case_mo';
import { RefreshList } from '../../tools/refresh_list';
import { NoData } from '../../utils/no_data';
import { OfflineNotice } from '../../widgets/notice_line';
import { MineFrame } from './mine_frame';

interface CaseListFrameProps {
  title: string;
  state: PagedState<CaseList>;
  /** The placeholder's text when the server gave no message of its own. */
  emptyText?: string;
  cell: (row: CaseList, index: number) => ReactNode;
}

/** The services and the orders: a titled page with the paged list or its placeholder. */
export const CaseListFrame = observer(function CaseListFrame(props: CaseListFrameProps) {
  const { title, state, emptyText = '', cell } = props;
  return (
    <MineFrame title={title} className="case-list-page">
      {state.noData ? (
        <NoData bottomGap={60} text={state.msg || emptyText} call={() => void state.reload()} />
      ) : (
        <>
          <OfflineNotice />
          <RefreshList
            ctrl={state.ctrl}
            onRefresh={() => void state.onRefresh()}
            onLoad={() => void state.onLoadMore()}
          >
            <div className="case-list">{state.list.map(cell)}</div>
          </RefreshList>
        </>
      )}
    </MineFrame>
  );
});
