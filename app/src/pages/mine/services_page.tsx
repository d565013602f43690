import './case_cell.css';

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';

import { PagedState } from '../../base/stateful';
import { keptRows } from '../../core/last_known/kept_rows';
import { RouteName } from '../../core/route_names';
import { CaseApi, fetchCasesPage } from '../../https/api/case_api';
import { cancelAllRequests } from '../../https/net';
import { CaseList } from '../../models/home/case_mo';
import { throttled } from '../../widgets/debouncer';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { CellBody, CellStatus } from './case_cell_parts';
import { CaseListFrame } from './case_list_frame';
import { SERVICE_STATUS_COLORS } from './status_colors';

const CasePage = lazyPage(() => import('./service_page'), 'CasePage');

/** Services from this status on have a detail page. */
const FIRST_DETAIL_STATUS = 5;
/** The status of a service waiting for the user's payment. */
const AWAITING_PAYMENT = 1;

function openCase(row: CaseList): void {
  void Nav.push(() => <CasePage record={row} caseCode="" />, { name: RouteName.casePage });
}

export function ServiceCell({ row }: { row: CaseList }) {
  return (
    <article className="case-cell">
      <div className="case-cell-head">
        <p className="case-cell-no">
          <span className="case-cell-no-label">服务编号：</span>
          {row.serial_no !== '' && <span className="case-cell-no-value">{row.serial_no}</span>}
        </p>
        <CellStatus row={row} colors={SERVICE_STATUS_COLORS} />
      </div>
      <CellBody row={row} kind={row.enterprise_product_name} />
      <p className="case-cell-amount">
        <span className="case-cell-amount-label">金额：</span>
        <span className="case-cell-amount-value">￥{row.service_amount}</span>
      </p>
      <div className="case-cell-line" />
      <div className="case-cell-foot">
        {row.status === AWAITING_PAYMENT && (
          <p className="case-cell-pay">
            支付金额：<span>￥{row.amount}</span>
          </p>
        )}
        {row.status >= FIRST_DETAIL_STATUS && (
          <button type="button" className="case-cell-open" onClick={throttled(() => openCase(row))}>
            查看详情 →
          </button>
        )}
      </div>
    </article>
  );
}

/** The first page, kept for the next opening. */
const KEPT = keptRows('services', CaseList);

/** The user's services, page by page; services under way open their detail. */
export const ServicesPage = observer(function ServicesPage() {
  const [state] = useState(() => new PagedState(fetchCasesPage, KEPT));
  // Before the first frame: the first page is asked for in the tap that opened the page.
  useLayoutEffect(() => {
    state.initState();
    return () => {
      cancelAllRequests([CaseApi.cases]);
      state.dispose();
    };
  }, [state]);

  return (
    <CaseListFrame
      title="我的服务"
      state={state}
      emptyText="暂无内容"
      cell={(row, i) => <ServiceCell key={`${row.id}-${i}`} row={row} />}
    />
  );
});
