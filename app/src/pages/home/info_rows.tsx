import './info_rows.css';

import type { HomeList } from '../../models/home/home_list';
import { throttled } from '../../widgets/debouncer';
import { ScaButton } from '../../widgets/sca_button';

/** "金额：￥price / unit" and the buy pill, which does nothing yet (and opens nothing). */
export function PriceRow({ item }: { item: HomeList }) {
  return (
    <div className="info-price-row">
      <span className="info-price">
        金额：<em>{`￥${item.price} / ${item.unit}`}</em>
      </span>
      <span className="info-buy-slot" onClick={(event) => event.stopPropagation()}>
        <ScaButton className="info-buy" onTap={() => undefined}>
          立即购买
        </ScaButton>
      </span>
    </div>
  );
}

/**
 * "查看详情 →", the control that opens the detail for the keyboard and screen readers (a tap
 * anywhere on the card does the same), and the tag line "#subtitle#".
 */
export function DetailRow({ item, onOpen }: { item: HomeList; onOpen: () => void }) {
  return (
    <div className="info-detail-row">
      <button
        type="button"
        className="info-detail"
        onClick={(event) => {
          // The card around it would open the detail a second time.
          event.stopPropagation();
          throttled(onOpen)();
        }}
      >
        查看详情 →
      </button>
      <span className="info-tag">{`#${item.subtitle}#`}</span>
    </div>
  );
}
