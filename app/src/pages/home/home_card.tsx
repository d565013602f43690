/*
 * Draws one record of the home feed as a tappable card. The picture, price row and detail control
 * inside it handle their own taps and keep them from reaching the card. The card and the detail
 * control share one open callback, so both lead to the same page.
 */
import './home_card.css';

import { isBig0 } from '../../extension/string_add';
import type { HomeList } from '../../models/home/home_list';
import { gotoImagesView } from '../../utils/gallery';
import { throttled } from '../../widgets/debouncer';
import { tapOnKeys } from '../../widgets/key_tap';
import { ScaButton } from '../../widgets/sca_button';
import { lastPicture } from './home_feed';
import { DetailRow, PriceRow } from './info_rows';
import { openNewDetail } from './open_new_detail';

/** An information card of the home feed; a tap opens its detail, a tap on its picture the gallery. */
export function HomeCard({ item }: { item: HomeList }) {
  // A record without files gives the empty string here, and the card then leaves the picture out.
  const picture = lastPicture(item);
  const open = () => void openNewDetail(item);
  const showPicture = throttled(() => void gotoImagesView([picture]));
  return (
    <ScaButton className="home-card" onTap={open} container>
      {picture !== '' && (
        <img
          className="home-card-picture"
          src={picture}
          alt={`查看图片：${item.title}`}
          draggable={false}
          role="button"
          tabIndex={0}
          onClick={(event) => {
            // The picture lies inside the card's own tap area; without this the click would bubble
            // up and open the detail page too.
            event.stopPropagation();
            showPicture();
          }}
          onKeyDown={tapOnKeys(showPicture)}
        />
      )}
      <div className="home-card-text">
        <div className="home-card-title">{item.title}</div>
        <div className="home-card-remark">{item.remark}</div>
        {isBig0(item.price) && <PriceRow item={item} />}
        <DetailRow item={item} onOpen={open} />
      </div>
    </ScaButton>
  );
}
