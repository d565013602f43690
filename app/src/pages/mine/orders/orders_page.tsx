import '../case_cell.css';
import './orders_page.css';

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';

import { PagedState } from '../../../base/stateful';
import { C } from '../../../core/app_colors';
import { argbToCss } from '../../../core/color';
import { keptRows } from '../../../core/last_known/kept_rows';
import { fetchOrdersPage } from '../../../https/api/case_api';
import { CaseList } from '../../../models/home/case_mo';
import { CellBody, CellStatus } from '../case_cell_parts';
import { CaseListFrame } from '../case_list_frame';
import { ORDER_STATUS_COLORS } from '../status_colors';

/** An order waiting for the user's payment: its status and amount stand out in orange. */
const AWAITING_PAYMENT = 1;
const DARK = C.text;

export function OrderCell({ row }: { row: CaseList }) {
  return (
    <article className="case-cell order-cell">
      <div className="case-cell-head">
        {row.out_trade_no !== '' ? (
          <p className="case-cell-no">
            <span className="case-cell-no-label">订单编号：</span>
            <span className="case-cell-no-value">{row.out_trade_no}</span>
          </p>
        ) : (
          <span />
        )}
        <CellStatus row={row} colors={ORDER_STATUS_COLORS} />
      </div>
      <CellBody row={row} kind={row.type_txt} />
      <div className="case-cell-line" />
      <p className="case-cell-amount">
        <span className="case-cell-amount-label">金额：</span>
        <span
          className="order-cell-amount"
          style={{ color: argbToCss(row.status === AWAITING_PAYMENT ? C.orange : DARK) }}
        >
          ￥{row.amount}
        </span>
      </p>
    </article>
  );
}

/** The first page, kept for the next opening. */
const KEPT = keptRows('orders', CaseList);

/** The user's orders, page by page; the rows have no action. */
export const OrdersPage = observer(function OrdersPage() {
  const [state] = useState(() => new PagedState(fetchOrdersPage, KEPT));
  // A request still in flight is left to finish: the page only lets go of its listeners.
  // Before the first frame: the first page is asked for in the tap that opened the page.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <CaseListFrame
      title="我的订单"
      state={state}
      cell={(row, i) => <OrderCell key={`${row.id}-${i}`} row={row} />}
    />
  );
});
