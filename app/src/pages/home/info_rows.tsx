import './info_rows.css';

import type { HomeList } from '../../models/home/home_list';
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

/** "查看详情 →" and the tag line "#subtitle#". */
export function DetailRow({ item }: { item: HomeList }) {
  return (
    <div className="info-detail-row">
      <span className="info-detail">查看详情 →</span>
      <span className="info-tag">{`#${item.subtitle}#`}</span>
    </div>
  );
}
